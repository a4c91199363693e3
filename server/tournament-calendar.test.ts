import { describe, expect, it } from 'vitest';
import type { RankingRow, RecordData } from '../link/protocol.ts';
import { createProtocolClient } from '../test/protocol-client.ts';
import { startService } from './testing/service.ts';

// The day and the month of a score are the tournament zone's, whatever zone the database runs in
// (the test databases run in one far from both).
describe.each([
  // zone, the last moment of a month there, and that moment's day of the month
  ['Pacific/Auckland', '2031-05-31T11:59:59.999Z', 31],
  ['America/Los_Angeles', '2031-07-01T06:59:59.999Z', 30],
  ['UTC', '2031-02-28T23:59:59.999Z', 28],
] as const)('the tournament in %s', (timeZone, lastMoment, lastDay) => {
  it('files a score a millisecond before midnight at the month end under the old month', async () => {
    const service = await startService({ timeZone, winThreshold: 5 });
    const client = createProtocolClient(service.url);
    try {
      const at = (moment: number) => {
        service.clock.now = new Date(moment);
      };
      const end = Date.parse(lastMoment);
      at(end - 3_600_000);
      const player = await client.login('calendar-device');
      await client.signUpName(player, 'Midnight Owl');
      at(end);
      expect((await client.postScore(player, 7)).success).toBe(true);
      at(end + 1);
      expect((await client.postScore(player, 6)).success).toBe(true);
      expect((await client.postScore(player, 2)).success).toBe(true);

      const view = async (moment: number) => {
        at(moment);
        const login = await client.login(player.uuid);
        return {
          today: login.reply.data.bestToday,
          ranking: (await client.showRanking(player)).data as RankingRow[],
          record: (await client.showRecord(player)).data as RecordData,
        };
      };
      expect(await view(end)).toEqual({
        today: 7,
        ranking: [{ name: 'Midnight Owl', WIN: 1 }],
        record: { win: { [lastDay]: 1 }, lose: { [lastDay]: 0 } },
      });
      expect(await view(end + 1)).toEqual({
        today: 6,
        ranking: [{ name: 'Midnight Owl', WIN: 1 }],
        record: { win: { 1: 1 }, lose: { 1: 1 } },
      });
      expect((await view(end + 1 + 86_400_000)).today).toBeUndefined();
    } finally {
      await service.close();
    }
  });
});
