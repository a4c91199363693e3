/*
 * Checks the event, ranking and record pages in Chromium against a running game server. Setup
 * fills one database with two players, their scores and an operator's notice, and the tests read
 * it back through the pages. A page gets its player from the address hash; a test compares the
 * request the page posts, then what it draws from the answer. A second round uses a wrong secret
 * and expects nothing to be drawn.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPaths, GAME_ID, methods, modules, type ServerReply } from '../../link/protocol.ts';
import { runAdmin } from '../../server/admin.ts';
import { createProtocolClient, pageHashFor } from '../protocol-client.ts';
import { startSite, type Site } from './harness.ts';

// Every request of the run falls on the 14th, so the record's day is known.
const now = new Date('2026-03-14T12:00:00Z');
/**
 * The database gets a directory of its own here because runAdmin needs its path too. Passed as an
 * option, it replaces the file startSite would have used, and startSite's close does not delete
 * it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-info-'));
const dbFile = join(dataDir, 'orvanta.db');
let site: Site;
let champion: { uuid: string; secret: string };
let stranger: { uuid: string; secret: string };
const notice = '<h3>Spring Cup</h3><p>Starts <em>Friday</em> at noon</p>';

/**
 * Scores are posted one at a time, each awaited, so they arrive in the order given. A null name
 * skips the sign-up and leaves the player nameless for the ranking.
 */
async function player(uuid: string, name: string | null, scores: number[]) {
  const client = createProtocolClient(site.baseUrl);
  const { secret } = await client.login(uuid);
  const me = { uuid, secret };
  if (name !== null) await client.signUpName(me, name);
  for (const score of scores) await client.postScore(me, score);
  return me;
}

beforeAll(async () => {
  site = await startSite({ dbFile, now: () => now });
  // A score of 10 or more wins its match.
  champion = await player('info-device-1', '<b>Kestrel</b>', [12, 3, 15]);
  stranger = await player('info-device-2', null, [11]);
  const printed: string[] = [];
  // The command's printed lines serve as the assertion message, so a non-zero result shows what it
  // said.
  expect(
    await runAdmin(['event', 'set', notice], { dbFile }, (line) => printed.push(line)),
    printed.join('\n'),
  ).toBe(0);
});
afterAll(async () => {
  // The server has to let go of the database file before its directory is removed.
  await site.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Opens a page and waits for its one request's answer; keeps the posted body. */
async function openInfo(name: string, hash: string) {
  const { page, errors } = await site.newPage();
  // Listening starts before the navigation; a wait begun after goto could miss an answer that had
  // already come.
  const answered = page.waitForResponse((response) => response.request().method() === 'POST');
  await page.goto(`${site.baseUrl}/${name}.html${hash}`);
  const response = await answered;
  return {
    page,
    errors,
    address: response.url(),
    reply: (await response.json()) as ServerReply,
    posted: [...new URLSearchParams(response.request().postData() ?? '')],
  };
}

const texts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) => elements.map((element) => element.textContent));

interface InfoCase {
  page: string;
  /**
   * A function, because the case table is built while the module loads, before beforeAll has
   * logged the players in.
   */
  identity: () => { uuid: string; secret: string };
  endpoint: string;
  fields: (identity: { uuid: string; secret: string }) => [string, string][];
  check: (page: Page) => Promise<void>;
}

/**
 * Builds the expected form body as ordered pairs. The posted body is kept as a list too, so a
 * changed order or a repeated field fails the comparison.
 */
const own =
  (method: string, module: string, withGame: boolean) => (identity: { uuid: string; secret: string }) =>
    [
      ['option', 'com_ajax'],
      ['module', module],
      ['format', 'json'],
      ...(withGame ? [['game', GAME_ID]] : []),
      ['method', method],
      ['secret', identity.secret],
      ['uuid', identity.uuid],
    ] as [string, string][];

const cases: [string, InfoCase][] = [
  [
    "event: the operator's notice is shown as markup",
    {
      page: 'event',
      identity: () => stranger,
      endpoint: endpointPaths.game,
      fields: own(methods.showEvent, modules.custom, true),
      async check(page) {
        // Polled, since the answer can arrive before the page's script has drawn it.
        await expect.poll(() => page.locator('.description').innerHTML()).toBe(notice);
        expect(await page.locator('.description em').textContent()).toBe('Friday');
      },
    },
  ],
  [
    'ranking: most wins first, a name as plain text and a player without one as Anonymous',
    {
      page: 'ranking',
      identity: () => stranger,
      endpoint: endpointPaths.ranking,
      fields: own(methods.showRanking, modules.ranking, false),
      async check(page) {
        // Kestrel's 12 and 15 reach 10 and the 3 does not, which makes two wins; the nameless
        // player's 11 makes one. An item's text is the name with the wins directly behind it.
        await expect.poll(() => texts(page, '#leaderlist li')).toEqual(['<b>Kestrel</b>2', 'Anonymous1']);
        expect(await page.locator('#leaderlist b').count()).toBe(0);
        expect(
          await page
            .locator('#leaderlist li')
            .first()
            .evaluate((li) => li.style.backgroundColor),
        ).toBe('rgb(224, 87, 79)');
      },
    },
  ],
  [
    "record: the day's wins and losses in the row of that day, and the legend opens on a click",
    {
      page: 'record',
      identity: () => champion,
      endpoint: endpointPaths.game,
      fields: own(methods.showRecord, modules.custom, true),
      async check(page) {
        await expect.poll(() => page.locator('#records-list > div').count()).toBe(33);
        // The row reads day, wins, losses: 12 and 15 won, 3 lost. The total of three spans below
        // shows that the other days carry no numbers.
        expect(await texts(page, '#records-list .day-14 span')).toEqual(['14', '2', '1']);
        expect(await page.locator('#records-list span').count()).toBe(3);
        expect(await page.locator('.rest').isVisible()).toBe(false);
        await page.click('.btn');
        await expect.poll(() => page.locator('.rest').isVisible()).toBe(true);
        expect(await page.locator('button.active, .rest.active, .icon.active').count()).toBe(3);
      },
    },
  ],
];

describe('the information pages in Chromium against the game server', () => {
  it.each(cases)('%s', async (_name, { page: name, identity, endpoint, fields, check }) => {
    const { uuid, secret } = identity();
    const { page, errors, address, posted } = await openInfo(name, pageHashFor(uuid, secret));
    expect(address).toBe(`${site.baseUrl}${endpoint}`);
    expect(posted).toEqual(fields({ uuid, secret }));
    expect(page.url()).toBe(`${site.baseUrl}/${name}.html${pageHashFor(uuid, secret)}`);
    await check(page);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    ['event', '.description'],
    ['ranking', '#leaderlist'],
    ['record', '#records-list'],
  ])('%s: a refused secret leaves the page as it was', async (name, selector) => {
    const { page, errors, reply } = await openInfo(name, pageHashFor(champion.uuid, 'NOT-THE-SECRET'));
    expect(reply.success).toBe(false);
    // Without this wait the next check could pass merely because the page had not handled the
    // refusal yet.
    await page.waitForLoadState('networkidle');
    expect(await page.locator(selector).innerHTML()).toBe('');
    expect(errors).toEqual([]);
    await page.close();
  });
});
