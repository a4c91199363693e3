import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { endpointPaths, fields, GAME_ID, methods, modules } from '../link/protocol.ts';
import { runAdmin } from './admin.ts';
import { openDatabase } from './db/open.ts';
import { migrations } from './db/schema.ts';
import { startService, type Service } from './testing/service.ts';
import { testStorageKind } from './testing/storage.ts';

describe('restart of the service', () => {
  it('keeps every write it reported as done', async () => {
    let service = await startService();
    const host = await service.login('keep-host');
    const guest = await service.login('keep-guest');
    const as = (uuid: string, secret: string, own: Record<string, string>) =>
      service.post({ ...own, [fields.secret]: secret, [fields.uuid]: uuid });

    const writes = [
      await as('keep-guest', guest, {
        [fields.game]: GAME_ID,
        [fields.method]: methods.signUpName,
        [fields.name]: 'Tamsin Vey',
      }),
      await as('keep-guest', guest, {
        [fields.module]: modules.score,
        [fields.method]: methods.postScore,
        [fields.score]: '42',
      }),
      await as('keep-guest', guest, {
        [fields.module]: modules.score,
        [fields.method]: methods.reportReward,
      }),
      await as('keep-guest', guest, {
        [fields.game]: GAME_ID,
        [fields.method]: methods.sendMessage,
        [fields.message]: 'hi',
      }),
      await service.post({
        [fields.game]: GAME_ID,
        [fields.method]: methods.addReferer,
        [fields.secret]: host,
        [fields.referer]: guest,
        [fields.uuid]: 'keep-guest',
      }),
    ];
    expect(await runAdmin(['credit', host, '20'], service.storage, () => undefined)).toBe(0);
    writes.push(
      await as('keep-host', host, {
        [fields.method]: methods.transfer,
        [fields.recipient]: guest,
        [fields.points]: '8',
      }),
    );
    expect(await runAdmin(['event', 'set', '<p>Autumn cup</p>'], service.storage, () => undefined)).toBe(0);
    expect(writes.map((reply) => reply.success)).toEqual(writes.map(() => true));

    service = await service.restart();
    try {
      expect(await service.login('keep-guest')).toBe(guest);
      const login = await service.post({
        [fields.method]: methods.login,
        [fields.game]: GAME_ID,
        [fields.uuid]: 'keep-guest',
      });
      expect(login.data).toMatchObject({ user: { name: 'Tamsin Vey' }, bestOnline: 42, bestToday: 42 });
      const record = await as('keep-guest', guest, {
        [fields.game]: GAME_ID,
        [fields.method]: methods.showRecord,
      });
      expect(record.data).toEqual({ win: { 14: 1 }, lose: { 14: 0 } });
      const ranking = await as('keep-guest', guest, {
        [fields.module]: modules.ranking,
        [fields.method]: methods.showRanking,
      });
      expect(ranking.data).toEqual([{ name: 'Tamsin Vey', WIN: 1 }]);
      const event = await as('keep-guest', guest, {
        [fields.game]: GAME_ID,
        [fields.method]: methods.showEvent,
      });
      expect(event.data).toBe('<p>Autumn cup</p>');
      const referer = await service.post(
        {
          [fields.game]: GAME_ID,
          [fields.method]: methods.addReferer,
          [fields.secret]: host,
          [fields.referer]: guest,
          [fields.uuid]: 'keep-guest',
        },
        { path: endpointPaths.game },
      );
      expect(referer.message).toBe('You have already named a referer');
      const lines: string[] = [];
      await runAdmin(['player', guest], service.storage, (line) => lines.push(line));
      await runAdmin(['player', host], service.storage, (line) => lines.push(line));
      expect(lines).toEqual([
        '"Tamsin Vey": 8 prize points, has a referer',
        'a player without a name: 12 prize points',
      ]);
      expect(await service.count('rewards')).toBe(1);
      expect(await service.query('SELECT body FROM messages')).toEqual([{ body: 'hi' }]);
    } finally {
      await service.close();
    }
  });
});

describe.runIf(testStorageKind === 'sqlite')('database file', () => {
  const fileOf = (service: Service) => service.storage.dbFile ?? '';

  it('is in WAL mode at the latest schema version', async () => {
    const service = await startService();
    try {
      const db = new Database(fileOf(service), { readonly: true });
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
      const db = new Database(fileOf(service));
      db.pragma(`user_version = ${migrations.length + 1}`);
      db.close();
      expect(() => openDatabase(fileOf(service))).toThrow(/newer than this server/);
      const check = new Database(fileOf(service), { readonly: true });
      expect(check.pragma('user_version', { simple: true })).toBe(migrations.length + 1);
      check.close();
    } finally {
      await service.close();
    }
  });
});
