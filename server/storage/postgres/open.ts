import type pg from 'pg';
import type { RankingRow } from '../../../link/protocol.ts';
import {
  bestScores,
  bytesOf,
  exceededAllowance,
  longestWindow,
  recordOf,
  scoreDeadlines,
  scoreTooSoon,
  type RecordRow,
  type ScoreClock,
} from '../rules.ts';
import {
  NOTICE_KEY,
  playerColumns,
  RANKING_SIZE,
  type Allowance,
  type Limited,
  type LimitedKind,
  type Player,
  type Storage,
  type TransferOutcome,
} from '../storage.ts';
import { identityMemory } from '../identities.ts';
import { migrate } from './migrate.ts';
import { createPool, transaction, type PoolOptions } from './pool.ts';
import { RANKING_CHANNEL, rankingCache } from './ranking-cache.ts';

/** A statement prepared once per connection under its name. */
const statement =
  (name: string, text: string) =>
  (...values: unknown[]): pg.QueryConfig => ({ name, text, values });

// The best scores of all time and of a day, with what this very statement adds (`added`, or null):
// a statement does not see its own writes.
const bestScoresOf = (day: string, added: string) => `
  GREATEST((SELECT MAX(best) FROM daily_bests), ${added}) AS "bestOnline",
  GREATEST((SELECT best FROM daily_bests WHERE day = ${day}), ${added}) AS "bestToday"`;

