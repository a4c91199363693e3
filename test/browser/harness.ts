import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildApp, type AppOptions } from '../../server/app.ts';
import { launchChromium } from './chromium.ts';
import { buildSite } from './site.ts';

export interface Site {
  baseUrl: string;
  browser: Browser;
  /** A fresh page; `errors` gathers its uncaught errors and every content-security-policy refusal. */
  newPage(): Promise<{ page: Page; errors: Error[] }>;
  close(): Promise<void>;
}

/** The built site and the game server on loopback, with a fresh database, and a headless Chromium. */
export async function startSite(
  options: Partial<AppOptions> = {},
  extraPages: readonly string[] = [],
): Promise<Site> {
  const siteDir = await buildSite(extraPages);
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-data-'));
  // Pages post scores without playing a game first; the score timing has its own tests.
  const limits = { msPerPoint: 0, ...options.limits };
  const app = await buildApp({ dbFile: join(dataDir, 'orvanta.db'), siteDir, ...options, limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  const browser = await launchChromium();
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    browser,
    async newPage() {
      const page = await browser.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      // Chromium reports what the content-security policy blocked on the console only.
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) errors.push(new Error(message.text()));
      });
      return { page, errors };
    },
    async close() {
      await browser.close();
      await app.close();
      rmSync(siteDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
