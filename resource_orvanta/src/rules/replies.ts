import { mmoFlagSet } from './mmo.ts';

/** The server sends a number; a null or text is kept as sent. */
export type BestValue = unknown;

export interface BestScoresHeld {
  bestOnline?: BestValue;
  bestToday?: BestValue;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The best scores a reply's `data` holds; a field that exists counts, null included. */
export function heldBestScores(reply: unknown): BestScoresHeld {
  const data = isObject(reply) ? reply.data : undefined;
  if (!isObject(data)) return {};
  const held: BestScoresHeld = {};
  if ('bestOnline' in data) held.bestOnline = data.bestOnline;
  if ('bestToday' in data) held.bestToday = data.bestToday;
  return held;
}

export interface PlayerRecord {
  secret: unknown;
  name: unknown;
  mmo: boolean;
}

/** The login reply's player record; null when the reply carries none. */
function playerRecord(reply: unknown): PlayerRecord | null {
  const data = isObject(reply) ? reply.data : undefined;
  const user = isObject(data) ? data.user : undefined;
  if (!isObject(user)) return null;
  return { secret: user.secret, name: user.name, mmo: mmoFlagSet(user) };
}

/** How a best score stands behind its label: numbers and texts as they are. */
export function bestScoreText(value: BestValue): string {
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return '-';
}

export interface LoginTargets {
  secretKey: string;
  userName: unknown;
  mmoEnabled: boolean;
  rewardVideoEnabled: boolean;
  bestOnline: BestValue;
  bestToday: BestValue;
}

/** Takes whatever a reply's `data` holds of the best scores; the rest is left as it was. */
export function applyBestScores(
  targets: Pick<LoginTargets, 'bestOnline' | 'bestToday'>,
  reply: unknown,
): void {
  const held = heldBestScores(reply);
  if ('bestOnline' in held) targets.bestOnline = held.bestOnline;
  if ('bestToday' in held) targets.bestToday = held.bestToday;
}

/**
 * The login reply, whatever its `success` says. A set mmo flag turns both flags on; the login never
 * turns them off. A reply without a player record still brings its best scores.
 */
export function applyLoginReply(targets: LoginTargets, reply: unknown): void {
  applyBestScores(targets, reply);
  const record = playerRecord(reply);
  if (!record) {
    console.error('Login: the reply carries no player record', reply);
    return;
  }
  // Every later use (user code, page hash, posts) needs a text; another value would be no secret.
  if (typeof record.secret === 'string') targets.secretKey = record.secret;
  else console.error('Login: the player record has no secret text', record.secret);
  targets.userName = record.name;
  if (record.mmo) {
    targets.mmoEnabled = true;
    targets.rewardVideoEnabled = true;
  }
}
