import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stateKeys } from '../../resource_orvanta/src/keys.ts';
import { startSite, type Site } from './harness.ts';

let site: Site;
beforeAll(async () => {
  // The build reads it: the game then exposes its probe.
  process.env.VITE_ORVANTA_PROBE = '1';
  site = await startSite();
});
afterAll(async () => {
  await site.close();
});

interface Load {
  /** Every request that went to the network, in the order sent. */
  requests: { url: string; method: string }[];
  warnings: string[];
}

async function loadToMenu(page: Page): Promise<Load> {
  const requests: Load['requests'] = [];
  page.on('request', (request) => {
    // The engine hands decoded pictures over by blob addresses; those are no loads.
    if (/^https?:/.test(request.url())) requests.push({ url: request.url(), method: request.method() });
  });
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' && message.text().includes('preload')) warnings.push(message.text());
  });
  await page.goto(`${site.baseUrl}/index.html`);
  await page.waitForFunction((menu) => globalThis.orvantaGame?.state() === menu, stateKeys.menu, {
    timeout: 30_000,
  });
  return { requests, warnings };
}

describe("the game page's first load", () => {
  it('asks for each file once, and no hint of the page goes unused', async () => {
    const { page, errors } = await site.newPage();
    const load = await loadToMenu(page);
    const gets = load.requests.filter((request) => request.method === 'GET').map((request) => request.url);
    expect(
      gets.filter((url, i) => gets.indexOf(url) !== i),
      'requested more than once',
    ).toEqual([]);
    // A hint that does not match the request that follows it is left unused, and Chromium says so.
    expect(load.warnings).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);
});
