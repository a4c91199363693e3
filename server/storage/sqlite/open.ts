import type { RankingRow } from '../../../link/protocol.ts';
import { flushSettings, openDatabase, type Db, type FlushSettings } from './database.ts';
import { startCheckpointer } from './checkpointer.ts';
import { identityMemory } from '../identities.ts';
import { recordOf, type RecordRow } from '../rules.ts';
import { NOTICE_KEY, playerColumns, RANKING_SIZE, type Player, type Storage } from '../storage.ts';
import { inThreadWriter, startWriteThread, type Writer } from './writer.ts';

export interface SqliteOptions {
  /**
   * Opened by the long-running service: the file's integrity is checked first, writes go through a
   * thread of their own, and another thread copies the log back into the file.
   */
  service?: boolean;
}

// Left to the commits only when the checkpoint thread falls behind: then a commit copies the log.
const FALLBACK_CHECKPOINT_PAGES = 20_000;
// Address space, not memory: the file is mapped up to this size and read through the mapping.
const READ_MAP_BYTES = 1 << 30;

export interface SqliteStorage extends Storage {
  /** How each connection that writes the file flushes it, by connection. */
  flushSettings(): Promise<Record<string, FlushSettings>>;
}

/** The embedded storage: one SQLite file, read on this thread and written through group commit. */
export async function openSqliteStorage(file: string, options: SqliteOptions = {}): Promise<SqliteStorage> {
  const service = options.service === true;
  const db = openDatabase(file, { check: service });
  let writer: Writer;
  try {
    writer = service ? await startWriteThread(file, FALLBACK_CHECKPOINT_PAGES) : inThreadWriter(db);
  } catch (error) {
    db.close();
    throw error;
  }
  const checkpointer = service ? startCheckpointer(file) : undefined;
  // Each commit of the write thread empties this connection's page cache, so without a mapping
  // every read after a commit would fetch its pages again by system call.
  if (service) db.pragma(`mmap_size = ${READ_MAP_BYTES}`);

  const byUuid = db.prepare<[string], Player>(`SELECT ${playerColumns} FROM players WHERE uuid = ?`);
  const bySecret = db.prepare<[string], Player>(`SELECT ${playerColumns} FROM players WHERE secret = ?`);
  const readSetting = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const monthWins = db.prepare<[string, number], RankingRow>(
    `SELECT name, wins AS WIN FROM month_wins WHERE month = ? ORDER BY wins DESC, first_win ASC LIMIT ?`,
  );
  const monthRecord = db.prepare<[number, string, string], RecordRow>(
    `SELECT CAST(substr(day, 9, 2) AS INTEGER) AS day, wins AS win, losses AS lose
     FROM player_days WHERE player_id = ? AND day BETWEEN ? AND ? ORDER BY day`,
  );
  const totalPoints = db.prepare<[], { total: number | null }>('SELECT SUM(points) AS total FROM players');
  const identities = identityMemory();
  const ranking = rankingCache(db, (month) => monthWins.all(month, RANKING_SIZE));

  return {
    playerByUuid: async (uuid) => Promise.resolve(byUuid.get(uuid)),
    // The read it saves comes just after a commit of the write thread, which empties this
    // connection's page cache: it cost a third of a score post.
    identify: async (uuid) => Promise.resolve(identities.get(uuid) ?? identities.remember(byUuid.get(uuid))),
    playerByCode: async (code) => Promise.resolve(bySecret.get(code)),

    login: async (uuid, secret, at, day) => {
      const outcome = await writer.run('login', uuid, secret, at, day);
      identities.remember(outcome.player);
      return outcome;
    },
    postScore: (post) => writer.run('postScore', post),
    addReward: (playerId, at, allowances) => writer.run('addReward', playerId, at, allowances),
    addMessage: (playerId, body, at, allowances) => writer.run('addMessage', playerId, body, at, allowances),
    setName: (playerId, name, at, allowances) => writer.run('setName', playerId, name, at, allowances),
    setReferer: (playerId, refererId) => writer.run('setReferer', playerId, refererId),
    transfer: (fromId, toId, points, at) => writer.run('transfer', fromId, toId, points, at),
    credit: (playerId, points, note, at) => writer.run('credit', playerId, points, note, at),
    totalPoints: async () => Promise.resolve(totalPoints.get()?.total ?? 0),

    notice: async () => Promise.resolve(readSetting.get(NOTICE_KEY)?.value),
    setNotice: (markup) => writer.run('setNotice', markup),

    ranking: async (month) => Promise.resolve(ranking.read(month)),
    record: async (playerId, today) =>
      Promise.resolve(recordOf(monthRecord.all(playerId, today.monthFirst, today.monthLast))),

    // This thread's connection migrates the file when it opens it, even where another one writes.
    async flushSettings() {
      return {
        'this thread': flushSettings(db),
        ...(service ? { 'write thread': writer.flushSettings } : {}),
        ...(checkpointer ? { 'checkpoint thread': await checkpointer.flushSettings } : {}),
      };
    },

    async close() {
      await writer.close();
      await checkpointer?.stop();
      db.close();
    },
  };
}

/**
 * The month's ranking, read again only once the file has changed: between two commits every
 * reader shares one read. SQLite's data version tells this connection of the commits of every
 * other one (the write thread's, another process's); its own writes are counted apart.
 */
function rankingCache(db: Db, read: (month: string) => RankingRow[]) {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  let cached: { month: string; version: number; changes: number; rows: readonly RankingRow[] } | undefined;
  return {
    read(month: string): readonly RankingRow[] {
      const version = dataVersion.get() ?? 0;
      const changes = ownChanges.get() ?? 0;
      if (cached?.month !== month || cached.version !== version || cached.changes !== changes) {
        cached = {
          month,
          version,
          changes,
          rows: Object.freeze(read(month).map((row) => Object.freeze(row))),
        };
      }
      return cached.rows;
    },
  };
}
