import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { FlushSettings } from './database.ts';

// Plain JavaScript run as a script, so the thread needs no TypeScript loader wherever the server runs.
const source = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
// Set, not left to the driver's build: at synchronous off a checkpoint would not flush the file
// before the log is written over.
db.pragma('synchronous = FULL');
parentPort.postMessage({
  flushSettings: {
    journalMode: db.pragma('journal_mode', { simple: true }),
    synchronous: db.pragma('synchronous', { simple: true }),
  },
});
let timer;
let failing = '';
const run = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    failing = '';
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (message !== failing) parentPort.postMessage({ error: message });
    failing = message;
  }
  timer = setTimeout(run, workerData.intervalMs);
};
run();
parentPort.on('message', () => {
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

const STOP_WAIT_MS = 5000;

/**
 * Copies the write-ahead log back into the database file from a thread of its own. The copy and
 * its flush cost as much as the commits themselves; done by the serving thread (SQLite's default)
 * they stall every reply now and then. A passive checkpoint never blocks the writer.
 */
export function startCheckpointer(
  file: string,
  intervalMs = 200,
  // Once per new kind of failure, not per attempt: a failing disk must not flood the log too.
  onError: (message: string) => void = (message) => {
    console.error(`Background checkpoint of ${file} failed: ${message}`);
  },
) {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(source, { eval: true, workerData: { file, driver, intervalMs } });
  let reported: { resolve: (settings: FlushSettings) => void; reject: (error: Error) => void } | undefined;
  const flushSettings = new Promise<FlushSettings>((resolve, reject) => {
    reported = { resolve, reject };
  });
  // Asked for only now and then: a thread that never reports must not be an unhandled rejection.
  flushSettings.catch(() => undefined);
  worker.on('message', (message: { error: string } | { flushSettings: FlushSettings }) => {
    if ('error' in message) onError(message.error);
    else reported?.resolve(message.flushSettings);
  });
  worker.on('error', (error) => {
    reported?.reject(error);
    onError(error.message);
  });
  worker.on('exit', () => {
    reported?.reject(new Error('The checkpoint thread stopped'));
  });
  worker.unref();
  return {
    /** How the thread's connection flushes the file, once it has opened it. */
    flushSettings,
    async stop(): Promise<void> {
      const exited = new Promise<void>((resolve) =>
        worker.once('exit', () => {
          resolve();
        }),
      );
      worker.postMessage('stop');
      const timer = setTimeout(() => {
        void worker.terminate();
      }, STOP_WAIT_MS);
      await exited;
      clearTimeout(timer);
    },
  };
}
