import pg from 'pg';

export interface PoolOptions {
  /** Connections of this process; several processes share the server's `max_connections`. */
  size?: number;
}

export const defaultPoolSize = 16;

// Counts and balances come back as int8 or numeric; every one of ours fits a JS number.
const BIGINT = 20;
const NUMERIC = 1700;
type Parser = (value: string) => unknown;
const builtinParser = pg.types.getTypeParser as (oid: number, format?: string) => Parser;
const types = {
  getTypeParser: (oid: number, format?: string): Parser =>
    oid === BIGINT || oid === NUMERIC ? Number : builtinParser(oid, format),
} as pg.CustomTypesConfig;

/** A pool whose every wait ends: connecting, a statement and a lock wait all have time limits. */
export function createPool(url: string, options: PoolOptions = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.size ?? defaultPoolSize,
    connectionTimeoutMillis: 10_000,
    statement_timeout: 10_000,
    idle_in_transaction_session_timeout: 10_000,
    application_name: 'orvanta',
    types,
  });
  // An idle connection that the server drops is replaced on the next checkout; it must not crash us.
  pool.on('error', () => undefined);
  return pool;
}

// Deadlock and serialization failure: the database rolled the transaction back, and running it
// again is safe.
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

/** Runs `work` in one transaction, again after a deadlock, and commits before it resolves. */
export async function transaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A connection that cannot even roll back is dropped from the pool rather than reused.
      await client.query('ROLLBACK').catch((rollback: unknown) => {
        broken = rollback instanceof Error ? rollback : new Error(String(rollback));
      });
      const code = (error as { code?: unknown }).code;
      if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw error;
    } finally {
      client.release(broken);
    }
  }
}
