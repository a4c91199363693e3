import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Plain JavaScript run as a script, so the thread needs no TypeScript loader wherever the server runs.
const source = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
let timer;
let failing = '';
const run = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    failing = '';
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (message !== failing) parentPort.postMessage(message);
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
  worker.on('message', onError);
  worker.on('error', (error) => {
    onError(error.message);
  });
  worker.unref();
  return {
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
