/*
 * Runs readStorage on small environment objects with /srv/orvanta as the base folder, first the
 * settings it accepts, then those it refuses with an error.
 */
import { describe, expect, it } from 'vitest';
import { readStorage } from './settings.ts';

describe('storage settings', () => {
  it.each([
    ['nothing set', {}, { dbFile: '/srv/orvanta/var/orvanta.db' }],
    ['a database file', { ORVANTA_DB: 'data/game.db' }, { dbFile: '/srv/orvanta/data/game.db' }],
    [
      'a PostgreSQL address, which wins over the file',
      { ORVANTA_DATABASE_URL: 'postgres://game@db.internal/orvanta', ORVANTA_DB: 'data/game.db' },
      { databaseUrl: 'postgres://game@db.internal/orvanta', poolSize: 16 },
    ],
    [
      'a pool size',
      { ORVANTA_DATABASE_URL: 'postgresql://db/orvanta', ORVANTA_DB_POOL_SIZE: '40' },
      { databaseUrl: 'postgresql://db/orvanta', poolSize: 40 },
    ],
  ])('reads %s', (_case, env, expected) => {
    // The whole result is compared, so a dbFile left beside databaseUrl fails the case. Relative
    // paths join the base: data/game.db becomes /srv/orvanta/data/game.db.
    expect(readStorage(env, '/srv/orvanta')).toEqual(expected);
  });

  it.each([
    ['an address of another kind', { ORVANTA_DATABASE_URL: 'mysql://db/orvanta' }, 'postgres:// address'],
    [
      'a pool of none',
      { ORVANTA_DATABASE_URL: 'postgres://db/orvanta', ORVANTA_DB_POOL_SIZE: '0' },
      'ORVANTA_DB_POOL_SIZE must be a whole number from 1',
    ],
  ])('refuses %s', (_case, env, message) => {
    // A string given to toThrow matches as part of the message.
    expect(() => readStorage(env, '/srv/orvanta')).toThrow(message);
  });
});
