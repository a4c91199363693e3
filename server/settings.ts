import { resolve } from 'node:path';
import { defaultOptions, type AppOptions } from './app.ts';

export interface ServiceSettings {
  port: number;
  host: string;
  app: AppOptions;
}

type Env = Record<string, string | undefined>;

/** Settings of the service from its environment; a malformed value stops the start with its name. */
export function readSettings(env: Env, root: string): ServiceSettings {
  const authorization = env.ORVANTA_AUTHORIZATION;
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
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
      corsOrigins: (env.ORVANTA_CORS_ORIGINS ?? '')
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== ''),
      logger: { level: env.LOG_LEVEL || 'info' },
    },
  };
}

/** The database file alone, for the admin command. */
export function readDbFile(env: Env, root: string): string {
  return resolve(root, env.ORVANTA_DB || 'var/orvanta.db');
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
