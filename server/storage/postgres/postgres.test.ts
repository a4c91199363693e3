/*
 * Checks the PostgreSQL storage where several servers, a schema from a newer one, a cut connection
 * or a halted database make the difference. Each test gets its own test storage; the storage tests
 * open stores on its address, close them themselves and look behind them with raw queries. The
 * last test runs the whole app over the wire protocol on a separate cluster instead.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { createProtocolClient, requests } from '../../../test/protocol-client.ts';
import { tournamentCalendar } from '../../clock.ts';
import { buildApp } from '../../app.ts';
import { startCluster } from '../../testing/postgres-cluster.ts';
import {
  createTestStorage,
  scoreRulesOff,
  testStorageKind,
  type TestStorage,
} from '../../testing/storage.ts';
import type { Storage } from '../storage.ts';
import { migrations } from './schema.ts';
import { openPostgresStorage } from './open.ts';

describe.runIf(testStorageKind === 'postgres')('PostgreSQL database', () => {
  let storage: TestStorage;
  beforeEach(async () => {
    storage = await createTestStorage();
  });
  afterEach(async () => {
    await storage.remove();
  });
  const url = () => storage.options.databaseUrl ?? '';

  it('is migrated once when many servers start on a fresh database at once', async () => {
    // Six opens race through the same migrations; one failed open rejects the whole list, and a
    // single version row shows that the schema was recorded once.
    const stores = await Promise.all(Array.from({ length: 6 }, () => openPostgresStorage({ url: url() })));
    await Promise.all(stores.map((store) => store.close()));
    expect(await storage.query('SELECT version FROM schema_version')).toEqual([
      { version: migrations.length },
    ]);
  });

  it('is refused, and left untouched, when a newer server wrote it', async () => {
    // One full open puts the schema in place, so there is a version row to push one past the last
    // migration known here.
    await (await openPostgresStorage({ url: url() })).close();
    await storage.query('UPDATE schema_version SET version = ?', migrations.length + 1);
    await expect(openPostgresStorage({ url: url() })).rejects.toThrow(/newer than this server/);
    expect(await storage.query('SELECT version FROM schema_version')).toEqual([
      { version: migrations.length + 1 },
    ]);
  });

  it('names the database it cannot reach, without its password', async () => {
    const address = new URL(url());
    // A recognisable password makes a leak into the message easy to spot.
    address.password = 'hunter2-secret';
    address.port = '1';
    // Turns the rejection into a value; an open that succeeds yields undefined, which fails the
    // match below.
    const error = await openPostgresStorage({ url: address.href }).then(
      () => undefined,
      (reason: unknown) => reason as Error,
    );
    expect(error?.message).toMatch(/^Cannot use the PostgreSQL database 127\.0\.0\.1:1\/t\w+: /);
    expect(error?.message).not.toContain('hunter2');
  });

  it('keeps no ranking while it cannot hear of other servers’ wins, and keeps one again once it can', async () => {
    const [reader, writer] = await Promise.all([
      openPostgresStorage({ url: url() }),
      openPostgresStorage({ url: url() }),
    ]);
    const at = new Date('2031-05-14T12:00:00Z');
    const today = tournamentCalendar('UTC')(at);
    const ranking = () => reader.ranking(today.month);
    const database = new URL(url()).pathname.slice(1);
    // Only from another database of the cluster may connections to this one be shut out.
    const admin = new pg.Client({ connectionString: inject('postgresAdminUrl') });
    await admin.connect();
    const allowConnections = (allow: boolean) =>
      admin.query(`ALTER DATABASE ${database} ALLOW_CONNECTIONS ${String(allow)}`);
    // The selected expression is spliced into the text, so one filter serves both counting and
    // terminating. It matches the listeners' application name only, which leaves the pools'
    // sessions alone.
    const ofListeners = (what: string) =>
      admin.query(
        `SELECT ${what} FROM pg_stat_activity WHERE datname = $1 AND application_name = 'orvanta-ranking'`,
        [database],
      );
    const listeners = async () => (await ofListeners('COUNT(*)::integer AS n')).rows as { n: number }[];
    try {
      // The first win is the reader's own: no notification of it can come late and drop what it keeps.
      const { player } = await reader.login('heard-device', 'HEARD0000001', at, today.day);
      await reader.setName(player.id, 'Heard', at, []);
      const win = (via: Storage) =>
        via.postScore({ playerId: player.id, score: 50, won: true, at, today, ...scoreRulesOff });
      await win(reader);
      expect(await ranking()).toEqual([{ name: 'Heard', WIN: 1 }]);

      // No new connection is let in: both listeners are cut off and cannot come back, while the
      // pools' open connections still serve.
      await allowConnections(false);
      await ofListeners('pg_terminate_backend(pid)');
      // Terminating only signals the backends, so wait until their sessions are gone.
      await expect.poll(listeners).toEqual([{ n: 0 }]);
      await win(writer);
      // Polled because the reader may still hold the ranking with 1 win until its client notices
      // the cut. From then on it keeps nothing and each read goes to the database.
      await expect.poll(ranking, { timeout: 5_000 }).toEqual([{ name: 'Heard', WIN: 2 }]);

      await allowConnections(true);
      // One listener per store makes 2; each tries again a second after a failed attempt.
      await expect.poll(listeners, { timeout: 10_000 }).toEqual([{ n: 2 }]);
      await win(writer);
      // A session is counted once connected, perhaps before its LISTEN is answered. A win in that
      // gap still shows, as the reader drops what it keeps when listening begins.
      await expect.poll(ranking, { timeout: 5_000 }).toEqual([{ name: 'Heard', WIN: 3 }]);
    } finally {
      // Repeated here so that a failure halfway does not leave the database closed to new
      // connections.
      await allowConnections(true);
      await admin.end();
      await Promise.all([reader.close(), writer.close()]);
    }
  });

  it('answers with the error reply while the database is down, and serves again once it is back', async () => {
    // A durable cluster of its own: the run's shared one must stay up for the other tests, and a
    // crash of one that skips its flushes may lose what this test wrote before it.
    const cluster = await startCluster({ durable: true });
    const app = await buildApp({
      databaseUrl: await cluster.createDatabase('comeback'),
      poolSize: 2,
      limits: { msPerPoint: 0 },
    });
    try {
      const client = createProtocolClient(await app.listen({ port: 0, host: '127.0.0.1' }));
      const before = await client.login('comeback-device');
      cluster.halt();
      // The pooled connections are broken first, then new ones are refused: both end in the reply.
      for (let i = 0; i < 3; i++) {
        // The pool holds at most two connections, so the third request at the latest needs a new
        // one.
        expect(await client.send(requests.login('comeback-device'))).toMatchObject({
          success: false,
          message:
            'The server could not finish this request; it may have been done all the same. Please check before you try again.',
        });
      }
      cluster.resume();
      // A login that meets an existing row renews only its play_since, so the same secret shows
      // that the player outlived the halt.
      expect((await client.login('comeback-device')).secret).toBe(before.secret);
    } finally {
      await app.close();
      cluster.stop();
    }
  });
});
