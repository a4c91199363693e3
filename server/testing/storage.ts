// The storage a test's service runs on: a fresh SQLite file, or with ORVANTA_TEST_STORAGE=postgres
// (the Vitest project "postgres") a fresh database in the run's throw-away cluster.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
import type { StorageOptions } from '../storage/open.ts';
import { createPool } from '../storage/postgres/pool.ts';

export type StorageKind = 'sqlite' | 'postgres';

export interface TestStorage {
  kind: StorageKind;
  options: StorageOptions;
  /** The same, as a server process reads it from its environment. */
  env: Record<string, string>;
  /** Reads the stored data beside the running service; `?` marks a parameter on either storage. */
  query<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Removes the database; the services on it are closed first. */
  remove(): Promise<void>;
}

/** The score post's rules turned off, for tests of what a filed score does. */
export const scoreRulesOff = { msPerPoint: 0, minIntervalMs: 0 } as const;

export const testStorageKind: StorageKind =
  process.env.ORVANTA_TEST_STORAGE === 'postgres' ? 'postgres' : 'sqlite';

let databases = 0;

export async function createTestStorage(): Promise<TestStorage> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-server-'));
  if (testStorageKind === 'sqlite') {
    const dbFile = join(dir, 'orvanta.db');
    return {
      kind: 'sqlite',
      options: { dbFile },
      env: { ORVANTA_DB: dbFile },
      query: (sql, ...params) => Promise.resolve(queryFile(dbFile, sql, ...params)),
      remove: () => {
        rmSync(dir, { recursive: true, force: true });
        return Promise.resolve();
      },
    };
  }

  rmSync(dir, { recursive: true, force: true });
  const adminUrl = inject('postgresAdminUrl');
  const name = `t${process.pid}_${++databases}_${Math.random().toString(36).slice(2, 8)}`;
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  await onAdmin(adminUrl, async (client) => {
    await client.query(`CREATE DATABASE ${name}`);
    // A zone far from UTC and from every tournament zone the tests use: a day or month taken from
    // the database's clock instead of the tournament's would show at once.
    await client.query(`ALTER DATABASE ${name} SET timezone TO 'Pacific/Kiritimati'`);
  });
  const reader = createPool(url.href, { size: 2 });
  return {
    kind: 'postgres',
    // Small pools: every test file runs its own services against the one cluster at once.
    options: { databaseUrl: url.href, poolSize: 4 },
    env: { ORVANTA_DATABASE_URL: url.href },
    async query<T>(sql: string, ...params: unknown[]) {
      let n = 0;
      const text = sql.replace(/\?/g, () => `$${++n}`);
      return (await reader.query(text, params)).rows as T[];
    },
    async remove() {
      await reader.end();
      await onAdmin(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/** Reads a SQLite file directly, beside the service that writes it. */
export function queryFile<T>(dbFile: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(dbFile, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

async function onAdmin(url: string, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}
