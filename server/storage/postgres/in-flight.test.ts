import { createServer, connect, type Socket } from 'node:net';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProtocolClient, type Player, type ProtocolClient } from '../../../test/protocol-client.ts';
import { buildApp, type AppOptions } from '../../app.ts';
import { tournamentCalendar } from '../../clock.ts';
import { startCluster } from '../../testing/postgres-cluster.ts';
import { startServer, stopServer } from '../../testing/server-process.ts';
import { createTestStorage, testStorageKind, type TestStorage } from '../../testing/storage.ts';
import { openPostgresStorage } from './open.ts';

// What the database's failures do to requests under way: each test breaks the database or its link
// while requests wait on it.

const errorReply = {
  success: false,
  data: {},
  message:
    'The server could not finish this request; it may have been done all the same. Please check before you try again.',
};

/** Holds a player's row in an open transaction of another client, as a slow writer would. */
async function holdRow(url: string, uuid: string): Promise<{ release(): Promise<void> }> {
  const holder = new pg.Client({ connectionString: url });
  // Ended from outside when the test's database is dropped.
  holder.on('error', () => undefined);
  await holder.connect();
  await holder.query('BEGIN');
  await holder.query('SELECT id FROM players WHERE uuid = $1 FOR UPDATE', [uuid]);
  return {
    async release() {
      await holder.query('ROLLBACK').catch(() => undefined);
      await holder.end();
    },
  };
}

/** The server's connections to `url`'s database that wait for a lock. */
async function lockWaiters(beside: pg.Client, url: string): Promise<number[]> {
  const { rows } = await beside.query<{ pid: number }>(
    `SELECT pid FROM pg_stat_activity
     WHERE datname = $1 AND application_name = 'orvanta' AND wait_event_type = 'Lock'`,
    [new URL(url).pathname.slice(1)],
  );
  return rows.map((row) => row.pid);
}

async function players(client: ProtocolClient, prefix: string, n: number): Promise<Player[]> {
  return Promise.all(
    Array.from({ length: n }, (_, i) => client.login(`${prefix}-${String(i).padStart(4, '0')}`)),
  );
}

/**
 * A TCP link to the database that can be cut off as a network partition does: while frozen, whatever
 * is sent either way is lost and the connections stay open, silent.
 */
async function startLink(databaseUrl: string) {
  const port = Number(new URL(databaseUrl).port);
  let frozen = false;
  const sockets = new Set<Socket>();
  const keep = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  };
  const server = createServer((near) => {
    const far = connect(port, '127.0.0.1');
    keep(near);
    keep(far);
    near.on('data', (chunk) => {
      if (!frozen) far.write(chunk);
    });
    far.on('data', (chunk) => {
      if (!frozen) near.write(chunk);
    });
    near.on('close', () => far.destroy());
    far.on('close', () => near.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the link has no port');
  const url = new URL(databaseUrl);
  url.port = String(address.port);
  return {
    /** The database's address through the link. */
    url: url.href,
    freeze() {
      frozen = true;
    },
    heal() {
      frozen = false;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
      });
    },
  };
}

/** An in-process server over `databaseUrl`, with its request time-out and pool. */
async function serve(databaseUrl: string, requestMs: number, poolSize: number) {
  const options: AppOptions = {
    databaseUrl,
    poolSize,
    timeouts: { requestMs },
    limits: { msPerPoint: 0, scoreMinIntervalMs: 0 },
  };
  const app = await buildApp(options);
  return {
    client: createProtocolClient(await app.listen({ port: 0, host: '127.0.0.1' })),
    close: () => app.close(),
  };
}

/**
 * A server process whose request time-out, and with it its lock waits, is long: its connections can
 * be broken while they wait.
 */
