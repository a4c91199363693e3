// The storages' rules and reply shapes, once for both: only their SQL is written per dialect.
import type { BestScores, RecordData } from '../../link/protocol.ts';
import type { Allowance, ScorePost, TooSoon } from './storage.ts';

/** The best scores of all time and of the day as read, each left out until there is one. */
export function bestScores(online: number | null | undefined, today: number | null | undefined): BestScores {
  const best: BestScores = {};
  if (online != null) best.bestOnline = online;
  if (today != null) best.bestToday = today;
  return best;
}

/** One day's line of a player's record: the day of the month (1 to 31) and its counts. */
export interface RecordRow {
  day: number;
  win: number;
  lose: number;
}

/** A player's wins and losses by day of the month. */
export function recordOf(rows: readonly RecordRow[]): RecordData {
  const record: RecordData = { win: {}, lose: {} };
  for (const row of rows) {
    record.win[String(row.day)] = row.win;
    record.lose[String(row.day)] = row.lose;
  }
  return record;
}

/** What a limited write counts against a byte allowance: its text in UTF-8. */
export const bytesOf = (text: string): number => Buffer.byteLength(text, 'utf8');

/** Rows of limited writes older than this many milliseconds count for nothing any more. */
export const longestWindow = (allowances: readonly Allowance[]): number =>
  Math.max(0, ...allowances.map((a) => a.windowMs));

/**
 * The first allowance that a new write of `bytes` at `now` would exceed, given the player's earlier
 * writes of its kind within the longest window; undefined when it fits them all.
 */
export function exceededAllowance(
  recent: readonly { at: number; bytes: number }[],
  bytes: number,
  now: number,
  allowances: readonly Allowance[],
): Allowance | undefined {
  return allowances.find((allowance) => {
    const inWindow = recent.filter((row) => row.at > now - allowance.windowMs);
    const after =
      allowance.unit === 'writes'
        ? inWindow.length + 1
        : inWindow.reduce((sum, row) => sum + row.bytes, 0) + bytes;
    return after > allowance.max;
  });
}

/** A player's score clock as stored, in milliseconds since the epoch; null before the first. */
export interface ScoreClock {
  /** The last login or filed score: a score's play is counted from here. */
  playSince: number | null;
  /** The last filed score. */
  lastScoreAt: number | null;
}

/**
 * The latest start of play and the latest previous score that still let this score through; null
 * where its rule is off. A storage compares its stored clock with these in its own dialect.
 */
export function scoreDeadlines(post: ScorePost): ScoreClock {
  const at = post.at.getTime();
  return {
    playSince: post.msPerPoint === 0 ? null : at - post.score * post.msPerPoint,
    lastScoreAt: post.minIntervalMs === 0 ? null : at - post.minIntervalMs,
  };
}

/** Which rule a score breaks against the player's clock, if any. */
export function scoreTooSoon(post: ScorePost, clock: ScoreClock): TooSoon | undefined {
  const latest = scoreDeadlines(post);
  const after = (stored: number | null, deadline: number | null) =>
    stored !== null && deadline !== null && stored > deadline;
  if (after(clock.playSince, latest.playSince)) return 'play';
  if (after(clock.lastScoreAt, latest.lastScoreAt)) return 'interval';
  return undefined;
}
