import { openPostgresStorage } from './postgres/open.ts';
import { openSqliteStorage } from './sqlite/open.ts';
import type { Storage } from './storage.ts';

export interface StorageOptions {
  /** SQLite file; created with its folder when missing. Unused when `databaseUrl` is set. */
  dbFile?: string;
  /** A `postgres://` address: the database that several server processes share. */
  databaseUrl?: string;
  /** PostgreSQL connections of this process. */
  poolSize?: number;
  /** Time-out of the service's requests, within which every wait on PostgreSQL ends. */
  requestMs?: number;
  /** Opened by the long-running service rather than a short command: checks and tunes for serving. */
  service?: boolean;
}

/** The storage the settings name: PostgreSQL when given its address, else the SQLite file. */
export function openStorage(options: StorageOptions): Promise<Storage> {
  if (options.databaseUrl !== undefined) {
    return openPostgresStorage({
      url: options.databaseUrl,
      ...(options.poolSize === undefined ? {} : { size: options.poolSize }),
      ...(options.requestMs === undefined ? {} : { requestMs: options.requestMs }),
    });
  }
  if (options.dbFile === undefined) throw new Error('No storage given: a database file or address');
  return openSqliteStorage(options.dbFile, { service: options.service ?? false });
}
