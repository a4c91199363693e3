/*
 * Runs two game server processes against one test database and checks that they behave as one
 * service. Requests go through `via`, which alternates between the processes, and many are sent at
 * once so that both meet the same rows. Results are judged from the replies and from SQL read
 * straight from the shared storage. The tests share that database and clear nothing between them,
 * so each uses its own device prefix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Player, ProtocolClient } from '../test/protocol-client.ts';
import { runAdmin } from './admin.ts';
import { startServer, stopServer, type ServerProcess } from './testing/server-process.ts';
import { createTestStorage, type TestStorage } from './testing/storage.ts';

let storage: TestStorage;
let servers: ServerProcess[];
beforeAll(async () => {
  storage = await createTestStorage();
  const env = { ...storage.env, ORVANTA_SCORE_MS_PER_POINT: '0', ORVANTA_SCORE_MIN_INTERVAL_MS: '0' };
  // Both processes get the same environment, built on `storage.env`, which is what makes them
  // share one database.
  servers = await Promise.all([startServer(env), startServer(env)]);
}, 60_000);
afterAll(async () => {
  // The servers stop before the storage is removed, since they may still be using it until then.
  await Promise.all(servers.map(stopServer));
  await storage.remove();
});

/** The process that serves request `n`: they take turns. */
const via = (n: number): ProtocolClient => servers[n % servers.length].client;

/**
 * Reads the stored points past both servers and returns them in the order of `players`, not of the
 * rows. A player without a row gives undefined, which fails the comparison.
 */
const balances = (players: readonly Player[]) =>
  storage
    .query<{ uuid: string; points: number }>('SELECT uuid, points FROM players ORDER BY id')
    .then((rows) => players.map((p) => rows.find((row) => row.uuid === p.uuid)?.points));

async function wallets(prefix: string, n: number, points: number): Promise<Player[]> {
  const list: Player[] = [];
  for (let i = 0; i < n; i++) {
    const player = await via(i).login(`${prefix}-${String(i).padStart(4, '0')}`);
    // The credit runs in the test's own process, through neither server; 0 is the result of a
    // successful command.
    expect(await runAdmin(['credit', player.secret, String(points)], storage.options, () => undefined)).toBe(
      0,
    );
    list.push(player);
  }
  return list;
}

describe('two server processes on one database', () => {
  it('make one player of the first logins of one device, whichever process serves them', async () => {
    const devices = Array.from({ length: 12 }, (_, i) => `two-first-${String(i).padStart(4, '0')}`);
    // Six logins for each of 12 devices go out together, 72 in all, three per device to each
    // process.
    const logins = await Promise.all(
      devices.flatMap((uuid) => Array.from({ length: 6 }, (_, n) => via(n).login(uuid))),
    );
    for (const uuid of devices) {
      const secrets = new Set(logins.filter((l) => l.uuid === uuid).map((l) => l.secret));
      expect(secrets.size, uuid).toBe(1);
    }
    const stored = await storage.query<{ uuid: string }>(
      "SELECT uuid FROM players WHERE uuid LIKE 'two-first-%' ORDER BY uuid",
    );
    expect(stored.map((row) => row.uuid)).toEqual(devices);
  });

  it('let one balance pay only as many transfers as it covers', async () => {
    const [payer, payee] = await wallets('two-pair', 2, 100);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, n) => via(n).transfer(payer, payee.secret, 7)),
    );
    // 100 points cover 14 transfers of 7, which is 98. The other 26 must be refused, leaving 2
    // with the payer and 198 with the payee.
    expect(replies.filter((reply) => reply.success)).toHaveLength(14);
    expect(await balances([payer, payee])).toEqual([2, 198]);
  });

  it('neither create, lose nor overdraw points in transfers every way at once', async () => {
    const players = await wallets('two-ring', 5, 60);
    let seed = 11;
    const next = (n: number) => {
      // The fixed seed yields the same plan on every run, so only the timing varies.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const planned = Array.from({ length: 200 }, () => {
      const from = next(players.length);
      // The offset lies between 1 and 4, so nobody pays themselves: from 3 with a draw of 2 gives
      // (3 + 1 + 2) % 5 = 1.
      const to = (from + 1 + next(players.length - 1)) % players.length;
      return { from, to, points: 1 + next(40) };
    });
    const replies = await Promise.all(
      planned.map(({ from, to, points }, n) => via(n).transfer(players[from], players[to].secret, points)),
    );
    // Which transfers succeed depends on timing, so the expected balances are rebuilt from the
    // replies. Order does not matter to the sums.
    const expected = players.map(() => 60);
    replies.forEach((reply, i) => {
      const { from, to, points } = planned[i];
      if (reply.success) {
        expected[from] -= points;
        expected[to] += points;
      } else {
        expect(reply.message, `transfer ${i}`).toMatch(
          /^You do not have enough prize points: your balance is \d+\.$/,
        );
      }
    });
    expect(await balances(players)).toEqual(expected);
    // Without a refusal the run would not have tested the overdraft case.
    expect(replies.some((reply) => !reply.success)).toBe(true);
  });

  it('show in the ranking of each the wins posted on the other', async () => {
    const player = await via(0).login('two-ranked-0000');
    expect((await via(0).signUpName(player, 'Tamsel')).success).toBe(true);
    for (const [n, wins] of [
      [0, 1],
      [1, 2],
      [0, 3],
    ] as const) {
      // Read first, so that a ranking the other process keeps would have to be dropped.
      await via(n + 1).showRanking(player);
      expect((await via(n).postScore(player, 50)).success).toBe(true);
      // The other process may lag behind the post, so its ranking is polled for up to five
      // seconds.
      await expect
        .poll(async () => (await via(n + 1).showRanking(player)).data, { timeout: 5_000 })
        .toContainEqual({ name: 'Tamsel', WIN: wins });
    }
  });
});
