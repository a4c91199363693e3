import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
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

/** Once everything is written: compressed copies, then times from content for the server's validators. */
function finishSite(): Plugin {
  let outDir = resolve(root, 'dist');
  return {
    name: 'orvanta-finish-site',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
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
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The game page carries the engine (about 1.5 MB, 420 kB gzipped): expected, not a regression.
    chunkSizeWarningLimit: 1700,
    rolldownOptions: {
      input: Object.fromEntries(pageNames.map((name) => [name, resolve(root, `${name}.html`)])),
    },
  },
  plugins: [copyStaticFolders(), finishSite()],
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'var/**'],
    testTimeout: 20_000,
    hookTimeout: 120_000,
  },
});
