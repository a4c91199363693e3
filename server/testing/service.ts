import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FieldList } from '../../link/post-data.ts';
import { endpointPaths, type ServerReply } from '../../link/protocol.ts';
import { createProtocolClient, type PostOptions, type ProtocolClient } from '../../test/protocol-client.ts';
import { buildApp, type AppOptions } from '../app.ts';

export { formOf } from '../../test/protocol-client.ts';

/** A test clock: every request reads `clock.now`. */
export interface Clock {
  now: Date;
}

/** The day every service starts on, whatever a test before it did to its own clock. */
export const START = new Date('2031-05-14T12:00:00Z');

export interface Service extends ProtocolClient {
  url: string;
  dbFile: string;
  clock: Clock;
  /** Posts the envelope with `own` laid over it, for requests no sender of the system makes. */
  post(own: FieldList, options?: PostOptions & { path?: string }): Promise<ServerReply>;
  /** Closes the service and builds it again on the same database file. */
  restart(): Promise<Service>;
  close(): Promise<void>;
}

export type ServiceOptions = Partial<Omit<AppOptions, 'now'>>;

/** A real service on a loopback port over a fresh database file in its own temp folder. */
export async function startService(
  options: ServiceOptions = {},
  reuse?: { dir: string; clock: Clock },
): Promise<Service> {
  const dir = reuse?.dir ?? mkdtempSync(join(tmpdir(), 'orvanta-server-'));
  const clock = reuse?.clock ?? { now: START };
  const dbFile = join(dir, 'orvanta.db');
  const app = await buildApp({ dbFile, ...options, now: () => clock.now });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const client = createProtocolClient(address);

  return {
    ...client,
    url: address,
    dbFile,
    clock,
    post: (own, { path = endpointPaths.game, ...init } = {}) => client.send({ path, fields: own }, init),
    async restart() {
      await app.close();
      return startService(options, { dir, clock });
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Reads the service's database file directly, beside the running service. */
export function query<T>(dbFile: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(dbFile, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export function count(
  dbFile: string,
  table: 'players' | 'scores' | 'rewards' | 'messages' | 'transfers',
): number {
  return query<{ n: number }>(dbFile, `SELECT COUNT(*) AS n FROM ${table}`)[0]?.n ?? 0;
}
