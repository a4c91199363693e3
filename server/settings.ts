/*
 * Turns environment variables into the options the service is started with. Numbers go through one
 * strict reader, which falls back to a default when a variable is unset or empty and throws when
 * it is malformed, so a bad value stops the start before anything is built from it. Storage is
 * read by a function of its own, so that it can be used without the remaining settings. Relative
 * paths are resolved against the root passed in, not the working directory.
 */
import { resolve } from 'node:path';
import { defaultOptions, defaultTimeouts, type AppOptions } from './app.ts';
import { defaultLimits, HOUR_MS, type LimitSettings } from './operations/limits.ts';
import type { StorageOptions } from './storage/open.ts';
import { defaultPoolSize } from './storage/postgres/pool.ts';

export interface ServiceSettings {
  /**
   * 0 is accepted too, by convention a request for whichever port is free.
   */
  port: number;
  host: string;
  /** How long a shutdown waits for the requests under way before it cuts their connections. */
  shutdownMs: number;
  app: AppOptions;
}

export const defaultShutdownMs = 5_000;
/** New players per client address and hour: a carrier address carries many phones. */
export const defaultNewPlayersPerHour = 200;
/**
 * Ten minutes, the upper bound for the shutdown wait and the request time-outs alike.
 */
const MAX_TIMEOUT_MS = 600_000;

type Env = Record<string, string | undefined>;

/** Settings of the service from its environment; a malformed value stops the start with its name. */
export function readSettings(env: Env, root: string): ServiceSettings {
  const authorization = env.ORVANTA_AUTHORIZATION;
  // The minimum is 0 because 0 has a meaning here: newPlayerLimit is then left out of the options
  // below.
  const newPlayers = wholeNumber(
    env,
    'ORVANTA_NEW_PLAYERS_PER_HOUR',
    defaultNewPlayersPerHour,
    0,
    Number.MAX_SAFE_INTEGER,
  );
  // Starts at 1, so a time-out cannot be switched off with 0.
  const milliseconds = (name: string, fallback: number) =>
    wholeNumber(env, name, fallback, 1, MAX_TIMEOUT_MS);
  // Text settings fall back with || and not ??, so a variable that is set but empty counts as
  // unset, as it does for the numbers.
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    shutdownMs: milliseconds('ORVANTA_SHUTDOWN_TIMEOUT_MS', defaultShutdownMs),
    app: {
      ...readStorage(env, root),
      siteDir: resolve(root, 'dist'),
      timeZone: env.ORVANTA_TZ || defaultOptions.timeZone,
      winThreshold: wholeNumber(
        env,
        'ORVANTA_WIN_THRESHOLD',
        defaultOptions.winThreshold,
        1,
        Number.MAX_SAFE_INTEGER,
      ),
      ...(authorization ? { authorization } : {}),
      corsOrigins: list(env.ORVANTA_CORS_ORIGINS),
      ...(newPlayers > 0 ? { newPlayerLimit: { max: newPlayers, windowMs: HOUR_MS } } : {}),
      trustedProxies: list(env.ORVANTA_TRUSTED_PROXIES),
      timeouts: {
        requestMs: milliseconds('ORVANTA_REQUEST_TIMEOUT_MS', defaultTimeouts.requestMs),
        headersMs: milliseconds('ORVANTA_HEADERS_TIMEOUT_MS', defaultTimeouts.headersMs),
        keepAliveMs: milliseconds('ORVANTA_KEEP_ALIVE_TIMEOUT_MS', defaultTimeouts.keepAliveMs),
      },
      logger: { level: env.LOG_LEVEL || 'info' },
      limits: readLimits(env),
    },
  };
}

/** Per-player limits and the variables that set them; 0 turns a rule of the score posts off. */
const limitVariables: { [K in keyof LimitSettings]: { name: string; min: number } } = {
  msPerPoint: { name: 'ORVANTA_SCORE_MS_PER_POINT', min: 0 },
  scoreMinIntervalMs: { name: 'ORVANTA_SCORE_MIN_INTERVAL_MS', min: 0 },
  messagesPerHour: { name: 'ORVANTA_MESSAGES_PER_HOUR', min: 1 },
  messagesPerDay: { name: 'ORVANTA_MESSAGES_PER_DAY', min: 1 },
  messageBytesPerDay: { name: 'ORVANTA_MESSAGE_BYTES_PER_DAY', min: 1 },
  rewardsPerHour: { name: 'ORVANTA_REWARDS_PER_HOUR', min: 1 },
  rewardsPerDay: { name: 'ORVANTA_REWARDS_PER_DAY', min: 1 },
  nameChangesPerDay: { name: 'ORVANTA_NAME_CHANGES_PER_DAY', min: 1 },
};

function readLimits(env: Env): LimitSettings {
  // A copy, because the loop below writes to it and the shared defaults must stay as they are.
  const settings = { ...defaultLimits } as LimitSettings;
  // The mapped type of limitVariables demands an entry for each key of LimitSettings, so a new
  // limit without a variable fails to compile.
  for (const key of Object.keys(limitVariables) as (keyof LimitSettings)[]) {
    const { name, min } = limitVariables[key];
    settings[key] = wholeNumber(env, name, defaultLimits[key], min, Number.MAX_SAFE_INTEGER);
  }
  return settings;
}

/** Where the data lives, also for the admin command: PostgreSQL when its address is set. */
export function readStorage(env: Env, root: string): StorageOptions {
  const url = env.ORVANTA_DATABASE_URL;
  // With the root /srv/orvanta the default becomes /srv/orvanta/var/orvanta.db; an absolute
  // ORVANTA_DB is used as given.
  if (url === undefined || url === '') return { dbFile: resolve(root, env.ORVANTA_DB || 'var/orvanta.db') };
  if (!/^postgres(ql)?:\/\/./.test(url)) {
    throw new Error('ORVANTA_DATABASE_URL must be a postgres:// address');
  }
  return {
    databaseUrl: url,
    poolSize: wholeNumber(env, 'ORVANTA_DB_POOL_SIZE', defaultPoolSize, 1, 1000),
  };
}

function list(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  // The pattern is needed beside the range: Number would also read '1e3' or ' 5 ', and NaN from
  // '10s' is neither below min nor above max.
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}
