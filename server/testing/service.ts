import type { FieldList } from '../../link/post-data.ts';
import { endpointPaths, type ServerReply } from '../../link/protocol.ts';
import { createProtocolClient, type PostOptions, type ProtocolClient } from '../../test/protocol-client.ts';
import { buildApp, type AppOptions } from '../app.ts';
import type { StorageOptions } from '../storage/open.ts';
import { createTestStorage, type TestStorage } from './storage.ts';

export { formOf } from '../../test/protocol-client.ts';

/** A test clock: every request reads `clock.now`. */
export interface Clock {
  now: Date;
}

/** The day every service starts on, whatever a test before it did to its own clock. */
export const START = new Date('2031-05-14T12:00:00Z');

export interface Service extends ProtocolClient {
  url: string;
  /** The service's storage, for the admin command. */
  storage: StorageOptions;
  clock: Clock;
  /** Reads the stored data beside the running service; `?` marks a parameter on either storage. */
  query<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  count(table: 'players' | 'scores' | 'rewards' | 'messages' | 'transfers'): Promise<number>;
  /** Posts the envelope with `own` laid over it, for requests no sender of the system makes. */
  post(own: FieldList, options?: PostOptions & { path?: string }): Promise<ServerReply>;
  /** Closes the service and builds it again on the same database. */
  restart(): Promise<Service>;
  close(): Promise<void>;
}

export type ServiceOptions = Partial<Omit<AppOptions, 'now'>>;

/**
 * A real service on a loopback port over a fresh database: a SQLite file in its own temp folder, or
 * a database of its own in the test cluster when the run is the PostgreSQL project's.
 */
export async function startService(
  options: ServiceOptions = {},
  reuse?: { storage: TestStorage; clock: Clock },
): Promise<Service> {
  const storage = reuse?.storage ?? (await createTestStorage());
  const clock = reuse?.clock ?? { now: START };
  // The test clock stands still, so the score rules would refuse most scores; their own tests set them.
  const limits = { msPerPoint: 0, scoreMinIntervalMs: 0, ...options.limits };
  const app = await buildApp({ ...storage.options, ...options, limits, now: () => clock.now });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const client = createProtocolClient(address);

  return {
    ...client,
    url: address,
    storage: storage.options,
    clock,
    query: (sql, ...params) => storage.query(sql, ...params),
    async count(table) {
      return (await storage.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n ?? 0;
    },
    post: (own, { path = endpointPaths.game, ...init } = {}) => client.send({ path, fields: own }, init),
    async restart() {
      await app.close();
      return startService(options, { storage, clock });
    },
    async close() {
      await app.close();
      await storage.remove();
    },
  };
}

export { queryFile as query } from './storage.ts';
