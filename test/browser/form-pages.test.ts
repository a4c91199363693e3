import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPaths, envelope, GAME_ID, methods, type ServerReply } from '../../link/protocol.ts';
import { contactPage, namePage, refererPage, transferPage } from '../../pages/form-pages.ts';
import { openDatabase, type Db } from '../../server/db/open.ts';
import { createRepository } from '../../server/db/repository.ts';
import { startSite, type Site } from './harness.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-forms-'));
let site: Site;
let db: Db;
beforeAll(async () => {
  const dbFile = join(dataDir, 'orvanta.db');
  site = await startSite({ dbFile });
  db = openDatabase(dbFile);
});
afterAll(async () => {
  db.close();
  await site.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(own: Record<string, string>): Promise<ServerReply> {
  const response = await fetch(`${site.baseUrl}${endpointPaths.game}`, {
    method: 'POST',
    body: new URLSearchParams({ ...envelope, ...own }),
  });
  return (await response.json()) as ServerReply;
}

let devices = 0;
/** A player the server knows, logged in as the game does, with the secret it handed out. */
async function newPlayer(name?: string): Promise<{ uuid: string; secret: string; id: number }> {
  const uuid = `form-device-${String(++devices)}`;
  const reply = await post({ method: methods.login, game: GAME_ID, uuid });
  const { secret } = (reply.data as { user: { secret: string } }).user;
  if (name !== undefined) await post({ method: methods.signUpName, game: GAME_ID, name, secret, uuid });
  const player = createRepository(db).findByUuid(uuid);
  if (!player) throw new Error(`login did not store ${uuid}`);
  return { uuid, secret, id: player.id };
}

const pages = {
  name: namePage,
  referer: refererPage,
  contact: contactPage,
  transfer: transferPage,
};
type PageName = keyof typeof pages;

const hashFor = (uuid: string, secret: string) => `#orvnt${encodeURIComponent(`${uuid}|||${secret}`)}`;

/** Opens a form page on a paused page clock, once its ready handler has run; counts its posts. */
async function openForm(name: PageName, hash: string) {
  const { page, errors } = await site.newPage();
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(request.postData() ?? '');
  });
  await page.clock.install();
  await page.goto(`${site.baseUrl}/${name}.html${hash}`);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await page.clock.pauseAt(Date.now() + 60_000);
  return { page, errors, posts, selectors: pages[name].selectors };
}

const textOf = (page: Page, selector: string) => page.locator(selector).textContent();
const displayOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => getComputedStyle(element).display);

/** Runs the page clock to `ms` after the report; the page may navigate on the way. */
async function runClock(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms).catch((error: unknown) => {
    if (!String(error).includes('navigat') && !String(error).includes('destroyed')) throw error;
  });
}

interface AcceptedCase {
  page: PageName;
  prepare: () => Promise<{
    hash: string;
    fills: [string, string][];
    shown: string;
    stored: () => unknown;
    expected: unknown;
  }>;
}

const acceptedCases: [string, AcceptedCase][] = [
  [
    'name: a name with blanks is signed up, kept locally, and the page leaves for the close address',
    {
      page: 'name',
      async prepare() {
        const me = await newPlayer();
        const name = '  Tessa Quill ';
        return {
          hash: hashFor(me.uuid, me.secret),
          fills: [[namePage.selectors.input, name]],
          shown: `Welcome, ${name}! Your name is signed up.`,
          stored: () => createRepository(db).findByUuid(me.uuid)?.name,
          expected: name,
        };
      },
    },
  ],
  [
    'referer: a code in small letters names the referer; markup in the reply is shown as text',
    {
      page: 'referer',
      async prepare() {
        const referrer = await newPlayer('<i>Rook</i>');
        const me = await newPlayer();
        return {
          hash: hashFor(me.uuid, me.secret),
          fills: [[refererPage.selectors.input, referrer.secret.toLowerCase()]],
          shown: 'Thank you! <i>Rook</i> is now your referer.',
          stored: () => createRepository(db).findByUuid(me.uuid)?.refererId,
          expected: referrer.id,
        };
      },
    },
  ],
  [
    'contact: the message is stored as typed',
    {
      page: 'contact',
      async prepare() {
        const me = await newPlayer();
        const message = ' Hello <b>team</b> ';
        return {
          hash: hashFor(me.uuid, me.secret),
          fills: [[contactPage.selectors.input, message]],
          shown: 'Thank you, your message has been sent.',
          stored: () => db.prepare('SELECT body FROM messages WHERE player_id = ?').pluck().all(me.id),
          expected: [message],
        };
      },
    },
  ],
  [
    'transfer: the points move to the player of the typed code',
    {
      page: 'transfer',
      async prepare() {
        const me = await newPlayer();
        const friend = await newPlayer();
        createRepository(db).credit(me.id, 50, 'test prize', new Date());
        return {
          hash: hashFor(me.uuid, me.secret),
          fills: [
            [transferPage.selectors.input, friend.secret],
            [transferPage.pointsInput, '20'],
          ],
          shown: 'Sent 20 prize points. Your balance is now 30.',
          stored: () => createRepository(db).findByUuid(friend.uuid)?.points,
          expected: 20,
        };
      },
    },
  ],
];

