import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProtocolClient, requests } from '../../../test/protocol-client.ts';
import { buildApp } from '../../app.ts';
import { startCluster } from '../../testing/postgres-cluster.ts';
import { createTestStorage, testStorageKind, type TestStorage } from '../../testing/storage.ts';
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
    const stores = await Promise.all(Array.from({ length: 6 }, () => openPostgresStorage({ url: url() })));
    await Promise.all(stores.map((store) => store.close()));
    expect(await storage.query('SELECT version FROM schema_version')).toEqual([
      { version: migrations.length },
    ]);
  });

  it('is refused, and left untouched, when a newer server wrote it', async () => {
    await (await openPostgresStorage({ url: url() })).close();
    await storage.query('UPDATE schema_version SET version = ?', migrations.length + 1);
    await expect(openPostgresStorage({ url: url() })).rejects.toThrow(/newer than this server/);
    expect(await storage.query('SELECT version FROM schema_version')).toEqual([
      { version: migrations.length + 1 },
    ]);
  });

  it('names the database it cannot reach, without its password', async () => {
    const address = new URL(url());
    address.password = 'hunter2-secret';
    address.port = '1';
    const error = await openPostgresStorage({ url: address.href }).then(
      () => undefined,
      (reason: unknown) => reason as Error,
    );
    expect(error?.message).toMatch(/^Cannot use the PostgreSQL database 127\.0\.0\.1:1\/t\w+: /);
    expect(error?.message).not.toContain('hunter2');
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
        expect(await client.send(requests.login('comeback-device'))).toMatchObject({
          success: false,
          message: 'The server could not handle this request. Please try again later.',
        });
      }
      cluster.resume();
      expect((await client.login('comeback-device')).secret).toBe(before.secret);
    } finally {
      await app.close();
      cluster.stop();
    }
  });
});
