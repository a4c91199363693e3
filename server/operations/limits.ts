import { refuse } from '../refusal.ts';
import { counted } from '../wording.ts';
import type { Allowance, Limited, TooSoon } from '../storage/storage.ts';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/** What one player may write, kept in the database so it holds across restarts and processes. */
export interface PlayerLimits {
  /** Least play a point of a posted score takes, counted from the previous score post or login. */
  msPerPoint: number;
  /** Least time between two score posts of one player. */
  scoreMinIntervalMs: number;
  messages: readonly Allowance[];
  rewards: readonly Allowance[];
  nameChanges: readonly Allowance[];
}

export const defaultLimits = {
  msPerPoint: 400,
  // The game's quickest replay (a wrong tap at once, the menu a second later, play again) posts
  // more than a second apart; the rest is room for a network that delays the first post.
  scoreMinIntervalMs: 500,
  messagesPerHour: 5,
  messagesPerDay: 20,
  // A message at its length limit in a non-Latin script is about 6 kB: a day holds several.
  messageBytesPerDay: 40_000,
  rewardsPerHour: 60,
  rewardsPerDay: 300,
  nameChangesPerDay: 5,
} as const;

export type LimitSettings = { -readonly [K in keyof typeof defaultLimits]: number };

export function buildPlayerLimits(settings: LimitSettings = defaultLimits): PlayerLimits {
  const writes = (max: number, windowMs: number): Allowance => ({ unit: 'writes', max, windowMs });
  return {
    msPerPoint: settings.msPerPoint,
    scoreMinIntervalMs: settings.scoreMinIntervalMs,
    messages: [
      writes(settings.messagesPerHour, HOUR_MS),
      writes(settings.messagesPerDay, DAY_MS),
      { unit: 'bytes', max: settings.messageBytesPerDay, windowMs: DAY_MS },
    ],
    rewards: [writes(settings.rewardsPerHour, HOUR_MS), writes(settings.rewardsPerDay, DAY_MS)],
    nameChanges: [writes(settings.nameChangesPerDay, DAY_MS)],
  };
}

const period = (windowMs: number): string =>
  windowMs === HOUR_MS
    ? 'hour'
    : windowMs === DAY_MS
      ? 'day'
      : counted(Math.round(windowMs / 60_000), 'minute');

/** Refusal texts of the limited writes, by what was exceeded. */
const wording = {
  message: (a: Allowance) =>
    a.unit === 'bytes'
      ? `Your messages of the last ${period(a.windowMs)} are too long in total. Please try again later.`
      : `You can send at most ${counted(a.max, 'message')} per ${period(a.windowMs)}. Please try again later.`,
  reward: (a: Allowance) =>
    `You can report at most ${counted(a.max, 'reward')} per ${period(a.windowMs)}. Please try again later.`,
  name: (a: Allowance) =>
    `You can change your name at most ${counted(a.max, 'time')} per ${period(a.windowMs)}. Please try again later.`,
};

/** Refuses a limited write that its storage turned down. */
export function refuseOverLimit(kind: keyof typeof wording, outcome: Limited): void {
  if (!outcome.done) refuse(wording[kind](outcome.exceeded));
}

/** Refuses a score post that came too soon, by the rule it broke. */
export function refuseTooSoon(tooSoon: TooSoon, score: number, msPerPoint: number): never {
  if (tooSoon === 'interval')
    refuse('This score came too soon after your last one. Please play a full game.');
  const seconds = Math.ceil((score * msPerPoint) / 1000);
  refuse(
    `A score of ${score} takes at least ${counted(seconds, 'second')} of play: this one came too soon. Please play a full game.`,
  );
}
