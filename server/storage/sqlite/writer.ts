import { Worker } from 'node:worker_threads';
import { flushSettings, type Db, type FlushSettings } from './database.ts';
import { createGroupCommit } from './group-commit.ts';
import { createWrites, type WriteName, type Writes } from './writes.ts';

/** Runs the storage's writes by name, group-committed; each settles once it is on disk. */
export interface Writer {
  run<N extends WriteName>(name: N, ...args: Parameters<Writes[N]>): Promise<ReturnType<Writes[N]>>;
  /** How the connection it writes on flushes its commits, as set up before its first write. */
  readonly flushSettings: FlushSettings;
  /** Settles every write asked for so far, then lets the connection go. */
  close(): Promise<void>;
}

export interface Call {
  id: number;
  name: WriteName;
  args: unknown[];
}
export type Outcome =
  { id: number; value: unknown } | { id: number; error: { message: string; code?: string } };
export type ToThread = { calls: Call[] } | { close: true };
export type FromThread = { results: Outcome[] } | { ready: FlushSettings };

/** The one place a name picks a write. */
export function perform(writes: Writes, name: WriteName, args: unknown[]): unknown {
  return (writes[name] as (...values: unknown[]) => unknown)(...args);
}

/** Writes on the caller's own connection and thread: for short commands such as the admin's. */
export function inThreadWriter(db: Db): Writer {
  const writes = createWrites(db);
  const group = createGroupCommit(db);
  return {
    run: (name, ...args) => group.write(() => perform(writes, name, args)) as never,
    flushSettings: flushSettings(db),
    close: () => group.settle(),
  };
}

// A commit that has not come back by then has hung on the disk; the close gives up on it.
const STOP_WAIT_MS = 10_000;

/**
 * Writes on a connection owned by a thread of its own. A commit waits for the disk there, so the
 * serving thread keeps reading requests and answering reads meanwhile, and the writes that arrive
 * in the meantime go to the disk together in the next commit.
 */
export async function startWriteThread(file: string, fallbackCheckpointPages: number): Promise<Writer> {
  // The thread loads the TypeScript module through the same loader the server runs with.
  const bootstrap = `
    import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
      .then(({ tsImport }) => tsImport(${JSON.stringify(new URL('./write-thread.ts', import.meta.url).href)}, ${JSON.stringify(import.meta.url)}))
      .catch((error) => { setTimeout(() => { throw error; }); });
  `;
  const worker = new Worker(bootstrap, { eval: true, workerData: { file, fallbackCheckpointPages } });
  // Held open only while a write is under way, so an idle storage never keeps the process alive.
  worker.unref();
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let outbox: Call[] = [];
  let nextId = 0;
  let broken: Error | undefined;
  let closing: Promise<void> | undefined;

  const failAll = (error: Error) => {
    broken ??= error;
    started?.reject(broken);
    for (const { reject } of pending.values()) reject(broken);
    pending.clear();
    worker.unref();
  };
  let started: { resolve: (settings: FlushSettings) => void; reject: (error: Error) => void } | undefined;
  const ready = new Promise<FlushSettings>((resolve, reject) => {
    started = { resolve, reject };
  });
  worker.on('message', (message: FromThread) => {
    if ('ready' in message) {
      started?.resolve(message.ready);
      return;
    }
    for (const outcome of message.results) {
      const call = pending.get(outcome.id);
      pending.delete(outcome.id);
      if ('error' in outcome) call?.reject(Object.assign(new Error(outcome.error.message), outcome.error));
      else call?.resolve(outcome.value);
    }
    if (pending.size === 0) worker.unref();
  });
  // Every write from then on is refused with this error; said once here too, for the operator.
  const stopped = (error: Error) => {
    if (!broken && !closing) console.error(error.message);
    failAll(error);
  };
  worker.on('error', (error) => {
    stopped(new Error(`The database writer failed: ${error.message}`, { cause: error }));
  });
  worker.on('exit', (code) => {
    stopped(new Error(`The database writer stopped (exit code ${code})`));
  });

  const send = () => {
    const calls = outbox;
    outbox = [];
    if (!broken) worker.postMessage({ calls } satisfies ToThread);
  };

  // Up before the service listens: a thread that cannot open the file stops the start.
  worker.ref();
  const settings = await ready;
  worker.unref();

  return {
    flushSettings: settings,
    run(name, ...args) {
      return new Promise((resolve, reject) => {
        if (broken ?? closing) {
          reject(broken ?? new Error('The storage is closed'));
          return;
        }
        const id = nextId++;
        if (pending.size === 0) worker.ref();
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        // One message per turn of the event loop: the thread commits what came together at once.
        if (outbox.length === 0) setImmediate(send);
        outbox.push({ id, name, args });
      });
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        if (broken) {
          resolve();
          return;
        }
        worker.ref();
        const timer = setTimeout(() => void worker.terminate(), STOP_WAIT_MS);
        worker.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        // After this turn's calls are sent, so each of them is still committed before the end.
        setImmediate(() => {
          worker.postMessage({ close: true } satisfies ToThread);
        });
      });
      return closing;
    },
  };
}
