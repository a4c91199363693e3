import { resolve } from 'node:path';
import { defaultOptions, defaultTimeouts, type AppOptions } from './app.ts';

export interface ServiceSettings {
  port: number;
  host: string;
  /** How long a shutdown waits for the requests under way before it cuts their connections. */
  shutdownMs: number;
  app: AppOptions;
}

export const defaultShutdownMs = 5_000;
/** New players per client address and hour: a carrier address carries many phones. */
export const defaultNewPlayersPerHour = 200;
const HOUR_MS = 3_600_000;
const MAX_TIMEOUT_MS = 600_000;

type Env = Record<string, string | undefined>;

/** Settings of the service from its environment; a malformed value stops the start with its name. */
export function readSettings(env: Env, root: string): ServiceSettings {
  const authorization = env.ORVANTA_AUTHORIZATION;
  const newPlayers = wholeNumber(
    env,
    'ORVANTA_NEW_PLAYERS_PER_HOUR',
    defaultNewPlayersPerHour,
    0,
    Number.MAX_SAFE_INTEGER,
  );
  const milliseconds = (name: string, fallback: number) =>
    wholeNumber(env, name, fallback, 1, MAX_TIMEOUT_MS);
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    shutdownMs: milliseconds('ORVANTA_SHUTDOWN_TIMEOUT_MS', defaultShutdownMs),
    app: {
      dbFile: readDbFile(env, root),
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
    },
  };
}

/** The database file alone, for the admin command. */
export function readDbFile(env: Env, root: string): string {
  return resolve(root, env.ORVANTA_DB || 'var/orvanta.db');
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
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}
