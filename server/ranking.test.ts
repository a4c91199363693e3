/*
 * Posts a long pseudo-random stream of scores through the protocol client and checks the ranking
 * and record replies against tables worked out from a log of the same posts. The service clock is
 * moved by hand across a month's end in New York, so each post falls on a known tournament day.
 * Players are known by their index, which links the login list, the names and the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RankingRow, RecordData } from '../link/protocol.ts';
import { createProtocolClient, type Player, type ProtocolClient } from '../test/protocol-client.ts';
import { tournamentCalendar } from './clock.ts';
import { startService, type Service } from './testing/service.ts';

const TIME_ZONE = 'America/New_York';
const WIN_THRESHOLD = 10;
const calendar = tournamentCalendar(TIME_ZONE);

let service: Service;
let client: ProtocolClient;
beforeEach(async () => {
  service = await startService({ timeZone: TIME_ZONE, winThreshold: WIN_THRESHOLD });
  client = createProtocolClient(service.url);
});
afterEach(async () => {
  await service.close();
});

interface Posted {
  player: number;
  score: number;
  day: string;
}

/** What the month's ranking must be, worked out from the posts alone: wins, then who won first. */
function expectedRanking(log: readonly Posted[], month: string, names: readonly string[]): RankingRow[] {
  const wins = new Map<number, { wins: number; first: number }>();
  log.forEach((post, order) => {
    // A loss makes no entry, so a player without a win in the month is missing from the ranking.
    // The threshold itself wins: 10 counts, 9 does not.
    if (!post.day.startsWith(month) || post.score < WIN_THRESHOLD) return;
    // The place in the log of the first win stays fixed while the count grows.
    const entry = wins.get(post.player) ?? { wins: 0, first: order };
    entry.wins++;
    wins.set(post.player, entry);
  });
  // With three wins each, a player whose first win is post 2 comes before one whose first win is
  // post 5.
  return [...wins]
    .sort(([, a], [, b]) => b.wins - a.wins || a.first - b.first)
    .map(([player, { wins: count }]) => ({ name: names[player] ?? '', WIN: count }));
}

function expectedRecord(log: readonly Posted[], month: string, player: number): RecordData {
  const record: RecordData = { win: {}, lose: {} };
  for (const post of log) {
    if (post.player !== player || !post.day.startsWith(month)) continue;
    // Drops the leading zero: '2031-05-01' gives '01', then 1, then the key '1'.
    const key = String(Number(post.day.slice(8)));
    const won = post.score >= WIN_THRESHOLD;
    // Both tables get the day's key, so a day with one win and no loss reads win 1, lose 0.
    record.win[key] = (record.win[key] ?? 0) + (won ? 1 : 0);
    record.lose[key] = (record.lose[key] ?? 0) + (won ? 0 : 1);
  }
  return record;
}

describe('ranking and record tables', () => {
  it('agree with the raw scores after a stream of posts across the end of a month', async () => {
    const names = ['Corvel', 'Ylsa', 'Brannoch', 'Tiva', 'Odrun', 'Mirrel'];
    const players: Player[] = [];
    for (const [i, name] of names.entries()) {
      const player = await client.login(`stream-device-${i}`);
      expect((await client.signUpName(player, name)).success).toBe(true);
      players.push(player);
    }

    // Evening of the month's last day in New York, already the next day in UTC, on into May.
    let seed = 11;
    // A fixed seed repeats the same stream on each run, so a failure can be reproduced. The first
    // call, next(9), turns 11 into 1401261800 and returns 5.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let moment = new Date('2031-04-30T22:00:00Z').getTime();
    const log: Posted[] = [];
    for (let n = 0; n < 160; n++) {
      // Steps of 0 to 8 minutes; after a 0, two posts share one moment and differ only by their
      // place in the log.
      moment += next(9) * 60_000;
      service.clock.now = new Date(moment);
      const player = next(players.length);
      const score = next(30);
      const reply = await client.postScore(players[player], score);
      expect(reply.success, `post ${n}`).toBe(true);
      log.push({ player, score, day: calendar(service.clock.now).day });
      // A player renamed after winning shows under the new name in every month.
      if (n === 100) {
        names[2] = 'Brannoch the Second';
        expect((await client.signUpName(players[2], names[2])).success).toBe(true);
      }
    }
    // Makes sure that the stream did cross the month's end; otherwise one of the comparisons below
    // could run on an empty table.
    const months = [...new Set(log.map((post) => post.day.slice(0, 7)))];
    expect(months).toEqual(['2031-04', '2031-05']);

    expect(await service.count('scores')).toBe(log.length);
    for (const [month, inMonth] of [
      ['2031-04', '2031-04-30T23:00:00Z'],
      ['2031-05', '2031-05-01T16:00:00Z'],
    ] as const) {
      // The replies cover the month of the service's today, so the clock goes back to April and
      // then on to May.
      service.clock.now = new Date(inMonth);
      const ranking = await client.showRanking(players[0]);
      expect(ranking.data, `ranking of ${month}`).toEqual(expectedRanking(log, month, names));
      for (const [i, player] of players.entries()) {
        const record = await client.showRecord(player);
        expect(record.data, `record of ${names[i] ?? ''} in ${month}`).toEqual(expectedRecord(log, month, i));
      }
    }
  });
});
