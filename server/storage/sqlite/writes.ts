import type { Db } from './database.ts';
import {
  bestScores,
  bytesOf,
  exceededAllowance,
  longestWindow,
  scoreTooSoon,
  type ScoreClock,
} from '../rules.ts';
import {
  NOTICE_KEY,
  playerColumns,
  type Allowance,
  type Limited,
  type LimitedKind,
  type LoginOutcome,
  type Player,
  type ScoreOutcome,
  type ScorePost,
  type TransferOutcome,
} from '../storage.ts';

/**
 * The storage's writes over one connection, each run inside a transaction its caller opens. They
 * take and return plain values only, so they can run on a thread of their own.
 */
export function createWrites(db: Db) {
  const byId = db.prepare<[number], Player>(`SELECT ${playerColumns} FROM players WHERE id = ?`);
  const loginPlayer = db.prepare<[string, string, string, number], Player>(
    `INSERT INTO players (uuid, secret, created_at, play_since) VALUES (?, ?, ?, ?)
     ON CONFLICT (uuid) DO UPDATE SET play_since = excluded.play_since RETURNING ${playerColumns}`,
  );
  const bestEver = db.prepare<[], { best: number | null }>('SELECT MAX(best) AS best FROM daily_bests');
  const bestOfDay = db.prepare<[string], { best: number }>('SELECT best FROM daily_bests WHERE day = ?');
  const raiseBest = db.prepare<[string, number]>(
    `INSERT INTO daily_bests (day, best) VALUES (?, ?)
     ON CONFLICT (day) DO UPDATE SET best = excluded.best WHERE excluded.best > best`,
  );
  const scoreClock = db.prepare<[number], ScoreClock>(
    'SELECT play_since AS playSince, last_score_at AS lastScoreAt FROM players WHERE id = ?',
  );
  const restartClocks = db.prepare<[number, number, number]>(
    'UPDATE players SET play_since = ?, last_score_at = ? WHERE id = ?',
  );
  const insertScore = db.prepare<[number, number, number, string, string]>(
    'INSERT INTO scores (player_id, score, won, day, posted_at) VALUES (?, ?, ?, ?, ?)',
  );
  const countWin = db.prepare<[string, number, number, number]>(
    `INSERT INTO month_wins (month, player_id, wins, first_win, name)
     SELECT ?, ?, 1, ?, name FROM players WHERE id = ?
     ON CONFLICT (month, player_id) DO UPDATE SET wins = wins + 1`,
  );
  const countMatch = db.prepare<[number, string, number, number]>(
    `INSERT INTO player_days (player_id, day, wins, losses) VALUES (?, ?, ?, ?)
     ON CONFLICT (player_id, day) DO UPDATE SET wins = wins + excluded.wins, losses = losses + excluded.losses`,
  );
  const recentWrites = db.prepare<[number, LimitedKind, number], { at: number; bytes: number }>(
    'SELECT at, bytes FROM limited_writes WHERE player_id = ? AND kind = ? AND at > ?',
  );
  const insertLimited = db.prepare<[number, LimitedKind, number, number]>(
    'INSERT INTO limited_writes (player_id, kind, at, bytes) VALUES (?, ?, ?, ?)',
  );
  const pruneLimited = db.prepare<[number, LimitedKind, number]>(
    'DELETE FROM limited_writes WHERE player_id = ? AND kind = ? AND at <= ?',
  );
  const insertReward = db.prepare<[number, string]>(
    'INSERT INTO rewards (player_id, reported_at) VALUES (?, ?)',
  );
  const updateName = db.prepare<[string, number]>('UPDATE players SET name = ? WHERE id = ?');
  const renameInRanking = db.prepare<[string, number]>('UPDATE month_wins SET name = ? WHERE player_id = ?');
  const updateReferer = db.prepare<[number, number]>(
    'UPDATE players SET referer_id = ? WHERE id = ? AND referer_id IS NULL',
  );
  const insertMessage = db.prepare<[number, string, string]>(
    'INSERT INTO messages (player_id, body, sent_at) VALUES (?, ?, ?)',
  );
  const debit = db.prepare<[number, number, number]>(
    'UPDATE players SET points = points - ? WHERE id = ? AND points >= ?',
  );
  const creditPoints = db.prepare<[number, number]>('UPDATE players SET points = points + ? WHERE id = ?');
  const insertTransfer = db.prepare<[number, number, number, string]>(
    'INSERT INTO transfers (from_id, to_id, points, made_at) VALUES (?, ?, ?, ?)',
  );
  const insertCredit = db.prepare<[number, number, string, string]>(
    'INSERT INTO credits (player_id, points, note, made_at) VALUES (?, ?, ?, ?)',
  );
  const writeSetting = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );

  const balance = (id: number): number => {
    const player = byId.get(id);
    if (!player) throw new Error(`player ${id} vanished`);
    return player.points;
  };

  const bestOf = (day: string) => bestScores(bestEver.get()?.best, bestOfDay.get(day)?.best);

  /** Runs `write` only when it fits every allowance of its kind, and counts it. */
  const limited = (
    playerId: number,
    kind: LimitedKind,
    bytes: number,
    at: Date,
    allowances: readonly Allowance[],
    write: () => void,
  ): Limited => {
    const now = at.getTime();
    const since = now - longestWindow(allowances);
    const exceeded = exceededAllowance(recentWrites.all(playerId, kind, since), bytes, now, allowances);
    if (exceeded) return { done: false, exceeded };
    write();
    insertLimited.run(playerId, kind, now, bytes);
    pruneLimited.run(playerId, kind, since);
    return { done: true };
  };

  return {
    login(uuid: string, secret: string, at: Date, day: string): LoginOutcome {
      const player = loginPlayer.get(uuid, secret, at.toISOString(), at.getTime());
      if (!player) throw new Error('player row missing after login');
      return { player, best: bestOf(day) };
    },

    postScore(post: ScorePost): ScoreOutcome {
      const { playerId, score, won, at, today } = post;
      const clock = scoreClock.get(playerId);
      if (!clock) throw new Error(`score of missing player ${playerId}`);
      const tooSoon = scoreTooSoon(post, clock);
      if (tooSoon) return { done: false, tooSoon };
      const { lastInsertRowid } = insertScore.run(playerId, score, won ? 1 : 0, today.day, at.toISOString());
      raiseBest.run(today.day, score);
      if (won) countWin.run(today.month, playerId, Number(lastInsertRowid), playerId);
      countMatch.run(playerId, today.day, won ? 1 : 0, won ? 0 : 1);
      restartClocks.run(at.getTime(), at.getTime(), playerId);
      return { done: true, best: bestOf(today.day) };
    },

    addReward: (playerId: number, at: Date, allowances: readonly Allowance[]): Limited =>
      limited(playerId, 'reward', 0, at, allowances, () => {
        insertReward.run(playerId, at.toISOString());
      }),
    addMessage: (playerId: number, body: string, at: Date, allowances: readonly Allowance[]): Limited =>
      limited(playerId, 'message', bytesOf(body), at, allowances, () => {
        insertMessage.run(playerId, body, at.toISOString());
      }),
    setName: (playerId: number, name: string, at: Date, allowances: readonly Allowance[]): Limited =>
      limited(playerId, 'name', bytesOf(name), at, allowances, () => {
        updateName.run(name, playerId);
        renameInRanking.run(name, playerId);
      }),

    setReferer: (playerId: number, refererId: number): boolean =>
      updateReferer.run(refererId, playerId).changes === 1,

    transfer(fromId: number, toId: number, points: number, at: Date): TransferOutcome {
      if (debit.run(points, fromId, points).changes === 0) return { done: false, balance: balance(fromId) };
      if (creditPoints.run(points, toId).changes === 0) throw new Error(`transfer to missing player ${toId}`);
      insertTransfer.run(fromId, toId, points, at.toISOString());
      return { done: true, balance: balance(fromId) };
    },
    credit(playerId: number, points: number, note: string, at: Date): number {
      if (creditPoints.run(points, playerId).changes === 0)
        throw new Error(`credit to missing player ${playerId}`);
      insertCredit.run(playerId, points, note, at.toISOString());
      return balance(playerId);
    },

    setNotice(markup: string): void {
      writeSetting.run(NOTICE_KEY, markup);
    },
  };
}

export type Writes = ReturnType<typeof createWrites>;
export type WriteName = keyof Writes;
