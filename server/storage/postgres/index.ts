/*
 * Opens a pool, brings the schema up to date and returns an object of methods that share that
 * pool. Simple reads and writes send one prepared statement through the pool, while moves of
 * points run several on one client inside a transaction. Times, days and new secrets come from the
 * caller, and no rows are kept in memory here. The pool belongs to the returned object, so its
 * close comes after the last use.
 */
import type pg from 'pg';
import type { BestScores, RankingRow, RecordData } from '../../../link/protocol.ts';
import type { TournamentDay } from '../../clock.ts';
import { migrate } from './migrate.ts';
import { createPool, transaction, type PoolOptions } from './pool.ts';

/**
 * A row as playerColumns selects it, so a field added here needs its column there. refererId stays
 * null until setReferer succeeds.
 */
export interface Player {
  id: number;
  uuid: string;
  secret: string;
  name: string;
  mmo: number;
  points: number;
  refererId: number | null;
}

/**
 * When done, balance is what was read under the lock less the points: 100 less 30 gives 70. When
 * refused, as for 130 out of 100, it is the unchanged 100.
 */
export type TransferOutcome = { done: true; balance: number } | { done: false; balance: number };

/**
 * The quotes keep the capital in refererId; PostgreSQL folds unquoted names to lower case.
 */
const playerColumns = 'id, uuid, secret, name, mmo, points, referer_id AS "refererId"';
const NOTICE_KEY = 'event-notice';
const RANKING_SIZE = 100;

/** A statement prepared once per connection under its name. */
const statement = (name: string, text: string) => (values: unknown[]) => ({ name, text, values });

/**
 * Each name must stay tied to one text, since pg refuses a name reused with another text on the
 * same connection. Values go by position, and their order often differs from the parameters of the
 * method that sends them.
 */
