/*
 * Sends several writes for one player at the same moment and checks that exactly the permitted
 * number is filed. The tests log a player in, fire the writes through Promise.all, then compare
 * both the returned outcomes and the stored rows, so a write reported as refused but stored anyway
 * fails too. Every test gets a storage of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tournamentCalendar } from './clock.ts';
import { HOUR_MS } from './operations/limits.ts';
import { openStorage } from './storage/open.ts';
import type { Storage } from './storage/storage.ts';
import { createTestStorage, type TestStorage } from './testing/storage.ts';

// Writes that check before they write, sent at once for one player: a storage that reads outside
// the write's own lock lets several through.
let storage: TestStorage;
let store: Storage;
beforeEach(async () => {
  storage = await createTestStorage();
  store = await openStorage(storage.options);
});
afterEach(async () => {
  // The store closes first, so it no longer uses the storage that is then removed.
  await store.close();
  await storage.remove();
});

const start = new Date('2031-05-14T12:00:00Z');
const today = tournamentCalendar('UTC')(start);
const later = (ms: number) => new Date(start.getTime() + ms);

describe('writes of one player at once', () => {
  // In the first case 10 points at 400 ms each come to 4,000 ms: the 5,000 ms since login cover
  // one such score, not two. In the second the posts carry the same time, 0 ms apart and so under
  // the 500 ms minimum.
  it.each([
    ['the play clock', { score: 10, msPerPoint: 400, minIntervalMs: 0 }, 'play'],
    ['the least interval between scores', { score: 0, msPerPoint: 0, minIntervalMs: 500 }, 'interval'],
  ] as const)('file one of several scores that %s allows only once', async (_rule, rules, tooSoon) => {
    const { player } = await store.login('clock-device', 'CLOCKSECRET1', start, today.day);
    const posts = await Promise.all(
      Array.from({ length: 6 }, () =>
        store.postScore({ playerId: player.id, won: true, at: later(5_000), today, ...rules }),
      ),
    );
    expect(posts.filter((post) => post.done)).toHaveLength(1);
    expect(posts.filter((post) => !post.done)).toEqual(
      Array.from({ length: 5 }, () => ({ done: false, tooSoon })),
    );
    expect(await storage.query('SELECT score FROM scores')).toEqual([{ score: rules.score }]);
    // The player never set a name, so the row shows the empty one; a second filed win would make
    // WIN 2.
    expect(await store.ranking(today.month)).toEqual([{ name: '', WIN: 1 }]);
  });

  it('store no more messages than the allowance, however many come at once', async () => {
    const { player } = await store.login('quota-device', 'QUOTASECRET1', start, today.day);
    const allowance = { unit: 'writes', max: 3, windowMs: HOUR_MS } as const;
    const sent = await Promise.all(
      Array.from({ length: 8 }, (_, i) => store.addMessage(player.id, `note ${i}`, later(i), [allowance])),
    );
    // Which three get through is left open; only the count matters.
    expect(sent.filter((outcome) => outcome.done)).toHaveLength(3);
    expect(sent.filter((outcome) => !outcome.done)).toEqual(
      Array.from({ length: 5 }, () => ({ done: false, exceeded: allowance })),
    );
    expect(await storage.query('SELECT COUNT(*) AS n FROM messages')).toEqual([{ n: 3 }]);
  });
});
