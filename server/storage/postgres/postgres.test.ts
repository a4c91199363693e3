import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
});
