import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildApp, type AppOptions } from '../../server/app.ts';
import { launchChromium } from './chromium.ts';
import { buildSite, type SiteBuild } from './site.ts';

export interface Site {
  baseUrl: string;
  browser: Browser;
  /** A fresh page; `errors` gathers its uncaught errors and every content-security-policy refusal. */
  newPage(): Promise<{ page: Page; errors: Error[] }>;
  /** Serves the same built site from a new server over an empty database, at a new `baseUrl`. */
  freshServer(): Promise<void>;
  close(): Promise<void>;
}

/** The built site and the game server on loopback, with a fresh database, and a headless Chromium. */
export async function startSite(options: Partial<AppOptions> = {}, siteBuild: SiteBuild = {}): Promise<Site> {
  const siteDir = await buildSite(siteBuild);
  const serve = async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-data-'));
    // Pages post scores without playing a game first, one after another; the score rules have their
    // own tests.
    const limits = { msPerPoint: 0, scoreMinIntervalMs: 0, ...options.limits };
    const app = await buildApp({ dbFile: join(dataDir, 'orvanta.db'), siteDir, ...options, limits });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('server has no port');
    return {
      baseUrl: `http://127.0.0.1:${address.port}`,
      async close() {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  };
  let server = await serve();
  const browser = await launchChromium();
  return {
    get baseUrl() {
      return server.baseUrl;
    },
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
    async freshServer() {
      await server.close();
      server = await serve();
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(siteDir, { recursive: true, force: true });
    },
  };
}
