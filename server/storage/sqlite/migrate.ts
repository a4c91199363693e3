import type { Db } from './database.ts';
import { migrations } from './schema.ts';

/**
 * Brings the schema up to date in one transaction; the version is read inside the write lock, so
 * two processes starting at once migrate once.
 */
export function migrate(db: Db): void {
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > migrations.length) {
      throw new Error(`Database schema version ${version} is newer than this server (${migrations.length})`);
    }
    for (let step = version; step < migrations.length; step++) {
      db.exec(migrations[step] ?? '');
    }
    if (version !== migrations.length) db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}
