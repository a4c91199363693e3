// The thread that owns the writing connection of the SQLite service (see startWriteThread).
import { parentPort, workerData } from 'node:worker_threads';
import { flushSettings, openDatabase } from './database.ts';
import { createGroupCommit } from './group-commit.ts';
import { createWrites } from './writes.ts';
import { perform, type FromThread, type Outcome, type ToThread } from './writer.ts';

const port = parentPort;
if (!port) throw new Error('write-thread.ts runs only as a worker thread');
const { file, fallbackCheckpointPages } = workerData as { file: string; fallbackCheckpointPages: number };
const db = openDatabase(file);
// The checkpoint thread copies the log back; a commit does it only when that thread falls behind.
db.pragma(`wal_autocheckpoint = ${fallbackCheckpointPages}`);
const writes = createWrites(db);
const group = createGroupCommit(db);

const failure = (error: unknown): { message: string; code?: string } => {
  if (!(error instanceof Error)) return { message: String(error) };
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? { message: error.message, code } : { message: error.message };
};

port.postMessage({ ready: flushSettings(db) } satisfies FromThread);

// Replies not yet posted: the thread ends only after the last of them.
const replying = new Set<Promise<void>>();

port.on('message', (message: ToThread) => {
  if ('close' in message) {
    void group
      .settle()
      .then(() => Promise.all(replying))
      .then(() => {
        db.close();
        port.close();
      });
    return;
  }
  const reply = Promise.all(
    message.calls.map(({ id, name, args }) =>
      group
        .write(() => perform(writes, name, args))
        .then(
          (value): Outcome => ({ id, value }),
          (error: unknown): Outcome => ({ id, error: failure(error) }),
        ),
    ),
  ).then((results) => {
    port.postMessage({ results } satisfies FromThread);
    replying.delete(reply);
  });
  replying.add(reply);
});
