import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { runAdmin } from './admin.ts';
import { openDatabase } from './db/open.ts';
import { migrations } from './db/schema.ts';
import { startService } from './testing/service.ts';

describe('restart of the service', () => {
  it('keeps every write it reported as done', async () => {
    let service = await startService();
    const host = await service.login('keep-host-device');
    const guest = await service.login('keep-guest-device');

    const writes = [
      await service.signUpName(guest, 'Tamsin Vey'),
      await service.postScore(guest, 42),
      await service.reportReward(guest),
      await service.sendMessage(guest, 'hi'),
      await service.addReferer(guest, host.secret),
    ];
    expect(runAdmin(['credit', host.secret, '20'], service.dbFile, () => undefined)).toBe(0);
    writes.push(await service.transfer(host, guest.secret, 8));
    expect(runAdmin(['event', 'set', '<p>Autumn cup</p>'], service.dbFile, () => undefined)).toBe(0);
    expect(writes.map((reply) => reply.success)).toEqual(writes.map(() => true));

    service = await service.restart();
    try {
      const login = await service.login(guest.uuid);
      expect(login.secret).toBe(guest.secret);
      expect(login.reply.data).toMatchObject({ user: { name: 'Tamsin Vey' }, bestOnline: 42, bestToday: 42 });
      expect((await service.showRecord(guest)).data).toEqual({ win: { 14: 1 }, lose: { 14: 0 } });
      expect((await service.showRanking(guest)).data).toEqual([{ name: 'Tamsin Vey', WIN: 1 }]);
      expect((await service.showEvent(guest)).data).toBe('<p>Autumn cup</p>');
      expect((await service.addReferer(guest, host.secret)).message).toBe('You have already named a referer');
      const lines: string[] = [];
      runAdmin(['player', guest.secret], service.dbFile, (line) => lines.push(line));
      runAdmin(['player', host.secret], service.dbFile, (line) => lines.push(line));
      expect(lines).toEqual([
        '"Tamsin Vey": 8 prize points, has a referer',
        'a player without a name: 12 prize points',
      ]);
      const db = new Database(service.dbFile, { readonly: true });
      try {
        expect(db.prepare('SELECT COUNT(*) AS n FROM rewards').get()).toEqual({ n: 1 });
        expect(db.prepare('SELECT body FROM messages').all()).toEqual([{ body: 'hi' }]);
      } finally {
        db.close();
      }
    } finally {
      await service.close();
    }
  });
});

describe('database file', () => {
  it('is in WAL mode at the latest schema version', async () => {
    const service = await startService();
    try {
      const db = new Database(service.dbFile, { readonly: true });
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
      db.close();
    } finally {
      await service.close();
    }
  });

  it('refuses a file written by a newer server and leaves it untouched', async () => {
    const service = await startService();
    try {
      const db = new Database(service.dbFile);
      db.pragma(`user_version = ${migrations.length + 1}`);
      db.close();
      expect(() => openDatabase(service.dbFile)).toThrow(/newer than this server/);
      const check = new Database(service.dbFile, { readonly: true });
      expect(check.pragma('user_version', { simple: true })).toBe(migrations.length + 1);
      check.close();
    } finally {
      await service.close();
    }
  });
});
