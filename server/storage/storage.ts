import type { BestScores, RankingRow, RecordData } from '../../link/protocol.ts';
import type { TournamentDay } from '../clock.ts';

/**
 * Everything the operations and the admin command read and write. Each method that writes is one
 * transaction: it either happens whole or not at all, and its promise settles only once the write
 * is durable, so a reply built from it never reports a write that a crash could take back.
 * Methods are async because a shared database answers over the network.
 */
export interface Storage {
  playerByUuid(uuid: string): Promise<Player | undefined>;
  /** What never changes of the player of this device; may be answered from memory. */
  identify(uuid: string): Promise<PlayerIdentity | undefined>;
  /** A player by user code; codes are stored in capitals. */
  playerByCode(code: string): Promise<Player | undefined>;

  /**
   * The player of this device identifier, created with `secret` when new; either way the play
   * clock restarts at `at`, and the best scores of `day` come back with the player.
   */
  login(uuid: string, secret: string, at: Date, day: string): Promise<LoginOutcome>;
  /**
   * Files a score as a match of its day, with the month's wins and the day's record counts, unless
   * it came sooner than `msPerPoint` per point after the play clock started or sooner than
   * `minIntervalMs` after the player's last filed score; a filed score restarts both clocks.
   */
  postScore(post: ScorePost): Promise<ScoreOutcome>;

  /** Each of these is refused, and stores nothing, when it would exceed one of its allowances. */
  addReward(playerId: number, at: Date, allowances: readonly Allowance[]): Promise<Limited>;
  addMessage(playerId: number, body: string, at: Date, allowances: readonly Allowance[]): Promise<Limited>;
  setName(playerId: number, name: string, at: Date, allowances: readonly Allowance[]): Promise<Limited>;

  /** Names the player's referer; false when the player already has one. */
  setReferer(playerId: number, refererId: number): Promise<boolean>;
  /** Moves points all or nothing; never leaves a balance below zero. */
  transfer(fromId: number, toId: number, points: number, at: Date): Promise<TransferOutcome>;
  /** Adds prize points; returns the new balance. */
  credit(playerId: number, points: number, note: string, at: Date): Promise<number>;
  totalPoints(): Promise<number>;

  notice(): Promise<string | undefined>;
  setNotice(markup: string): Promise<void>;

  /** The month's players by wins, most first, ties by who won first; at most `RANKING_SIZE`. */
  ranking(month: string): Promise<readonly RankingRow[]>;
  /** One player's wins and losses of the month of `today`, by day of the month. */
  record(playerId: number, today: TournamentDay): Promise<RecordData>;

  /** Settles every pending write, then releases the database. */
  close(): Promise<void>;
}

export const RANKING_SIZE = 100;

/** The settings row that holds the event notice. */
export const NOTICE_KEY = 'event-notice';

/** Kinds of write that count against a player's allowances, as stored in `limited_writes`. */
export type LimitedKind = 'reward' | 'message' | 'name';

// Valid in both dialects: a double-quoted alias keeps its capital.
export const playerColumns = 'id, uuid, secret, name, mmo, points, referer_id AS "refererId"';

export interface Player {
  id: number;
  uuid: string;
  secret: string;
  name: string;
  mmo: number;
  points: number;
  refererId: number | null;
}

/** What never changes about a player once created: rows are never removed, nor these columns changed. */
export type PlayerIdentity = Pick<Player, 'id' | 'uuid' | 'secret'>;

export interface LoginOutcome {
  player: Player;
  best: BestScores;
}

export interface ScorePost {
  playerId: number;
  score: number;
  won: boolean;
  at: Date;
  today: TournamentDay;
  /** Least play a point takes, in milliseconds; 0 turns this rule off. */
  msPerPoint: number;
  /** Least time between two filed scores of one player, in milliseconds; 0 turns this rule off. */
  minIntervalMs: number;
}

/** Why a score was refused: too little play for its points, or too soon after the last score. */
export type TooSoon = 'play' | 'interval';

export type ScoreOutcome = { done: true; best: BestScores } | { done: false; tooSoon: TooSoon };

export type TransferOutcome = { done: boolean; balance: number };

/** At most `max` writes, or `max` bytes of text (UTF-8), by one player within any `windowMs`. */
export interface Allowance {
  unit: 'writes' | 'bytes';
  max: number;
  windowMs: number;
}

export type Limited = { done: true } | { done: false; exceeded: Allowance };
