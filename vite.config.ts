import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Rollup } from 'vite';
import { defineConfig, type Plugin, type TestProjectInlineConfiguration } from 'vitest/config';
import { findPostgresBin } from './server/testing/postgres-cluster.ts';
import { readBuildSettings } from './tools/build-settings.ts';
import { precompress, stampContentTimes } from './tools/site-files.ts';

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
const staticFolders = ['resource_orvanta/images', 'referer', 'audiowide'];

const phaserSource = resolve(root, 'node_modules/phaser/src');

/**
 * The engine's source decides its optional parts by build flags; these are the ones its own full
 * build sets (both renderers and sound, no WebGL debugging).
 */
function engineFlags(): Plugin {
  const flags: Record<string, string> = {
    CANVAS_RENDERER: 'true',
    WEBGL_RENDERER: 'true',
    FEATURE_SOUND: 'true',
    WEBGL_DEBUG: 'false',
  };
  const pattern = new RegExp(`typeof (${Object.keys(flags).join('|')})\\b`, 'g');
  return {
    name: 'orvanta-engine-flags',
    transform(code, id) {
      if (!id.startsWith(phaserSource)) return null;
      return { code: code.replace(pattern, (_, flag: string) => flags[flag] ?? 'false'), map: null };
    },
  };
}

/**
 * A page's early script. The page's script imports it, so it is bundled with the page; the build gives
 * it and what it imports a chunk of their own, put first in the page's head with the chunks it
 * imports, so it runs as soon as those few files have arrived rather than after the whole page's.
 */
function earlyScript(page: string, entry: string): Plugin {
  const id = resolve(root, entry);
  let base = '/';
  return {
    name: 'orvanta-early-script',
    config: () => ({
      build: {
        rolldownOptions: {
          output: { codeSplitting: { groups: [{ name: 'early', test: (module) => module === id }] } },
        },
      },
    }),
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path !== `/${page}.html`) return html;
        if (!context.bundle) return [headScript(base + entry)];
        const chunk = Object.values(context.bundle).find(
          (file): file is Rollup.OutputChunk => file.type === 'chunk' && file.moduleIds.includes(id),
        );
        if (!chunk) throw new Error(`the early script ${entry} is in no chunk of ${page}.html`);
        // A browser fetches an imported chunk only once it has read the importer: named here, they go together.
        return [
          headScript(base + chunk.fileName),
          ...chunk.imports.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head-prepend' as const,
          })),
        ];
      },
    },
  };
}

const headScript = (src: string): HtmlTagDescriptor => ({
  tag: 'script',
  attrs: { type: 'module', async: true, crossorigin: true, src },
  injectTo: 'head-prepend',
});

/**
 * The site's files beside the bundle: the static folders copied in, then, once everything is written,
 * compressed copies and times from content for the server's validators.
 */
function siteFiles(): Plugin {
  let outDir = resolve(root, 'dist');
  let failed = false;
  return {
    name: 'orvanta-site-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildEnd(error) {
      failed = error !== undefined;
    },
    renderError() {
      failed = true;
    },
    writeBundle() {
      for (const folder of staticFolders) {
        const from = resolve(root, folder);
        if (existsSync(from)) cpSync(from, resolve(outDir, folder), { recursive: true });
      }
    },
    closeBundle: {
      order: 'post',
      handler() {
        // A failed build wrote nothing to finish, and its own error is the one to show.
        if (failed) return;
        precompress(outDir);
        stampContentTimes(outDir);
      },
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  define: {
    __ORVANTA_BUILD__: JSON.stringify(readBuildSettings(process.env)),
  },
  resolve: {
    alias: [
      // The game imports `phaser`; it gets the parts it uses (resource_orvanta/src/phaser-slim.ts).
      { find: /^phaser$/, replacement: resolve(root, 'resource_orvanta/src/phaser-slim.ts') },
      { find: /^phaser\/src\//, replacement: `${phaserSource}/` },
    ],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The game page carries the parts of the engine it uses (about 800 kB, 175 kB brotli): expected.
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      input: Object.fromEntries(pageNames.map((name) => [name, resolve(root, `${name}.html`)])),
    },
  },
  plugins: [engineFlags(), earlyScript('index', 'resource_orvanta/src/early.ts'), siteFiles()],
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
