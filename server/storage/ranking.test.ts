/*
 * Checks that the month ranking follows each write, at once on the store that wrote and soon on
 * another store of the same database. A league creates named players, posts their wins and keeps
 * its own tally, from which it works out the ranking the storage must return. Opened stores gather
 * in a shared list and are closed before their test storage is removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RankingRow } from '../../link/protocol.ts';
import { tournamentCalendar } from '../clock.ts';
import { createTestStorage, scoreRulesOff, type TestStorage } from '../testing/storage.ts';
import { openStorage } from './open.ts';
import { RANKING_SIZE, type Storage } from './storage.ts';

/**
 * Every post carries this one instant, so ties can only be settled by the order of posting.
 */
const at = new Date('2031-05-14T12:00:00Z');
const today = tournamentCalendar('UTC')(at);

let storage: TestStorage;
const stores: Storage[] = [];
beforeEach(async () => {
  storage = await createTestStorage();
});
afterEach(async () => {
  // Emptying the list while closing its stores leaves the next test none that are already closed.
  await Promise.all(stores.splice(0).map((store) => store.close()));
  await storage.remove();
});

async function open(): Promise<Storage> {
  const store = await openStorage(storage.options);
  stores.push(store);
  return store;
}

/** Players `P000`… in order of creation; wins are tracked to work out the ranking they must make. */
async function league(store: Storage, size: number) {
  const ids: number[] = [];
  for (let i = 0; i < size; i++) {
    const { player } = await store.login(`ranked-${i}`, `RANKED${String(i).padStart(6, '0')}`, at, today.day);
    await store.setName(player.id, `P${String(i).padStart(3, '0')}`, at, []);
    ids.push(player.id);
  }
  const names = ids.map((_, i) => `P${String(i).padStart(3, '0')}`);
  // Keyed by the player's index in the league, not by database id; a player without a win has no
  // entry and so no place in the ranking.
  const wins = new Map<number, { wins: number; first: number }>();
  let posts = 0;
  return {
    names,
    async win(player: number, via: Storage = store) {
      const outcome = await via.postScore({
        playerId: ids[player] ?? 0,
        score: 50,
        won: true,
        at,
        today,
        ...scoreRulesOff,
      });
      expect(outcome.done).toBe(true);
      // The post count is taken as `first` only at a player's first win. Wins by 0, 1, then 0
      // again leave player 0 with 2 wins and first 0, player 1 with 1 win and first 1.
      const entry = wins.get(player) ?? { wins: 0, first: posts };
      entry.wins++;
      posts++;
      wins.set(player, entry);
    },
    async rename(player: number, name: string) {
      await store.setName(ids[player] ?? 0, name, at, []);
      names[player] = name;
    },
    expected(): RankingRow[] {
      // More wins go first, and equal wins go by the earlier first win.
      return [...wins]
        .sort(([, a], [, b]) => b.wins - a.wins || a.first - b.first)
        .slice(0, RANKING_SIZE)
        .map(([player, entry]) => ({ name: names[player] ?? '', WIN: entry.wins }));
    },
  };
}

describe('the month ranking', () => {
  // A full ranking of players with 2 wins each; below it one player who won before all of them and
  // one who won after, with 1 each. Each case is one more write, read back at once.
  it.each([
    [
      'the player just below reaches the last wins and, having won first, goes ahead',
      (l: League) => l.win(0),
    ],
    ['a ranked player wins again and moves up', (l: League) => l.win(RANKING_SIZE)],
    ['a player below wins, ties the last but won later, still below', (l: League) => l.win(RANKING_SIZE + 1)],
    ['a player with no win yet wins, still below', (l: League) => l.win(RANKING_SIZE + 2)],
    ['a ranked player is renamed', (l: League) => l.rename(5, 'Renamed')],
  ])('follows a write at once: %s', async (_case, write) => {
    const store = await open();
    // Three more than fit: player 0, the one with a single late win, and one with none.
    const l = await league(store, RANKING_SIZE + 3);
    await l.win(0);
    for (let i = 1; i <= RANKING_SIZE; i++) await l.win(i);
    for (let i = 1; i <= RANKING_SIZE; i++) await l.win(i);
    await l.win(RANKING_SIZE + 1);
    // This read also fills what a store may keep. On PostgreSQL the last row's 2 wins become the
    // threshold: a write reaching 2 drops the kept ranking, while a first win leaves it standing,
    // still correct.
    expect(await store.ranking(today.month)).toEqual(l.expected());
    await write(l);
    expect(await store.ranking(today.month)).toEqual(l.expected());
    // And again: what is kept after the read is the new ranking too.
    expect(await store.ranking(today.month)).toEqual(l.expected());
  });

  it('shows, soon, the wins that another server on the same database posts', async () => {
    const [reader, writer] = [await open(), await open()];
    const l = await league(writer, 3);
    await l.win(1);
    // Needs no polling: the reader has read nothing before, so it has no older ranking to show.
    expect(await reader.ranking(today.month)).toEqual(l.expected());
    // Player 2 first ties player 1 from below, then leads with 2 wins; player 0 then comes in
    // last.
    for (const player of [2, 2, 0]) {
      await l.win(player, writer);
      await expect.poll(() => reader.ranking(today.month), { timeout: 5_000 }).toEqual(l.expected());
    }
  });
});

type League = Awaited<ReturnType<typeof league>>;