describe('the form pages in Chromium against the game server', () => {
  it.each(acceptedCases)('%s', async (_case, { page: pageName, prepare }) => {
    const { hash, fills, shown, stored, expected } = await prepare();
    const { page, errors, posts, selectors } = await openForm(pageName, hash);
    for (const [selector, value] of fills) await page.fill(selector, value);
    await page.click(selectors.submit);

    await expect.poll(() => textOf(page, selectors.message)).toBe(shown);
    expect(stored()).toEqual(expected);
    expect(posts).toHaveLength(1);
    await runClock(page, 1429);
    expect(await displayOf(page, selectors.appCard)).toBe('none');
    await runClock(page, 1);
    expect(await displayOf(page, selectors.appCard)).toBe('block');

    if (pageName === 'name') {
      expect(await textOf(page, namePage.secondLine)).toBe(namePage.successNotice);
      await runClock(page, 3570);
      await page.waitForURL(/close/);
      expect(await page.title()).toBe('Signed Up');
      const kept = await page.evaluate((key) => localStorage.getItem(key), namePage.nameSetting);
      expect(kept === null ? null : JSON.parse(kept)).toBe(expected);
    } else {
      await runClock(page, 3570);
      await expect.poll(() => textOf(page, selectors.message)).toBe('');
      expect(page.url()).toBe(`${site.baseUrl}/${pageName}.html${hash}`);
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it('name: a refusal shows its message, keeps the second line, stores nothing and reloads', async () => {
    const me = await newPlayer();
    const hash = hashFor(me.uuid, 'NOT-MY-SECRET');
    const { page, selectors } = await openForm('name', hash);
    await page.fill(selectors.input, 'Tessa');
    await page.click(selectors.submit);

    await expect
      .poll(() => textOf(page, selectors.message))
      .toBe('Your user code does not match this device. Please open this page again from the game.');
    await runClock(page, 1430);
    expect(await textOf(page, namePage.secondLine)).toBe('CLOSE IN 5 SECONDS');
    await runClock(page, 3570);
    await expect.poll(() => textOf(page, selectors.message)).toBe('');
    expect(page.url()).toBe(`${site.baseUrl}/name.html${hash}`);
    expect(await page.evaluate((key) => localStorage.getItem(key), namePage.nameSetting)).toBeNull();
    expect(createRepository(db).findByUuid(me.uuid)?.name).toBe('');
    await page.close();
  });

  it.each<[PageName, [string, string][]]>([
    ['name', [[namePage.selectors.input, 'n'.repeat(31)]]],
    ['referer', []],
    ['contact', [[contactPage.selectors.input, '']]],
    ['transfer', [[transferPage.pointsInput, '5']]],
  ])('%s: invalid input gets the red border, no ripple and no post', async (pageName, fills) => {
    const me = await newPlayer();
    const { page, posts, selectors } = await openForm(pageName, hashFor(me.uuid, me.secret));
    for (const [selector, value] of fills) await page.fill(selector, value);
    await page.click(selectors.submit);
    await runClock(page, 2000);

    const input = page.locator(selectors.input);
    expect(await input.evaluate((element) => element.style.border)).toBe('1px solid red');
    expect(await page.locator('.ripple').count()).toBe(0);
    expect(await displayOf(page, selectors.appCard)).toBe('none');
    expect(posts).toEqual([]);
    await page.close();
  });

  it.each<[PageName, string, string]>([
    ['name', namePage.selectors.input, 'Tessa'],
    ['referer', refererPage.selectors.input, 'somecode'],
    ['contact', contactPage.selectors.input, 'Hello'],
    ['transfer', transferPage.selectors.input, 'somecode'],
  ])(
    '%s: an address without a player shows the empty-identifier text and posts nothing',
    async (pageName, input, value) => {
      const { page, posts, selectors } = await openForm(pageName, '');
      await page.fill(input, value);
      await page.click(selectors.submit);
      expect(await textOf(page, selectors.message)).toBe(pages[pageName].texts.emptyIdentifier);
      await runClock(page, 1430);
      expect(await displayOf(page, selectors.appCard)).toBe('block');
      await runClock(page, 3570);
      await expect.poll(() => textOf(page, selectors.message)).toBe('');
      expect(posts).toEqual([]);
      await page.close();
    },
  );

  it('transfer: a failed request shows the request-error text once, whatever the clicks', async () => {
    const me = await newPlayer();
    const { page, posts, selectors } = await openForm('transfer', hashFor(me.uuid, me.secret));
    await page.route(`**${endpointPaths.game}`, (route) => route.abort('connectionfailed'));
    await page.fill(selectors.input, 'somecode');
    await page.click(selectors.submit);
    await page.click(selectors.submit);

    await expect.poll(() => textOf(page, selectors.message)).toBe(transferPage.texts.requestError);
    expect(posts).toHaveLength(1);
    await runClock(page, 1430);
    expect(await displayOf(page, selectors.appCard)).toBe('block');
    await page.close();
  });
});
