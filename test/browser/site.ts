import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const repo = resolve(import.meta.dirname, '..', '..');

export interface SiteBuild {
  /** Paths from the repository root, built beside the site at the same paths: pages of a test's own. */
  extraPages?: readonly string[];
  /** The game exposes its test probe (`window.orvantaGame`), which shows the answers. */
  probe?: boolean;
}

/** Builds the site the way `npm start` does, into a fresh folder, and returns that folder. */
export async function buildSite({ extraPages = [], probe = false }: SiteBuild = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvanta-site-'));
  // The build reads the probe's switch from the environment; it is set for this build alone.
  const before = process.env.VITE_ORVANTA_PROBE;
  if (probe) process.env.VITE_ORVANTA_PROBE = '1';
  else delete process.env.VITE_ORVANTA_PROBE;
  try {
    await build({
      configFile: join(repo, 'vite.config.ts'),
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: Object.fromEntries(extraPages.map((page) => [page, join(repo, page)])) },
      },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_ORVANTA_PROBE;
    else process.env.VITE_ORVANTA_PROBE = before;
  }
  return outDir;
}
