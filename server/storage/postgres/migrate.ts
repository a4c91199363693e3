import type pg from 'pg';
import { transaction } from './pool.ts';
import { migrations } from './schema.ts';

// Any fixed number; every server process of one database takes the same lock around its migration.
const MIGRATION_LOCK = 0x6f72_7661;
// Processes that start at once wait for each other's migration, far longer than a request would.
const MIGRATION_MS = 60_000;

/**
 * Brings the schema up to date in one transaction under an advisory lock, so processes that start at
 * once migrate one after the other and the later ones find nothing left to do.
 */
export async function migrate(pool: pg.Pool): Promise<void> {
  await transaction(
    pool,
    async (client) => {
      await client.query(`SET LOCAL lock_timeout = ${MIGRATION_MS}`);
      await client.query(`SET LOCAL statement_timeout = ${MIGRATION_MS}`);
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
      const rows = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows;
      const version = rows[0]?.version ?? 0;
      if (version > migrations.length) {
        throw new Error(
          `Database schema version ${version} is newer than this server (${migrations.length})`,
        );
      }
      for (let step = version; step < migrations.length; step++) await client.query(migrations[step] ?? '');
      if (rows.length === 0) {
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [migrations.length]);
      } else if (version !== migrations.length) {
        await client.query('UPDATE schema_version SET version = $1', [migrations.length]);
      }
    },
    MIGRATION_MS,
  );
}