const sql = {
  byUuid: statement('by-uuid', `SELECT ${playerColumns} FROM players WHERE uuid = $1`),
  bySecret: statement('by-secret', `SELECT ${playerColumns} FROM players WHERE secret = $1`),
  // One statement is one transaction: the conflict clause waits for a concurrent first login of the
  // same device and then takes its row, so two first logins make one player.
  login: statement(
    'login',
    `WITH player AS (
       INSERT INTO players (uuid, secret, created_at, play_since) VALUES ($1, $2, $3, $4)
       ON CONFLICT (uuid) DO UPDATE SET play_since = excluded.play_since
       RETURNING ${playerColumns}
     )
     SELECT player.*, ${bestScoresOf('$5', 'NULL::integer')} FROM player`,
  ),
  // The clocks' update re-reads a row that a concurrent post of the same player changed, so of two
  // posts at once only those that the restarted clocks still allow are filed. $7 and $11 are the
  // score's deadlines (rules.ts), null where a rule is off.
  postScore: statement(
    'post-score',
    `WITH clock AS (
       UPDATE players SET play_since = $5::bigint, last_score_at = $5::bigint
       WHERE id = $1::integer
         AND ($7::bigint IS NULL OR play_since IS NULL OR play_since <= $7::bigint)
         AND ($11::bigint IS NULL OR last_score_at IS NULL OR last_score_at <= $11::bigint)
       RETURNING id
     ), score AS (
       INSERT INTO scores (player_id, score, won, day, posted_at)
       SELECT $1, $2, $3::integer, $4::text, $8::timestamptz FROM clock RETURNING id
     ), wins AS (
       INSERT INTO month_wins (month, player_id, wins, first_win)
       SELECT $6::text, $1, 1, id FROM score WHERE $3 = 1
       ON CONFLICT (month, player_id) DO UPDATE SET wins = month_wins.wins + 1
       RETURNING wins
     ), told AS (
       -- Only a win that may reach the ranking kept by some process is worth telling them of.
       SELECT pg_notify('${RANKING_CHANNEL}', $10) FROM wins WHERE wins >= $9::integer
     ), days AS (
       INSERT INTO player_days (player_id, day, wins, losses)
       SELECT $1, $4, $3, 1 - $3 FROM score
       ON CONFLICT (player_id, day)
       DO UPDATE SET wins = player_days.wins + excluded.wins, losses = player_days.losses + excluded.losses
     ), best AS (
       -- The day's row is locked only by a score that beats it, so posts do not queue behind it.
       INSERT INTO daily_bests (day, best)
       SELECT $4, $2 FROM score
       WHERE NOT EXISTS (SELECT 1 FROM daily_bests WHERE day = $4 AND best >= $2)
       ON CONFLICT (day) DO UPDATE SET best = GREATEST(daily_bests.best, excluded.best)
     )
     SELECT EXISTS (SELECT 1 FROM score) AS done,
            EXISTS (SELECT 1 FROM told) AS told,
            ${bestScoresOf('$4', '(SELECT $2 FROM score)')}`,
  ),
  scoreClock: statement(
    'score-clock',
    'SELECT play_since AS "playSince", last_score_at AS "lastScoreAt" FROM players WHERE id = $1',
  ),
  lockPlayer: statement('lock-player', 'SELECT id FROM players WHERE id = $1 FOR UPDATE'),
  recentWrites: statement(
    'recent-writes',
    'SELECT at, bytes FROM limited_writes WHERE player_id = $1 AND kind = $2 AND at > $3',
  ),
  // Rows older than the longest window count for nothing any more.
  countWrite: statement(
    'count-write',
    `WITH counted AS (
       INSERT INTO limited_writes (player_id, kind, at, bytes) VALUES ($1, $2, $3, $4)
     )
     DELETE FROM limited_writes WHERE player_id = $1 AND kind = $2 AND at <= $5`,
  ),
  addReward: statement('add-reward', 'INSERT INTO rewards (player_id, reported_at) VALUES ($1, $2)'),
  addMessage: statement('add-message', 'INSERT INTO messages (player_id, body, sent_at) VALUES ($1, $2, $3)'),
  setName: statement(
    'set-name',
    `WITH named AS (UPDATE players SET name = $1 WHERE id = $2 RETURNING id)
     SELECT pg_notify('${RANKING_CHANNEL}', $3) FROM named`,
  ),
  setReferer: statement(
    'set-referer',
    'UPDATE players SET referer_id = $1 WHERE id = $2 AND referer_id IS NULL',
  ),
  lockPair: statement(
    'lock-pair',
    'SELECT id, points FROM players WHERE id = ANY($1) ORDER BY id FOR UPDATE',
  ),
  move: statement(
    'move',
    `WITH debit AS (UPDATE players SET points = points - $3 WHERE id = $1),
          credit AS (UPDATE players SET points = points + $3 WHERE id = $2)
     INSERT INTO transfers (from_id, to_id, points, made_at) VALUES ($1, $2, $3, $4)`,
  ),
  credit: statement(
    'credit',
    `WITH credited AS (UPDATE players SET points = points + $2 WHERE id = $1 RETURNING points),
          noted AS (INSERT INTO credits (player_id, points, note, made_at) SELECT $1, $2, $3, $4 FROM credited)
     SELECT points FROM credited`,
  ),
  totalPoints: statement('total-points', 'SELECT SUM(points) AS total FROM players'),
  readSetting: statement('read-setting', 'SELECT value FROM settings WHERE key = $1'),
  writeSetting: statement(
    'write-setting',
    'INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ),
  ranking: statement(
    'ranking',
    `SELECT p.name, m.wins AS "WIN" FROM month_wins m JOIN players p ON p.id = m.player_id
     WHERE m.month = $1 ORDER BY m.wins DESC, m.first_win ASC LIMIT $2`,
  ),
  record: statement(
    'record',
    `SELECT substr(day, 9, 2)::integer AS day, wins AS win, losses AS lose FROM player_days
     WHERE player_id = $1 AND day BETWEEN $2 AND $3 ORDER BY day`,
  ),
};

export interface PostgresOptions extends PoolOptions {
  url: string;
  /** How often the connection that listens for other processes' writes checks its link. */
  pingMs?: number;
}

/**
 * The shared storage: one PostgreSQL database behind any number of server processes. Every write is
 * one transaction that has committed before its promise resolves; most are a single statement, so
 * one round trip.
 */
export async function openPostgresStorage(options: PostgresOptions): Promise<Storage> {
  const pool = createPool(options.url, options);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw new Error(`Cannot use the PostgreSQL database ${describeUrl(options.url)}: ${messageOf(error)}`, {
      cause: error,
    });
  }
  const rows = async <T extends pg.QueryResultRow>(query: pg.QueryConfig): Promise<T[]> =>
    (await pool.query<T>(query)).rows;
  const first = async <T extends pg.QueryResultRow>(query: pg.QueryConfig): Promise<T | undefined> =>
    (await rows<T>(query)).at(0);

  /** Runs `write` only when it fits every allowance of its kind, and counts it. */
  const limited = (
    playerId: number,
    kind: LimitedKind,
    bytes: number,
    at: Date,
    allowances: readonly Allowance[],
    write: pg.QueryConfig,
  ): Promise<Limited> =>
    transaction(pool, async (client) => {
      // The player's row lock puts this player's limited writes in a line; the reads after it see
      // every write that went before.
      await client.query(sql.lockPlayer(playerId));
      const now = at.getTime();
      const since = now - longestWindow(allowances);
      const recent = (
        await client.query<{ at: number; bytes: number }>(sql.recentWrites(playerId, kind, since))
      ).rows;
      const exceeded = exceededAllowance(recent, bytes, now, allowances);
      if (exceeded) return { done: false, exceeded };
      await client.query(write);
      await client.query(sql.countWrite(playerId, kind, now, bytes, since));
      return { done: true };
    });

  const identities = identityMemory();
  const ranking = rankingCache({
    url: options.url,
    read: (month) => rows<RankingRow>(sql.ranking(month, RANKING_SIZE)),
    pingMs: options.pingMs,
  });
  await ranking.start();

  return {
    playerByUuid: (uuid) => first<Player>(sql.byUuid(uuid)),
    identify: async (uuid) =>
      identities.get(uuid) ?? identities.remember(await first<Player>(sql.byUuid(uuid))),
    playerByCode: (code) => first<Player>(sql.bySecret(code)),

    async login(uuid, secret, at, day) {
      const row = await first<Player & BestRow>(sql.login(uuid, secret, at, at.getTime(), day));
      if (!row) throw new Error('player row missing after login');
      const { bestOnline, bestToday, ...player } = row;
      identities.remember(player);
      return { player, best: bestScores(bestOnline, bestToday) };
    },

    async postScore(post) {
      const { playerId, score, won, at, today } = post;
      const deadlines = scoreDeadlines(post);
      const row = await first<BestRow & { done: boolean; told: boolean }>(
        sql.postScore(
          playerId,
          score,
          won ? 1 : 0,
          today.day,
          at.getTime(),
          today.month,
          deadlines.playSince,
          at,
          ranking.threshold(today.month),
          ranking.sender,
          deadlines.lastScoreAt,
        ),
      );
      if (!row) throw new Error('score post returned nothing');
      if (row.told) ranking.drop();
      if (row.done) return { done: true, best: bestScores(row.bestOnline, row.bestToday) };
      // Read again only to say why; a concurrent score filed meanwhile is the interval's doing.
      const clock = await first<ScoreClock>(sql.scoreClock(playerId));
      return { done: false, tooSoon: (clock && scoreTooSoon(post, clock)) ?? 'interval' };
    },

    addReward: (playerId, at, allowances) =>
      limited(playerId, 'reward', 0, at, allowances, sql.addReward(playerId, at)),
    addMessage: (playerId, body, at, allowances) =>
      limited(playerId, 'message', bytesOf(body), at, allowances, sql.addMessage(playerId, body, at)),
    async setName(playerId, name, at, allowances) {
      const outcome = await limited(
        playerId,
        'name',
        bytesOf(name),
        at,
        allowances,
        sql.setName(name, playerId, ranking.sender),
      );
      if (outcome.done) ranking.drop();
      return outcome;
    },

    async setReferer(playerId, refererId) {
      return (await pool.query(sql.setReferer(refererId, playerId))).rowCount === 1;
    },

    transfer: (fromId, toId, points, at) =>
      transaction(pool, async (client): Promise<TransferOutcome> => {
        // Both rows locked in id order: two opposite transfers wait for each other, never deadlock,
        // and the balance read here is the one the debit changes.
        const locked = (await client.query<{ id: number; points: number }>(sql.lockPair([fromId, toId])))
          .rows;
        const payer = locked.find((row) => row.id === fromId);
        if (!payer) throw new Error(`transfer from missing player ${fromId}`);
        if (!locked.some((row) => row.id === toId)) throw new Error(`transfer to missing player ${toId}`);
        if (payer.points < points) return { done: false, balance: payer.points };
        await client.query(sql.move(fromId, toId, points, at));
        return { done: true, balance: payer.points - points };
      }),
    async credit(playerId, points, note, at) {
      const row = await first<{ points: number }>(sql.credit(playerId, points, note, at));
      if (!row) throw new Error(`credit to missing player ${playerId}`);
      return row.points;
    },
    totalPoints: async () => (await first<{ total: number | null }>(sql.totalPoints()))?.total ?? 0,

    notice: async () => (await first<{ value: string }>(sql.readSetting(NOTICE_KEY)))?.value,
    async setNotice(markup) {
      await pool.query(sql.writeSetting(NOTICE_KEY, markup));
    },

    ranking: (month) => ranking.read(month),
    record: async (playerId, today) =>
      recordOf(await rows<RecordRow>(sql.record(playerId, today.monthFirst, today.monthLast))),

    // Every write's promise settles only after its COMMIT, so ending the pool loses nothing acknowledged.
    async close() {
      await ranking.close();
      await pool.end();
    },
  };
}

interface BestRow {
  bestOnline: number | null;
  bestToday: number | null;
}

/** The address without its password, for messages. */
function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return '(unreadable address)';
  }
}

function messageOf(error: unknown): string {
  if (error instanceof AggregateError) return error.errors.map(messageOf).join('; ');
  return error instanceof Error ? error.message || String(error) : String(error);
}
