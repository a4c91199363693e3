// Starts the game server with the settings of its environment (see the README's "Game server").
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings(process.env, join(import.meta.dirname, '..'));
const app = await buildApp(settings.app);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
