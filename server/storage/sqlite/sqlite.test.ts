import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tournamentCalendar } from '../../clock.ts';
import { migrations } from './schema.ts';
import { query } from '../../testing/service.ts';
import { openSqliteStorage, type SqliteStorage } from './open.ts';

let dir: string;
let dbFile: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-storage-'));
  dbFile = join(dir, 'orvanta.db');
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Noon UTC falls on the same date as the day string below; the two are passed separately, so they
 * must be kept in step.
 */
const at = new Date('2031-05-14T12:00:00Z');
const day = '2031-05-14';

/**
 * Closing in the finally block ends the connections and any threads even when an expectation
 * fails, so cleanup does not run under an open database.
 */
async function withStorage(run: (store: SqliteStorage) => Promise<void>, service = false): Promise<void> {
  const store = await openSqliteStorage(dbFile, { service });
  try {
    await run(store);
  } finally {
    await store.close();
  }
}

// The service writes from a thread of its own; short commands write on their own thread.
describe.each([
  ["on the caller's thread", false],
  ['on the write thread', true],
])('group commit %s', (_where, service) => {
  it('refuses only the write that fails: its half-done steps are undone, its neighbours kept', async () => {
    await withStorage(async (store) => {
      const payer = (await store.login('payer-device', 'PAYER0000001', at, day)).player;
      const payee = (await store.login('payee-device', 'PAYEE0000001', at, day)).player;
      await store.credit(payer.id, 50, 'seed', at);

      // One turn of the event loop: one transaction. The transfer to a missing player has debited
      // the payer before it fails; that debit must go with it.
      const outcomes = await Promise.allSettled([
        store.transfer(payer.id, payee.id, 10, at),
        store.transfer(payer.id, 9999, 20, at),
        store.credit(9999, 5, 'nobody', at),
        store.setNotice('<p>Spring cup</p>'),
        store.transfer(payer.id, payee.id, 15, at),
      ]);

      // Results keep the order of the calls, so the two rejections are the transfer and the credit
      // naming player 9999.
      expect(outcomes.map((o) => o.status)).toEqual([
        'fulfilled',
        'rejected',
        'rejected',
        'fulfilled',
        'fulfilled',
      ]);
      // 50 credited, less 10 and 15, leaves 25; had the failed transfer's debit of 20 stayed, this
      // would be 5.
      expect((await store.playerByUuid('payer-device'))?.points).toBe(25);
      expect((await store.playerByUuid('payee-device'))?.points).toBe(25);
      expect(await store.notice()).toBe('<p>Spring cup</p>');
      // Transfers only move points, so the total stays at the 50 credited.
      expect(await store.totalPoints()).toBe(50);
      await expect(store.credit(9999, 5, 'nobody', at)).rejects.toThrow('credit to missing player 9999');
    }, service);
  });

  it('settles every queued write before it closes', async () => {
    const store = await openSqliteStorage(dbFile, { service });
    // The logins are deliberately not awaited, so they are still pending when close is called.
    const writes = Array.from({ length: 20 }, (_, i) =>
      store.login(`close-device-${i}`, `CLOSE${i}`, at, day),
    );
    await store.close();
    expect((await Promise.all(writes)).map((w) => w.player.uuid)).toEqual(
      Array.from({ length: 20 }, (_, i) => `close-device-${i}`),
    );
    expect(query(dbFile, 'SELECT COUNT(*) AS n FROM players')).toEqual([{ n: 20 }]);
  });
});

describe('schema step of the ranking and record tables', () => {
  it('back-fills them from the raw scores of an older file', async () => {
    // A file at the first schema step, with scores of two months and a tie broken by the first win.
    const old = new Database(dbFile);
    old.exec(migrations[0] ?? '');
    // Migration starts at this index: at 1 it skips the step run above and applies the later ones.
    // Left at 0, it would try to create the players table again and fail.
    old.pragma('user_version = 1');
    const addPlayer = old.prepare(
      "INSERT INTO players (id, uuid, secret, name, created_at) VALUES (?, ?, ?, ?, '')",
    );
    addPlayer.run(1, 'old-device-1', 'OLDSECRET001', 'Wren');
    addPlayer.run(2, 'old-device-2', 'OLDSECRET002', 'Ash');
    addPlayer.run(3, 'old-device-3', 'OLDSECRET003', 'Moss');
    const addScore = old.prepare(
      "INSERT INTO scores (player_id, score, won, day, posted_at) VALUES (?, ?, ?, ?, '')",
    );
    // Insertion order matters, because score ids decide ties. In May Ash and Wren win twice each;
    // Ash's first win there has id 2 and Wren's id 3, so Ash ranks first.
    for (const [player, score, won, scoreDay] of [
      [2, 40, 1, '2031-04-30'],
      [2, 12, 1, '2031-05-02'],
      [1, 11, 1, '2031-05-03'],
      [1, 3, 0, '2031-05-03'],
      [2, 5, 0, '2031-05-14'],
      [1, 20, 1, '2031-05-14'],
      [2, 30, 1, '2031-05-14'],
      [3, 2, 0, '2031-05-14'],
    ] as const) {
      addScore.run(player, score, won, scoreDay);
    }
    old.close();

    await withStorage(async (store) => {
      const may = tournamentCalendar('UTC')(at);
      const april = tournamentCalendar('UTC')(new Date('2031-04-30T12:00:00Z'));
      expect(await store.ranking(may.month)).toEqual([
        { name: 'Ash', WIN: 2 },
        { name: 'Wren', WIN: 2 },
      ]);
      expect(await store.ranking(april.month)).toEqual([{ name: 'Ash', WIN: 1 }]);
      // A day with any score has both counts, so day 14 shows a loss count of 0 rather than no
      // entry.
      expect(await store.record(1, may)).toEqual({ win: { 3: 1, 14: 1 }, lose: { 3: 1, 14: 0 } });
      expect(await store.record(2, may)).toEqual({ win: { 2: 1, 14: 1 }, lose: { 2: 0, 14: 1 } });
      expect(await store.record(3, april)).toEqual({ win: {}, lose: {} });
      // The best of all time, 40, comes from April, and 30 is the highest of the four scores on 14
      // May; neither belongs to the player logging in.
      expect((await store.login('old-device-3', 'UNUSED000000', at, day)).best).toEqual({
        bestOnline: 40,
        bestToday: 30,
      });
    });
  });
});

describe('connections that write the file', () => {
  // The synchronous level belongs to a connection, not to the file, so one connection's value
  // proves nothing about another's.
  const durable = { journalMode: 'wal', synchronous: 2 };
  // The service opens its storage as a service; the admin command and other short commands do not.
  it.each([
    ['the service', true, ['this thread', 'write thread', 'checkpoint thread']],
    ['the admin command', false, ['this thread']],
  ])(
    'of %s flush every commit to disk (synchronous full, in WAL mode)',
    async (_who, service, connections) => {
      await withStorage(async (store) => {
        expect(await store.flushSettings()).toEqual(Object.fromEntries(connections.map((c) => [c, durable])));
      }, service);
    },
  );
});
