import type { Db } from './database.ts';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Runs the writes that arrive within one turn of the event loop in one transaction, so the whole
 * batch pays for one flush to disk. Each write runs under its own savepoint: one that throws is
 * undone and rejected alone, its neighbours still commit. Every promise settles only after COMMIT
 * has returned, which with synchronous=FULL means the write is on disk.
 */
export function createGroupCommit(db: Db) {
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const savepoint = db.prepare('SAVEPOINT job');
  const release = db.prepare('RELEASE job');
  const undo = db.prepare('ROLLBACK TO job');

  let queue: Job[] = [];
  const idle: (() => void)[] = [];

  const flush = (): void => {
    const jobs = queue;
    queue = [];
    try {
      runBatch(jobs);
    } finally {
      if (queue.length === 0) for (const done of idle.splice(0)) done();
    }
  };

  const runBatch = (jobs: Job[]): void => {
    const settled: (() => void)[] = [];
    try {
      begin.run();
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    for (const job of jobs) {
      savepoint.run();
      try {
        const value = job.work();
        release.run();
        settled.push(() => {
          job.resolve(value);
        });
      } catch (error) {
        // A failure SQLite answers by ending the whole transaction (a full disk, say) leaves no
        // savepoint to return to: then nothing of the batch is stored and every write is refused.
        if (!db.inTransaction) {
          for (const other of jobs) other.reject(error);
          return;
        }
        undo.run();
        release.run();
        settled.push(() => {
          job.reject(error);
        });
      }
    }
    try {
      commit.run();
    } catch (error) {
      if (db.inTransaction) rollback.run();
      for (const job of jobs) job.reject(error);
      return;
    }
    for (const settle of settled) settle();
  };

  return {
    /** Queues `work` for this turn's transaction; resolves with its result once committed. */
    write<T>(work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (queue.length === 0) setImmediate(flush);
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      });
    },
    /** Resolves once no write is waiting. */
    settle(): Promise<void> {
      if (queue.length === 0) return Promise.resolve();
      return new Promise((resolve) => idle.push(resolve));
    },
  };
}
