import pg from 'pg';

export interface PoolOptions {
  /** Connections of this process; several processes share the server's `max_connections`. */
  size?: number;
  /** Time-out of the requests the pool serves: every wait on the database ends well within it. */
  requestMs?: number;
}

export const defaultPoolSize = 16;
// The admin command has no request time-out: it waits as a request of the service's default would.
const COMMAND_REQUEST_MS = 10_000;
// A connection idle this long is probed, so one whose database vanished is found out while unused.
const KEEP_ALIVE_MS = 5_000;

/**
 * How long each wait on the database lasts at most, as shares of the request time-out. A request
 * makes at most three calls to the database one after another (who sent it, whom it names, the
 * write), each within `checkoutMs + callMs`, 3/10 of its time: its error reply goes out before the
 * request is cut.
 */
export function databaseWaits(requestMs: number) {
  const share = (part: number) => Math.max(1, Math.floor(requestMs * part));
  return {
    /** For a free connection of the pool, or for a new one. */
    checkoutMs: share(1 / 10),
    /**
     * For a row that another transaction holds: short beside the checkout, so the connections that
     * wait on one held row are soon free again for everyone else.
     */
    lockMs: share(1 / 40),
    /** One statement, ended by the database. */
    statementMs: share(3 / 20),
    /** All statements of one call, ended on this side: a link gone silent is given up. */
    callMs: share(1 / 5),
    /** A transaction whose client went silent between statements, ended by the database: its locks go. */
    idleInTransactionMs: share(1 / 5),
  };
}

// Counts and balances come back as int8 or numeric; every one of ours fits a JS number.
const BIGINT = 20;
const NUMERIC = 1700;
type Parser = (value: string) => unknown;
const builtinParser = pg.types.getTypeParser as (oid: number, format?: string) => Parser;
const types = {
  getTypeParser: (oid: number, format?: string): Parser =>
    oid === BIGINT || oid === NUMERIC ? Number : builtinParser(oid, format),
} as pg.CustomTypesConfig;

/** A pool whose every wait ends within the request time-out (see `databaseWaits`). */
export function createPool(url: string, options: PoolOptions = {}): pg.Pool {
  const waits = databaseWaits(options.requestMs ?? COMMAND_REQUEST_MS);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.size ?? defaultPoolSize,
    // In the pool this bounds both the wait for a free connection and the connecting of a new one.
    connectionTimeoutMillis: waits.checkoutMs,
    statement_timeout: waits.statementMs,
    lock_timeout: waits.lockMs,
    idle_in_transaction_session_timeout: waits.idleInTransactionMs,
    // A statement's own time-out: a query alone spends the whole call's share on it.
    query_timeout: waits.callMs,
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEP_ALIVE_MS,
    application_name: 'orvanta',
    types,
  });
  // An idle connection that the server drops is replaced on the next checkout; it must not crash us.
  pool.on('error', () => undefined);
  return pool;
}

/** What a transaction's work may do with its connection: run statements, within the call's time. */
export interface TransactionClient {
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    query: string | pg.QueryConfig,
    values?: unknown[],
  ): Promise<pg.QueryResult<R>>;
}

// Deadlock and serialization failure: the database rolled the transaction back, and running it
// again is safe.
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

/**
 * Runs `work` in one transaction, again after a deadlock, and commits before it resolves. All its
 * statements share one call's time (`callMs`, or `limitMs` when given).
 */
export async function transaction<T>(
  pool: pg.Pool,
  work: (client: TransactionClient) => Promise<T>,
  limitMs?: number,
): Promise<T> {
  const callMs = limitMs ?? pool.options.query_timeout;
  if (callMs === undefined) throw new Error('A transaction needs a pool from createPool, or a time limit');
  const client = await pool.connect();
  const deadline = Date.now() + callMs;
  // A connection that breaks while checked out reports it here; unheard, it would end the process.
  let broken: Error | undefined;
  const lose = (error: Error) => {
    broken ??= error;
  };
  // Read through a call: the compiler cannot see the listeners that set it.
  const isBroken = () => broken !== undefined;
  client.on('error', lose);
  const within: TransactionClient = {
    query<R extends pg.QueryResultRow>(query: string | pg.QueryConfig, values?: unknown[]) {
      const left = deadline - Date.now();
      // pg reads a query's own time-out, though its types do not list it.
      const config: pg.QueryConfig & { query_timeout: number } = {
        ...(typeof query === 'string' ? { text: query } : query),
        ...(values ? { values } : {}),
        query_timeout: left,
      };
      const answer =
        left < 1
          ? Promise.reject(new Error('The database took too long to answer'))
          : client.query<R>(config);
      // Only an error the database answered leaves the connection fit to go on. After a time-out on
      // this side it may still be busy, or silent for good: it is dropped, never reused.
      return answer.catch((error: unknown) => {
        if (!(error instanceof pg.DatabaseError)) broken ??= asError(error);
        throw error;
      });
    },
  };
  try {
    for (let attempt = 1; ; attempt++) {
      try {
        await within.query('BEGIN');
        const result = await work(within);
        await within.query('COMMIT');
        return result;
      } catch (error) {
        if (isBroken()) throw error;
        await within.query('ROLLBACK').catch((rollback: unknown) => {
          broken ??= asError(rollback);
        });
        const code = (error as { code?: unknown }).code;
        if (isBroken() || attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code))
          throw error;
      }
    }
  } finally {
    client.removeListener('error', lose);
    client.release(broken);
  }
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}
