/*
 * Opens each page named in the build configuration from the built site and expects status 200 and
 * no uncaught script error or content-security-policy refusal by the time it has loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageNames } from '../../vite.config.ts';
import { startSite, type Site } from './harness.ts';

let site: Site;
beforeAll(async () => {
  site = await startSite();
});
afterAll(async () => {
  await site.close();
});

describe('the built site in Chromium', () => {
  it.each(pageNames)('serves %s.html and runs its script without an error', async (name) => {
    const { page, errors } = await site.newPage();
    const response = await page.goto(`${site.baseUrl}/${name}.html`);
    expect(response?.status(), name).toBe(200);
    await page.waitForLoadState('load');
    expect(errors, name).toEqual([]);
    await page.close();
  });
});
