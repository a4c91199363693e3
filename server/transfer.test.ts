/*
 * Fires many transfers at one running service at once, then compares the stored balances with the
 * replies the senders got. Each test starts a fresh service, funds its players through the admin
 * credit command and reads the players table directly. Replies and table must agree: a success
 * moves its points exactly once, a refusal moves none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerReply } from '../link/protocol.ts';
import type { Player } from '../test/protocol-client.ts';
import { runAdmin } from './admin.ts';
import { startService, type Service } from './testing/service.ts';

let service: Service;
beforeEach(async () => {
  service = await startService();
});
afterEach(async () => {
  await service.close();
});

const transfer = (from: Player, to: string, points: number) => service.transfer(from, to, points);

/**
 * Sorted by id, because the tests match rows by position to the order in which players() logged
 * its devices in.
 */
const balances = () =>
  service.query<{ uuid: string; points: number }>('SELECT uuid, points FROM players ORDER BY id');

async function players(n: number, points: number) {
  const list = [];
  for (let i = 0; i < n; i++) {
    const player = await service.login(`wallet-device-${i}`);
    expect(await runAdmin(['credit', player.secret, String(points)], service.storage, () => undefined)).toBe(
      0,
    );
    list.push(player);
  }
  return list;
}

describe('concurrent transfers', () => {
  it('never create, lose or overdraw points, and every reported transfer is in the balances', async () => {
    const wallets = await players(6, 100);
    // A fixed seed plans the same 300 transfers on every run.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const planned = Array.from({ length: 300 }, () => {
      const from = next(wallets.length);
      // The offset is 1 to 5, so no wallet pays itself: from 5 with offset 5 gives 10 % 6 = 4.
      const to = (from + 1 + next(wallets.length - 1)) % wallets.length;
      return { from, to, points: 1 + next(60) };
    });

    const replies: ServerReply[] = await Promise.all(
      planned.map(({ from, to, points }) => {
        return transfer(wallets[from], wallets[to].secret.toLowerCase(), points);
      }),
    );

    const expected = wallets.map(() => 100);
    // Promise.all keeps the plan's order, so reply i belongs to plan i whichever transfer finished
    // first.
    replies.forEach((reply, i) => {
      const plan = planned[i];
      if (reply.success) {
        expected[plan.from] -= plan.points;
        expected[plan.to] += plan.points;
      } else {
        expect(reply.message, `transfer ${i}`).toMatch(
          /^You do not have enough prize points: your balance is \d+\.$/,
        );
      }
    });
    const stored = await balances();
    expect(stored.reduce((sum, row) => sum + row.points, 0)).toBe(600);
    expect(stored.map((row) => row.points)).toEqual(expected);
    // Both outcomes must occur, or the comparison above would have left one branch untested.
    expect(replies.some((reply) => reply.success)).toBe(true);
    expect(replies.some((reply) => !reply.success)).toBe(true);
  });

  it('lets one balance pay only as many transfers as it covers', async () => {
    const [payer, payee] = await players(2, 100);
    const replies = await Promise.all(Array.from({ length: 40 }, () => transfer(payer, payee.secret, 7)));
    // 14 transfers of 7 take 98 of the 100 points; the 2 left cannot pay a fifteenth.
    expect(replies.filter((reply) => reply.success)).toHaveLength(14);
    expect((await balances()).map((row) => row.points)).toEqual([2, 198]);
  });

  it('keeps balances whole while the admin command credits at the same time', async () => {
    const [payer, payee] = await players(2, 50);
    // Not awaited yet, so the credits below run while these are under way.
    const sends = Array.from({ length: 30 }, () => transfer(payer, payee.secret, 5));
    // Credits through their own connection, in between the service's requests.
    for (let i = 0; i < 10; i++) {
      await new Promise(setImmediate);
      expect(await runAdmin(['credit', payer.secret, '5'], service.storage, () => undefined)).toBe(0);
    }
    const replies = await Promise.all(sends);
    const sent = replies.filter((reply) => reply.success).length * 5;
    const [left, got] = (await balances()).map((row) => row.points);
    expect(got).toBe(50 + sent);
    expect(left).toBe(50 + 50 - sent);
  });
});
