import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrate.ts';

export type Db = Database.Database;

export interface OpenOptions {
  /**
   * Runs SQLite's quick integrity check before anything else: the service does, so a damaged file
   * stops the start instead of failing request by request later.
   */
  check?: boolean;
}

/** How a connection flushes its commits: the journal mode and SQLite's `synchronous` level. */
export interface FlushSettings {
  journalMode: string;
  /** 0 off, 1 normal, 2 full, 3 extra. */
  synchronous: number;
}

export const flushSettings = (db: Db): FlushSettings => ({
  journalMode: db.pragma('journal_mode', { simple: true }) as string,
  synchronous: db.pragma('synchronous', { simple: true }) as number,
});

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  const fresh = !existsSync(file);
  if (fresh) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // The file holds every player's secret: readable by the service's own user only.
    if (fresh) chmodSync(file, 0o600);
    assertWritable(db, file);
    db.pragma('journal_mode = WAL');
    // A reply that reports a write as done must survive a crash of the machine too.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    if (options.check === true) assertIntact(db, file);
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

// SQLite quietly opens a file it cannot write read-only; a write that is rolled back finds out now.
function assertWritable(db: Db, file: string): void {
  try {
    db.exec('BEGIN IMMEDIATE');
    try {
      const version = db.pragma('user_version', { simple: true }) as number;
      db.pragma(`user_version = ${version}`);
    } finally {
      db.exec('ROLLBACK');
    }
  } catch (error) {
    throw new Error(`The database file ${file} is not writable: ${reason(error)}`, { cause: error });
  }
}

function assertIntact(db: Db, file: string): void {
  let problems: string[];
  try {
    problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
  } catch (error) {
    problems = [reason(error)];
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    throw new Error(
      `The database file ${file} failed its integrity check; restore it from a backup. ${problems.slice(0, 5).join('; ')}`,
    );
  }
}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));
