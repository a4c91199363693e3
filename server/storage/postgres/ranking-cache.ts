import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { RankingRow } from '../../../link/protocol.ts';
import { RANKING_SIZE } from '../storage.ts';

/** Where a write that may change a month's ranking tells every server process of the database. */
export const RANKING_CHANNEL = 'orvanta_ranking';
const RECONNECT_MS = 1_000;
const PING_MS = 5_000;

export interface RankingCacheOptions {
  url: string;
  /** Reads the month's ranking from the database. */
  read: (month: string) => Promise<RankingRow[]>;
  /** How often the listening connection checks its link, and how long it waits for an answer. */
  pingMs?: number;
}

/**
 * The month's ranking kept in this process between two writes that change it. This process drops it
 * when it writes such a win or name itself; the other processes' writes arrive as notifications,
 * delivered after their commit. While the listening connection is down nothing is kept, so a
 * notification missed meanwhile cannot leave a stale ranking behind.
 */
export function rankingCache({ url, read, pingMs = PING_MS }: RankingCacheOptions) {
  const sender = randomUUID();
  let generation = 0;
  let cached: { month: string; generation: number; rows: Promise<readonly RankingRow[]> } | undefined;
  // The fewest wins in the month's full ranking, as last read. Wins only grow within a month, so a
  // player below it stays out of the ranking with one more win, whatever happened since.
  let floor = { month: '', wins: 0 };
  let listening = false;
  let listener: pg.Client | undefined;
  let closed = false;
  let reconnect: NodeJS.Timeout | undefined;
  let ping: NodeJS.Timeout | undefined;

  const drop = () => {
    generation++;
    cached = undefined;
  };

  const readThrough = async (month: string): Promise<readonly RankingRow[]> => {
    const rows = Object.freeze((await read(month)).map((row) => Object.freeze(row)));
    const last = rows.at(RANKING_SIZE - 1);
    if (last && (floor.month !== month || last.WIN > floor.wins)) floor = { month, wins: last.WIN };
    return rows;
  };

  const lost = (client: pg.Client) => {
    if (listener !== client) return;
    listener = undefined;
    listening = false;
    drop();
    clearInterval(ping);
    void hangUp(client);
    if (!closed) reconnect = setTimeout(() => void listen(), RECONNECT_MS).unref();
  };

  function listen(): Promise<void> {
    reconnect = undefined;
    if (closed) return Promise.resolve();
    const client = new pg.Client({
      connectionString: url,
      application_name: 'orvanta-ranking',
      // A link that stays silent for a ping's time is taken for gone, while connecting too.
      connectionTimeoutMillis: pingMs,
      query_timeout: pingMs,
      keepAlive: true,
      keepAliveInitialDelayMillis: pingMs,
    });
    listener = client;
    client.on('error', () => {
      lost(client);
    });
    client.on('end', () => {
      lost(client);
    });
    // This process's own writes have dropped the ranking already, before their replies.
    client.on('notification', (message) => {
      if (message.payload !== sender) drop();
    });
    return client
      .connect()
      .then(() => client.query(`LISTEN ${RANKING_CHANNEL}`))
      .then(() => {
        if (listener !== client) return;
        // Rankings read before now may have missed a notification: start afresh.
        drop();
        listening = true;
        // A connection that went quiet without closing is found out by the next ping.
        ping = setInterval(() => {
          client.query('SELECT 1').catch(() => {
            lost(client);
          });
        }, pingMs);
        ping.unref();
      })
      .catch(() => {
        lost(client);
      });
  }

  return {
    /** Names this process in the notifications of its writes. */
    sender,
    /** Starts listening; settles once the first attempt has, and keeps trying after a failure. */
    start: listen,
    read(month: string): Promise<readonly RankingRow[]> {
      if (!listening) return readThrough(month);
      if (cached?.month === month && cached.generation === generation) return cached.rows;
      const entry = { month, generation, rows: readThrough(month) };
      cached = entry;
      entry.rows.catch(() => {
        if (cached === entry) cached = undefined;
      });
      return entry.rows;
    },
    /** Wins at which a player's month total may change the ranking that any process keeps. */
    threshold: (month: string): number => (floor.month === month ? floor.wins : 0),
    /** Called once this process's own write that changes the ranking has committed. */
    drop,
    async close(): Promise<void> {
      closed = true;
      clearTimeout(reconnect);
      clearInterval(ping);
      const client = listener;
      listener = undefined;
      listening = false;
      drop();
      if (client) await hangUp(client);
    },
  };
}

async function hangUp(client: pg.Client): Promise<void> {
  client.removeAllListeners();
  client.on('error', () => undefined);
  await client.end().catch(() => undefined);
}
