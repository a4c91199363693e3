import { openSqliteStorage } from './sqlite.ts';
import type { Storage } from './storage.ts';

export interface StorageOptions {
  /** SQLite file; created with its folder when missing. */
  dbFile: string;
  /** Checks the database's integrity before use: the service does at start, the admin command not. */
  check?: boolean;
}

/** The storage the settings name. */
export function openStorage(options: StorageOptions): Promise<Storage> {
  return Promise.resolve(openSqliteStorage(options.dbFile, { check: options.check ?? false }));
}
