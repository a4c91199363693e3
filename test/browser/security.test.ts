/*
 * Checks in Chromium that an event notice set by the admin command keeps its markup on the event
 * page while script inside it does not run. The server and the admin command work on the same
 * database file in a temporary folder, and one logged-in player opens the page in all cases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../server/admin.ts';
import { createProtocolClient, pageHashFor, type Player } from '../protocol-client.ts';
import { startSite, type Site } from './harness.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-security-'));
const dbFile = join(dataDir, 'orvanta.db');
let site: Site;
let reader: Player;

beforeAll(async () => {
  site = await startSite({ dbFile });
  reader = await createProtocolClient(site.baseUrl).login('security-device');
});
afterAll(async () => {
  await site.close();
  // The folder goes only after the site has closed, since the server keeps its database in it.
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the event notice in Chromium', () => {
  // Each notice marks the page when its script runs; the heading shows the notice is in place.
  it.each([
    ['an inline script', '<script>document.title = "ran"</script>'],
    ['an error handler', '<img src="missing.png" onerror="document.title = \'ran\'">'],
    ['a script address', '<iframe src="javascript:parent.document.title = \'ran\'"></iframe>'],
  ])('is shown as markup but cannot run %s', async (_case, script) => {
    const notice = `<h3 id="cup">Winter cup</h3>${script}`;
    // The command returns its exit code, and 0 confirms that the notice was stored before the page
    // asks for it.
    expect(await runAdmin(['event', 'set', notice], { dbFile }, () => undefined)).toBe(0);
    const { page, errors } = await site.newPage();
    try {
      await page.goto(`${site.baseUrl}/event.html${pageHashFor(reader.uuid, reader.secret)}`);
      await page.locator('#cup').waitFor();
      // Waits until requests have settled, so the broken image has had its chance to fail and call
      // its handler before the title is read.
      await page.waitForLoadState('networkidle');
      expect(await page.title()).not.toBe('ran');
      expect(await page.locator('#cup').textContent()).toBe('Winter cup');
      // The inline script is never run by markup put into a page; the others are refused by the policy.
      for (const error of errors) expect(error.message).toContain('Content Security Policy');
    } finally {
      await page.close();
    }
  });
});