const sql = {
  byUuid: statement('by-uuid', `SELECT ${playerColumns} FROM players WHERE uuid = $1`),
  bySecret: statement('by-secret', `SELECT ${playerColumns} FROM players WHERE secret = $1`),
  insertPlayer: statement(
    'insert-player',
    `INSERT INTO players (uuid, secret, created_at) VALUES ($1, $2, $3)
     ON CONFLICT (uuid) DO NOTHING RETURNING ${playerColumns}`,
  ),
  bestScores: statement(
    'best-scores',
    `SELECT (SELECT MAX(score) FROM scores) AS "bestOnline",
            (SELECT MAX(score) FROM scores WHERE day = $1) AS "bestToday"`,
  ),
  // One statement, so one round trip and one implicit transaction: the score, its month's wins and
  // its day's record land together or not at all.
  addScore: statement(
    'add-score',
    `WITH score AS (
       INSERT INTO scores (player_id, score, won, day, posted_at) VALUES ($1, $2, $3, $4, $5) RETURNING id
     ), wins AS (
       INSERT INTO month_wins (month, player_id, wins, first_win)
       SELECT left($4, 7), $1, 1, id FROM score WHERE $3 = 1
       ON CONFLICT (month, player_id) DO UPDATE SET wins = month_wins.wins + 1
     )
     INSERT INTO day_records (player_id, day, win, lose) VALUES ($1, $4, $3, 1 - $3)
     ON CONFLICT (player_id, day)
     DO UPDATE SET win = day_records.win + excluded.win, lose = day_records.lose + excluded.lose`,
  ),
  addReward: statement('add-reward', 'INSERT INTO rewards (player_id, reported_at) VALUES ($1, $2)'),
  setName: statement('set-name', 'UPDATE players SET name = $1 WHERE id = $2'),
  setReferer: statement(
    'set-referer',
    'UPDATE players SET referer_id = $1 WHERE id = $2 AND referer_id IS NULL',
  ),
  addMessage: statement('add-message', 'INSERT INTO messages (player_id, body, sent_at) VALUES ($1, $2, $3)'),
  lockPlayers: statement(
    'lock-players',
    'SELECT id, points FROM players WHERE id = ANY($1) ORDER BY id FOR UPDATE',
  ),
  debit: statement('debit', 'UPDATE players SET points = points - $1 WHERE id = $2 AND points >= $1'),
  creditPoints: statement(
    'credit-points',
    'UPDATE players SET points = points + $1 WHERE id = $2 RETURNING points',
  ),
  insertTransfer: statement(
    'insert-transfer',
    'INSERT INTO transfers (from_id, to_id, points, made_at) VALUES ($1, $2, $3, $4)',
  ),
  insertCredit: statement(
    'insert-credit',
    'INSERT INTO credits (player_id, points, note, made_at) VALUES ($1, $2, $3, $4)',
  ),
  totalPoints: statement('total-points', 'SELECT SUM(points) AS total FROM players'),
  readSetting: statement('read-setting', 'SELECT value FROM settings WHERE key = $1'),
  writeSetting: statement(
    'write-setting',
    'INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ),
  ranking: statement(
    'ranking',
    `SELECT p.name, w.wins AS "WIN" FROM month_wins w JOIN players p ON p.id = w.player_id
     WHERE w.month = $1 ORDER BY w.wins DESC, w.first_win ASC LIMIT $2`,
  ),
  record: statement(
    'record',
    `SELECT right(day, 2)::integer AS day, win, lose FROM day_records
     WHERE player_id = $1 AND day BETWEEN $2 AND $3 ORDER BY day`,
  ),
};

/** The game server's data in a PostgreSQL database, shared by any number of server processes. */
export async function openPostgresStorage(url: string, options: PoolOptions = {}) {
  const pool = createPool(url, options);
  try {
    await migrate(pool);
  } catch (error) {
    // The caller never receives this pool, so it is ended here; open connections could otherwise
    // keep the process running.
    await pool.end();
    throw new Error(`Cannot use the PostgreSQL database ${describeUrl(url)}: ${messageOf(error)}`, {
      cause: error,
    });
  }
  const rows = async <T extends pg.QueryResultRow>(query: pg.QueryConfig): Promise<T[]> =>
    (await pool.query<T>(query)).rows;
  // Gives undefined when no row matches, which the callers below rely on.
  const first = async <T extends pg.QueryResultRow>(query: pg.QueryConfig): Promise<T | undefined> =>
    (await rows<T>(query)).at(0);

  return {
    findByUuid: (uuid: string) => first<Player>(sql.byUuid([uuid])),
    /** A player by user code; codes are stored in capitals. */
    findByCode: (code: string) => first<Player>(sql.bySecret([code])),
    /** The player of this device identifier, created with the given secret when new. */
    async findOrCreate(uuid: string, secret: string, at: Date): Promise<Player> {
      // A known uuid makes the insert return no row instead of failing. The secret passed in is
      // then dropped, and the player comes back with the stored one.
      const created = await first<Player>(sql.insertPlayer([uuid, secret, at]));
      if (created) return created;
      // Another request created it first; its row is committed, and this statement sees it.
      const found = await first<Player>(sql.byUuid([uuid]));
      if (!found) throw new Error('player row missing after insert');
      return found;
    },

    async bestScores(day: string): Promise<BestScores> {
      const row = await first<{ bestOnline: number | null; bestToday: number | null }>(sql.bestScores([day]));
      const scores: BestScores = {};
      // MAX over no rows is null, and the field is then left out. The test is against null, not
      // truthiness, so a best score of 0 is still reported.
      if (row?.bestOnline != null) scores.bestOnline = row.bestOnline;
      if (row?.bestToday != null) scores.bestToday = row.bestToday;
      return scores;
    },
    async addScore(playerId: number, score: number, won: boolean, day: string, at: Date): Promise<void> {
      // The statement calculates with the flag, so it goes as 1 or 0. A win on 2031-05-14 adds one
      // to the wins of 2031-05 and 1 and 0 to the day's win and lose; a loss skips the month and
      // adds 0 and 1.
      await pool.query(sql.addScore([playerId, score, won ? 1 : 0, day, at]));
    },
    async addReward(playerId: number, at: Date): Promise<void> {
      await pool.query(sql.addReward([playerId, at]));
    },
    async setName(playerId: number, name: string): Promise<void> {
      await pool.query(sql.setName([name, playerId]));
    },
    /** Names the player's referer; false when the player already has one. */
    async setReferer(playerId: number, refererId: number): Promise<boolean> {
      // The condition on a null referer_id makes check and write one step, so of two requests at
      // once only one gets true. An unknown player also gives false.
      return (await pool.query(sql.setReferer([refererId, playerId]))).rowCount === 1;
    },
    async addMessage(playerId: number, body: string, at: Date): Promise<void> {
      await pool.query(sql.addMessage([playerId, body, at]));
    },
    transfer: (fromId: number, toId: number, points: number, at: Date): Promise<TransferOutcome> =>
      transaction(pool, async (client) => {
        // Both rows locked in id order, so two opposite transfers wait for each other, never deadlock.
        const locked = (await client.query<{ id: number; points: number }>(sql.lockPlayers([[fromId, toId]])))
          .rows;
        // Rows come back in id order, not payer first, so each is looked up by its id.
        const payer = locked.find((row) => row.id === fromId);
        if (!payer) throw new Error(`transfer from missing player ${fromId}`);
        if (!locked.some((row) => row.id === toId)) throw new Error(`transfer to missing player ${toId}`);
        // Leaves before any write, so a refused transfer records nothing.
        if (payer.points < points) return { done: false, balance: payer.points };
        // The payer's row has been locked since its balance was read, so the statement's own check
        // on points still holds here.
        await client.query(sql.debit([points, fromId]));
        await client.query(sql.creditPoints([points, toId]));
        await client.query(sql.insertTransfer([fromId, toId, points, at]));
        return { done: true, balance: payer.points - points };
      }),
    /** Adds prize points; returns the new balance. */
    credit: (playerId: number, points: number, note: string, at: Date): Promise<number> =>
      transaction(pool, async (client) => {
        // The update comes first because its returned row also proves that the player exists,
        // before the credit is recorded.
        const row = (await client.query<{ points: number }>(sql.creditPoints([points, playerId]))).rows.at(0);
        if (!row) throw new Error(`credit to missing player ${playerId}`);
        await client.query(sql.insertCredit([playerId, points, note, at]));
        return row.points;
      }),
    // SUM over an empty table is null, which becomes 0.
    totalPoints: async (): Promise<number> =>
      (await first<{ total: number | null }>(sql.totalPoints([])))?.total ?? 0,

    // Undefined until a notice is first set; setNotice overwrites the same key, so there is one at
    // a time.
    notice: async (): Promise<string | undefined> =>
      (await first<{ value: string }>(sql.readSetting([NOTICE_KEY])))?.value,
    async setNotice(markup: string): Promise<void> {
      await pool.query(sql.writeSetting([NOTICE_KEY, markup]));
    },

    // The first seven characters, 2031-05 from 2031-05-01, match the month key that addScore
    // writes. Equal wins are ordered by the earlier first win's score id.
    ranking: (month: TournamentDay) =>
      rows<RankingRow>(sql.ranking([month.monthFirst.slice(0, 7), RANKING_SIZE])),
    async record(playerId: number, month: TournamentDay): Promise<RecordData> {
      const record: RecordData = { win: {}, lose: {} };
      const days = await rows<{ day: number; win: number; lose: number }>(
        sql.record([playerId, month.monthFirst, month.monthLast]),
      );
      // Days without a score get no key. The query casts the day to an integer, so the fourth is
      // stored under 4, not 04.
      for (const row of days) {
        record.win[String(row.day)] = row.win;
        record.lose[String(row.day)] = row.lose;
      }
      return record;
    },
    close: () => pool.end(),
  };
}

/** The address without its password, for messages. */
function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    // Host, port and database path only; the user name and query parameters are left out too.
    return `${parsed.host}${parsed.pathname}`;
  } catch {
    // A malformed address makes URL throw; this text lets the caller still report the original
    // failure.
    return '(unreadable address)';
  }
}

function messageOf(error: unknown): string {
  // A connection tried on several addresses can fail with an AggregateError whose own message is
  // empty, so its parts are joined instead.
  if (error instanceof AggregateError) return error.errors.map(messageOf).join('; ');
  // An error with an empty message falls back to its string form, such as its name.
  return error instanceof Error ? error.message || String(error) : String(error);
}
