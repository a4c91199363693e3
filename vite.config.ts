import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin, type TestProjectInlineConfiguration } from 'vitest/config';
import { findPostgresBin } from './server/testing/postgres-cluster.ts';
import { readBuildSettings } from './tools/build-settings.ts';

const root = import.meta.dirname;

/** Every page of the site, served at the root as `<name>.html`. */
export const pageNames = [
  'index',
  'name',
  'promote',
  'referer',
  'contact',
  'transfer',
  'event',
  'ranking',
  'record',
] as const;

// Files the pages load by address at run time (the game's loader, the form pages' pictures, the font);
// they are copied as they are so their names and folders stay what the code asks for.
const staticFolders = ['resource_orvanta/images', 'resource_orvanta/boot', 'referer', 'audiowide'];

function copyStaticFolders(): Plugin {
  let outDir = resolve(root, 'dist');
  return {
    name: 'orvanta-static-folders',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const folder of staticFolders) {
        const from = resolve(root, folder);
        if (existsSync(from)) cpSync(from, resolve(outDir, folder), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  define: {
    __ORVANTA_BUILD__: JSON.stringify(readBuildSettings(process.env)),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The game page carries the engine (about 1.5 MB, 420 kB gzipped): expected, not a regression.
    chunkSizeWarningLimit: 1700,
    rolldownOptions: {
      input: Object.fromEntries(pageNames.map((name) => [name, resolve(root, `${name}.html`)])),
    },
  },
  plugins: [copyStaticFolders()],
  test: {
    exclude: ['node_modules/**', 'dist/**', 'var/**'],
    testTimeout: 20_000,
    hookTimeout: 120_000,
    // The server suite runs once more on PostgreSQL (server/testing/service.ts reads the storage).
    projects: [{ extends: true, test: { name: 'sqlite', include: ['**/*.test.ts'] } }, ...postgresProject()],
  },
});

function postgresProject(): TestProjectInlineConfiguration[] {
  if (findPostgresBin() === undefined) {
    // Said once, though Vitest reads this file more than once.
    if (process.env.VITEST && process.env.ORVANTA_PG_SKIP_SAID === undefined) {
      process.env.ORVANTA_PG_SKIP_SAID = '1';
      console.warn(
        'PostgreSQL binaries not found (/usr/lib/postgresql/<n>/bin or ORVANTA_PG_BIN): ' +
          'the server suite runs on SQLite only, PostgreSQL is SKIPPED',
      );
    }
    return [];
  }
  return [
    {
      extends: true,
      test: {
        name: 'postgres',
        include: ['server/**/*.test.ts'],
        env: { ORVANTA_TEST_STORAGE: 'postgres' },
        globalSetup: ['server/testing/postgres-global-setup.ts'],
      },
    },
  ];
}