const startLongWaiting = (databaseUrl: string) =>
  startServer({
    ORVANTA_DATABASE_URL: databaseUrl,
    ORVANTA_SCORE_MS_PER_POINT: '0',
    ORVANTA_DB_POOL_SIZE: '4',
    ORVANTA_REQUEST_TIMEOUT_MS: '200000',
  });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.runIf(testStorageKind === 'postgres')('PostgreSQL with requests under way', () => {
  let storage: TestStorage;
  beforeEach(async () => {
    storage = await createTestStorage();
  });
  afterEach(async () => {
    await storage.remove();
  });
  const url = () => storage.options.databaseUrl ?? '';

  /** A database and what breaks it; its own client reads and breaks from beside the server. */
  interface Breakable {
    url: string;
    beside: pg.Client;
    break(): Promise<void> | void;
    mend(): void;
    remove(): void;
  }
  const beside = async (databaseUrl: string) => {
    const client = new pg.Client({ connectionString: databaseUrl });
    client.on('error', () => undefined);
    await client.connect();
    return client;
  };
  it.each([
    [
      'its connections are ended',
      async (): Promise<Breakable> => {
        const client = await beside(url());
        return {
          url: url(),
          beside: client,
          async break() {
            await client.query('SELECT pg_terminate_backend(pid) FROM unnest($1::integer[]) AS pid', [
              await lockWaiters(client, url()),
            ]);
          },
          mend: () => undefined,
          remove: () => undefined,
        };
      },
    ],
    [
      'the database stops at once',
      async (): Promise<Breakable> => {
        // A cluster of its own, durable: the run's shared one stays up, and this one keeps its writes.
        const cluster = await startCluster({ durable: true });
        const databaseUrl = await cluster.createDatabase('stopped');
        return {
          url: databaseUrl,
          beside: await beside(databaseUrl),
          break: () => {
            cluster.halt();
          },
          mend: () => {
            cluster.resume();
          },
          remove: () => {
            cluster.stop();
          },
        };
      },
    ],
  ])('keeps a server process alive and serving when %s inside transactions', async (_, breakable) => {
    const database = await breakable();
    const server = await startLongWaiting(database.url);
    try {
      const [payer, payee] = await players(server.client, 'broken-link', 2);
      await database.beside.query('UPDATE players SET points = 100');
      const held = await holdRow(database.url, payer.uuid);
      try {
        const replies = Promise.all(
          Array.from({ length: 3 }, () => server.client.transfer(payer, payee.secret, 1)),
        );
        await expect.poll(async () => (await lockWaiters(database.beside, database.url)).length).toBe(3);
        await database.break();
        expect(await replies).toEqual([errorReply, errorReply, errorReply]);
      } finally {
        await held.release();
      }
      database.mend();
      expect(await server.client.transfer(payer, payee.secret, 1)).toMatchObject({ success: true });
      expect([server.child.exitCode, server.child.signalCode]).toEqual([null, null]);
    } finally {
      await stopServer(server);
      await database.beside.end();
      database.remove();
    }
  });

  it('answers requests held by a locked row with the error reply, and serves other players meanwhile', async () => {
    const { client, close } = await serve(url(), 4_000, 16);
    try {
      const [payer, payee] = await players(client, 'held-row', 2);
      const others = await players(client, 'free-row', 16);
      await storage.query('UPDATE players SET points = 100');
      const held = await holdRow(url(), payer.uuid);
      try {
        const [stuck, served] = await Promise.all([
          Promise.all(Array.from({ length: 40 }, () => client.transfer(payer, payee.secret, 1))),
          Promise.all(others.map((player) => client.postScore(player, 3))),
        ]);
        expect(stuck).toEqual(stuck.map(() => errorReply));
        expect(served.map((reply) => reply.success)).toEqual(others.map(() => true));
      } finally {
        await held.release();
      }
      expect(await client.transfer(payer, payee.secret, 1)).toMatchObject({ success: true });
    } finally {
      await close();
    }
  });

  // A score post is one statement; a reward report is a transaction, as every limited write is.
  it.each([
    ['single statements', (client: ProtocolClient, player: Player) => client.postScore(player, 3)],
    ['transactions', (client: ProtocolClient, player: Player) => client.reportReward(player)],
  ])('serves %s again within moments once a partition from the database heals', async (_, send) => {
    const link = await startLink(url());
    const { client, close } = await serve(link.url, 4_000, 4);
    try {
      const team = await players(client, 'parted-link', 6);
      const round = () => Promise.all(team.map((player) => send(client, player)));
      const served = async () => (await round()).map((reply) => reply.success);
      expect(await served()).toEqual(team.map(() => true));

      link.freeze();
      expect(await round()).toEqual(team.map(() => errorReply));
      await sleep(2_000);
      link.heal();
      await expect.poll(served, { timeout: 10_000, interval: 100 }).toEqual(team.map(() => true));
      expect(await served()).toEqual(team.map(() => true));
    } finally {
      link.heal();
      await close();
      await link.close();
    }
  });

  it('keeps no ranking that may miss a win told while its link to the database was cut', async () => {
    const link = await startLink(url());
    const [reader, writer] = await Promise.all([
      openPostgresStorage({ url: link.url, pingMs: 200 }),
      openPostgresStorage({ url: url() }),
    ]);
    try {
      const at = new Date('2031-05-14T12:00:00Z');
      const today = tournamentCalendar('UTC')(at);
      const { player } = await writer.login('cut-off-device', 'CUTOFF000001', at, today.day);
      await writer.setName(player.id, 'Cutoff', at, []);
      const win = () =>
        writer.postScore({
          playerId: player.id,
          score: 50,
          won: true,
          at,
          today,
          msPerPoint: 0,
          minIntervalMs: 0,
        });
      const ranking = () => reader.ranking(today.month);
      await win();
      await expect.poll(ranking).toEqual([{ name: 'Cutoff', WIN: 1 }]);
      // Once the notifications of the writes so far are in, the reader keeps its ranking.
      await sleep(300);
      const kept = await ranking();
      expect(await ranking()).toBe(kept);

      // The notification of this win is lost on the way, as in a partition.
      link.freeze();
      await win();
      await sleep(1_000);
      link.heal();
      await expect.poll(ranking, { timeout: 5_000 }).toEqual([{ name: 'Cutoff', WIN: 2 }]);
    } finally {
      link.heal();
      await Promise.all([reader.close(), writer.close()]);
      await link.close();
    }
  });
});
