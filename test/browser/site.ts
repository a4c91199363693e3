import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const repo = resolve(import.meta.dirname, '..', '..');

/**
 * Builds the site the way `npm start` does, into a fresh folder, and returns that folder. `extraPages`
 * (paths from the repository root) are built beside it, at the same paths, for tests that need a page
 * of their own.
 */
export async function buildSite(extraPages: readonly string[] = []): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvanta-site-'));
  await build({
    configFile: join(repo, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: Object.fromEntries(extraPages.map((page) => [page, join(repo, page)])) },
    },
  });
  return outDir;
}
