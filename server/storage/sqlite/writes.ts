import type { BestScores } from '../../../link/protocol.ts';
import type { Db } from './database.ts';
import {
  NOTICE_KEY,
  type Allowance,
  type Limited,
  type LimitedKind,
  type LoginOutcome,
  type Player,
  type ScoreOutcome,
  type ScorePost,
  type TransferOutcome,
} from '../storage.ts';

export const playerColumns = 'id, uuid, secret, name, mmo, points, referer_id AS refererId';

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
  const playSince = db.prepare<[number], { since: number | null }>(
    'SELECT play_since AS since FROM players WHERE id = ?',
  );
  const restartClock = db.prepare<[number, number]>('UPDATE players SET play_since = ? WHERE id = ?');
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
  const usage = db.prepare<[number, LimitedKind, number], { writes: number; bytes: number }>(
    `SELECT COUNT(*) AS writes, COALESCE(SUM(bytes), 0) AS bytes FROM limited_writes
     WHERE player_id = ? AND kind = ? AND at > ?`,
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

  const bestScores = (day: string): BestScores => {
    const scores: BestScores = {};
    const online = bestEver.get()?.best;
    const today = bestOfDay.get(day)?.best;
    if (online != null) scores.bestOnline = online;
    if (today != null) scores.bestToday = today;
    return scores;
  };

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
    for (const allowance of allowances) {
      const used = usage.get(playerId, kind, now - allowance.windowMs) ?? { writes: 0, bytes: 0 };
      const after = allowance.unit === 'writes' ? used.writes + 1 : used.bytes + bytes;
      if (after > allowance.max) return { done: false, exceeded: allowance };
    }
    write();
    insertLimited.run(playerId, kind, now, bytes);
    // Rows older than the longest window count for nothing any more.
    pruneLimited.run(playerId, kind, now - Math.max(0, ...allowances.map((a) => a.windowMs)));
    return { done: true };
  };

  return {
    login(uuid: string, secret: string, at: Date, day: string): LoginOutcome {
      const player = loginPlayer.get(uuid, secret, at.toISOString(), at.getTime());
      if (!player) throw new Error('player row missing after login');
      return { player, best: bestScores(day) };
    },

    postScore({ playerId, score, won, at, today, msPerPoint }: ScorePost): ScoreOutcome {
      const since = msPerPoint === 0 ? null : playSince.get(playerId)?.since;
      const waitMs = since == null ? 0 : since + score * msPerPoint - at.getTime();
      if (waitMs > 0) return { done: false, waitMs };
      const { lastInsertRowid } = insertScore.run(playerId, score, won ? 1 : 0, today.day, at.toISOString());
      raiseBest.run(today.day, score);
      if (won) countWin.run(today.month, playerId, Number(lastInsertRowid), playerId);
      countMatch.run(playerId, today.day, won ? 1 : 0, won ? 0 : 1);
      restartClock.run(at.getTime(), playerId);
      return { done: true, best: bestScores(today.day) };
    },

    addReward: (playerId: number, at: Date, allowances: readonly Allowance[]): Limited =>
      limited(playerId, 'reward', 0, at, allowances, () => {
        insertReward.run(playerId, at.toISOString());
      }),
    addMessage: (playerId: number, body: string, at: Date, allowances: readonly Allowance[]): Limited =>
      limited(playerId, 'message', Buffer.byteLength(body, 'utf8'), at, allowances, () => {
        insertMessage.run(playerId, body, at.toISOString());
      }),
    setName: (playerId: number, name: string, at: Date, allowances: readonly Allowance[]): Limited =>
      limited(playerId, 'name', Buffer.byteLength(name, 'utf8'), at, allowances, () => {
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
