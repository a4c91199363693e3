import { openSqliteStorage } from './sqlite.ts';
import type { Storage } from './storage.ts';

export interface StorageOptions {
  /** SQLite file; created with its folder when missing. */
  dbFile: string;
  /** Opened by the long-running service rather than a short command: checks and tunes for serving. */
  service?: boolean;
}

/** The storage the settings name. */
export function openStorage(options: StorageOptions): Promise<Storage> {
  return Promise.resolve(openSqliteStorage(options.dbFile, { service: options.service ?? false }));
}
