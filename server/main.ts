// Starts the game server with the settings of its environment (see the README's "Game server").
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { droppingSink } from './log-sink.ts';
import { readSettings } from './settings.ts';

// Whatever happens to the log's file, the service keeps answering.
const sink = droppingSink(process.stdout.fd);
const settings = readSettings(process.env, join(import.meta.dirname, '..'));
const level = typeof settings.app.logger === 'object' ? settings.app.logger.level : 'info';
const app = await buildApp({ ...settings.app, logger: { level, stream: sink } });

// Left after the deadline when a hook of the close itself hangs.
const LAST_RESORT_MS = 2_000;
const FLUSH_MS = 500;

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    // The close stops new connections and ends idle ones; requests under way get until the deadline.
    const deadline = setTimeout(() => {
      app.log.warn('shutdown deadline passed: cutting the connections still open');
      app.server.closeAllConnections();
      setTimeout(() => process.exit(1), LAST_RESORT_MS).unref();
    }, settings.shutdownMs);
    deadline.unref();
    app.close().then(
      async () => {
        clearTimeout(deadline);
        await sink.flush(FLUSH_MS);
        process.exit(0);
      },
      async (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        await sink.flush(FLUSH_MS);
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
