import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema.ts';

export type Db = Database.Database;

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const fresh = !existsSync(file);
  if (fresh) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // The file holds every player's secret: readable by the service's own user only.
    if (fresh) chmodSync(file, 0o600);
    db.pragma('journal_mode = WAL');
    // A reply that reports a write as done must survive a crash of the machine too.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrate(db: Db): void {
  // The version is read inside the write lock, so two processes starting at once migrate once.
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
