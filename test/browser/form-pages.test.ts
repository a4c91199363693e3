/*
 * Drives the name, referer, contact and transfer pages in Chromium against a running game server,
 * from typing and clicking to the stored result. The server and the test open the same database
 * file, so a test can prepare players and read back what a post changed. `openForm` stops the
 * page's clock, and `runClock` then steps through timeouts and transitions exactly, while replies
 * still arrive in real time and are therefore polled for. Later groups put a native client on the
 * page, or check the card's layout in different window sizes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contactVariant,
  namePageVariant,
  referenceVariant,
  transferVariant,
} from '../../link/request-variants.ts';
import { endpointPaths, limits } from '../../link/protocol.ts';
import { invalidMark } from '../../pages/form-kit/form-page.ts';
import { resultShownMs, timings } from '../../pages/form-kit/transition.ts';
import { contactPage, namePage, refererPage, transferPage } from '../../pages/form-pages.ts';
import { openStorage } from '../../server/storage/open.ts';
import type { Storage } from '../../server/storage/storage.ts';
import { query } from '../../server/testing/service.ts';
import { createProtocolClient, pageHashFor, type ProtocolClient } from '../protocol-client.ts';
import { startSite, type Site } from './harness.ts';
import { addNativeClient, nativeDelivered, postsSent, type NativeMode } from './native-client.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-forms-'));
let site: Site;
const dbFile = join(dataDir, 'orvanta.db');
let store: Storage;
let client: ProtocolClient;
beforeAll(async () => {
  site = await startSite({ dbFile });
  // A second handle on the file the site's server uses; through it the tests see what the server
  // stored.
  store = await openStorage({ dbFile });
  client = createProtocolClient(site.baseUrl);
});
afterAll(async () => {
  await store.close();
  await site.close();
  // The directory goes last, after both users of the database file have closed it.
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Numbers the devices, so that each `newPlayer` call logs in a fresh identifier and tests sharing
 * the database do not meet each other's players.
 */
let devices = 0;
/** A player the server knows, logged in as the game does, with the secret it handed out. */
async function newPlayer(name?: string): Promise<{ uuid: string; secret: string; id: number }> {
  const me = await client.login(`form-device-${String(++devices)}`);
  if (name !== undefined) await client.signUpName(me, name);
  // The login reply is not used for the row id; it is looked up in the store, and tests use it for
  // credits, messages and referers.
  const player = await store.playerByUuid(me.uuid);
  if (!player) throw new Error(`login did not store ${me.uuid}`);
  return { uuid: me.uuid, secret: me.secret, id: player.id };
}

const pages = {
  name: namePage,
  referer: refererPage,
  contact: contactPage,
  transfer: transferPage,
};
type PageName = keyof typeof pages;

/** Opens a form page on a paused page clock, once its ready handler has run; counts its posts. */
async function openForm(name: PageName, hash: string, native?: NativeMode) {
  const { page, errors } = await site.newPage();
  // Filled for as long as the page lives, across reloads too, so a later length check also catches
  // a repeated post.
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(request.postData() ?? '');
  });
  // The native client and the clock must both be in place before the navigation, so that the
  // page's own scripts find them when they start.
  if (native) await addNativeClient(page, native);
  await page.clock.install();
  await page.goto(`${site.baseUrl}/${name}.html${hash}`);
  // The clock still runs here, so this zero timeout fires and lets work queued during loading
  // finish. After the pause it would wait for a `runClock`.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Playwright moves the page clock forward to this moment and stops it there. The minute's margin
  // keeps the target ahead of the page's current time.
  await page.clock.pauseAt(Date.now() + 60_000);
  return { page, errors, posts, selectors: pages[name].selectors };
}

const textOf = (page: Page, selector: string) => page.locator(selector).textContent();
const displayOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => getComputedStyle(element).display);

/** Runs the page clock to `ms` after the report; the page may navigate on the way. */
async function runClock(page: Page, ms: number): Promise<void> {
  // A timer that leaves or reloads the page can destroy the context while the call is still
  // running. Such errors are expected; others are thrown on.
  await page.clock.runFor(ms).catch((error: unknown) => {
    if (!String(error).includes('navigat') && !String(error).includes('destroyed')) throw error;
  });
}

interface AcceptedCase {
  page: PageName;
  /**
   * Players can be made only once `beforeAll` has started the site, but the table of cases is
   * built earlier, when the tests are collected. The work therefore waits in this function until
   * the test runs.
   */
  prepare: () => Promise<{
    hash: string;
    fills: [string, string][];
    shown: string;
    /**
     * A function rather than a value, because it must read the database after the form was
     * submitted.
     */
    stored: () => unknown;
    expected: unknown;
  }>;
}

/**
 * Returns every stored body, so comparing with a list of one message also shows that it was not
 * stored twice.
 */
const messagesOf = (playerId: number) =>
  query<{ body: string }>(dbFile, 'SELECT body FROM messages WHERE player_id = ?', playerId).map(
    (row) => row.body,
  );

/**
 * The same text is typed and expected back, so trimming, escaping or cutting it anywhere on the
 * way fails the case.
 */
function contactCase(message: string): AcceptedCase {
  return {
    page: 'contact',
    async prepare() {
      const me = await newPlayer();
      return {
        hash: pageHashFor(me.uuid, me.secret),
        fills: [[contactPage.selectors.input, message]],
        shown: 'Thank you, your message has been sent.',
        stored: () => messagesOf(me.id),
        expected: [message],
      };
    },
  };
}

const acceptedCases: [string, AcceptedCase][] = [
  [
    'name: a name with blanks is signed up, kept locally, and the page leaves for the close address',
    {
      page: 'name',
      async prepare() {
        const me = await newPlayer();
        // The blanks are part of the expected result: greeting, stored name and local copy must
        // all keep them.
        const name = '  Tessa Quill ';
        return {
          hash: pageHashFor(me.uuid, me.secret),
          fills: [[namePage.selectors.input, name]],
          shown: `Welcome, ${name}! Your name is signed up.`,
          stored: async () => (await store.playerByUuid(me.uuid))?.name,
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
        // The name holds markup on purpose. The page's text is compared with the tags included, so
        // a reply inserted as HTML would lose them and fail.
        const referrer = await newPlayer('<i>Rook</i>');
        const me = await newPlayer();
        return {
          hash: pageHashFor(me.uuid, me.secret),
          fills: [[refererPage.selectors.input, referrer.secret.toLowerCase()]],
          shown: 'Thank you! <i>Rook</i> is now your referer.',
          stored: async () => (await store.playerByUuid(me.uuid))?.refererId,
          expected: referrer.id,
        };
      },
    },
  ],
  ['contact: the message is stored as typed', contactCase(' Hello <b>team</b> ')],
  [
    'contact: a message as long as the server takes is stored whole',
    contactCase('Ω'.repeat(limits.messageMaxLength)),
  ],
  [
    'transfer: the points move to the player of the typed code',
    {
      page: 'transfer',
      async prepare() {
        const me = await newPlayer();
        const friend = await newPlayer();
        // The new player is given 50 points, so that sending 20 leaves the 30 named in the reply
        // and gives the friend, who starts with none, exactly 20.
        await store.credit(me.id, 50, 'test prize', new Date());
        return {
          hash: pageHashFor(me.uuid, me.secret),
          fills: [
            [transferPage.selectors.input, friend.secret],
            [transferPage.pointsInput, '20'],
          ],
          shown: 'Sent 20 prize points. Your balance is now 30.',
          stored: async () => (await store.playerByUuid(friend.uuid))?.points,
          expected: 20,
        };
      },
    },
  ],
];

describe('the form pages in Chromium against the game server', () => {
  // Takes a case through the whole sequence: submit, wait for the message, check storage and the
  // single post, then step the clock to the card's return and on to the end of the transition.
  it.each(acceptedCases)('%s', async (_case, { page: pageName, prepare }) => {
    const { hash, fills, shown, stored, expected } = await prepare();
    const { page, errors, posts, selectors } = await openForm(pageName, hash);
    for (const [selector, value] of fills) await page.fill(selector, value);
    await page.click(selectors.submit);

    // The reply comes over the network in real time while the page clock stands still, so this
    // polls without using up any of the transition.
    await expect.poll(() => textOf(page, selectors.message)).toBe(shown);
    expect(await stored()).toEqual(expected);
    expect(posts).toHaveLength(1);
    // One millisecond before the limit the card must still be hidden, and one later it must be
    // back. Together the two steps pin the exact moment.
    await runClock(page, resultShownMs - 1);
    expect(await displayOf(page, selectors.appCard)).toBe('none');
    await runClock(page, 1);
    expect(await displayOf(page, selectors.appCard)).toBe('block');

    if (pageName === 'name') {
      expect(await textOf(page, namePage.secondLine)).toBe(namePage.successNotice);
      // `resultShownMs` has already been run, so only the rest up to `timings.end` is left.
      await runClock(page, timings.end - resultShownMs);
      await page.waitForURL(/close/);
      expect(await page.title()).toBe('Signed Up');
      const kept = await page.evaluate((key) => localStorage.getItem(key), namePage.nameSetting);
      // The setting is kept as JSON, so it is parsed before comparing. A missing entry stays null
      // and fails against the name.
      expect(kept === null ? null : JSON.parse(kept)).toBe(expected);
    } else {
      await runClock(page, timings.end - resultShownMs);
      // The reloaded page starts with an empty message, which is how the reload is noticed. The
      // address must keep its hash, since that carries the player.
      await expect.poll(() => textOf(page, selectors.message)).toBe('');
      expect(page.url()).toBe(`${site.baseUrl}/${pageName}.html${hash}`);
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it('name: a refusal shows its message, keeps the second line, stores nothing and reloads', async () => {
    const me = await newPlayer();
    // The device is known but the code is not its own, so the server has a reason to refuse.
    const hash = pageHashFor(me.uuid, 'NOT-MY-SECRET');
    const { page, selectors } = await openForm('name', hash);
    await page.fill(selectors.input, 'Tessa');
    await page.click(selectors.submit);

    await expect
      .poll(() => textOf(page, selectors.message))
      .toBe('Your user code does not match this device. Please open this page again from the game.');
    await runClock(page, resultShownMs);
    // The success notice would replace this line, so its old text shows that the refusal was not
    // treated as a sign-up.
    expect(await textOf(page, namePage.secondLine)).toBe('CLOSE IN 5 SECONDS');
    await runClock(page, timings.end - resultShownMs);
    // After a refusal the name page reloads instead of leaving for the close address, so the
    // player can try again.
    await expect.poll(() => textOf(page, selectors.message)).toBe('');
    expect(page.url()).toBe(`${site.baseUrl}/name.html${hash}`);
    expect(await page.evaluate((key) => localStorage.getItem(key), namePage.nameSetting)).toBeNull();
    // The player was created without a name, so an empty name in the store means the refused one
    // was not written.
    expect((await store.playerByUuid(me.uuid))?.name).toBe('');
    await page.close();
  });

  // What was typed stays in the field for the player to mend; an emptied field shows its placeholder.
  it.each<[PageName, string, [string, string][]]>([
    ['name', 'a name too long', [[namePage.selectors.input, 'n'.repeat(limits.nameMaxLength + 1)]]],
    ['referer', 'the placeholder', []],
    ['contact', 'an empty message', [[contactPage.selectors.input, '']]],
    [
      'contact',
      'a message too long',
      [[contactPage.selectors.input, 'm'.repeat(limits.messageMaxLength + 1)]],
    ],
    ['transfer', 'no recipient', [[transferPage.pointsInput, '5']]],
  ])('%s, %s: the invalid mark, no ripple, no post, and the input kept', async (pageName, _n, fills) => {
    const me = await newPlayer();
    const { page, posts, selectors } = await openForm(pageName, pageHashFor(me.uuid, me.secret));
    for (const [selector, value] of fills) await page.fill(selector, value);
    await page.click(selectors.submit);
    // Runs the full length of a transition, so that a ripple, card or post that merely came late
    // would be caught as well.
    await runClock(page, timings.end);

    const input = page.locator(selectors.input);
    // The browser rewrites a border value when it is set. Passing the expected mark through a
    // probe element gives it the same form, so the two strings can be compared.
    const [border, expected] = await input.evaluate((element, mark) => {
      const probe = document.createElement('input');
      probe.style.border = mark;
      return [element.style.border, probe.style.border];
    }, invalidMark.set);
    expect(border).toBe(expected);
    expect(await page.locator('.ripple').count()).toBe(0);
    expect(await displayOf(page, selectors.appCard)).toBe('none');
    expect(posts).toEqual([]);
    for (const [selector, value] of fills) {
      // A field emptied by the test is expected to hold the placeholder as its value; other typed
      // text must be unchanged, even when it is one character over the limit.
      const kept = value === '' ? pages[pageName].texts.placeholder : value;
      expect(await page.inputValue(selector)).toBe(kept);
    }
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
      // The empty hash leaves the page with no player, while the field itself holds acceptable
      // text, so the identifier is all that is wrong.
      const { page, posts, selectors } = await openForm(pageName, '');
      await page.fill(input, value);
      await page.click(selectors.submit);
      // Read without polling: no request is involved, so the text must be there as soon as the
      // click is done.
      expect(await textOf(page, selectors.message)).toBe(pages[pageName].texts.emptyIdentifier);
      await runClock(page, resultShownMs);
      expect(await displayOf(page, selectors.appCard)).toBe('block');
      await runClock(page, timings.end - resultShownMs);
      await expect.poll(() => textOf(page, selectors.message)).toBe('');
      expect(posts).toEqual([]);
      await page.close();
    },
  );

  it('transfer: a request that got no answer shows its careful text once, whatever the clicks', async () => {
    const me = await newPlayer();
    const { page, posts, selectors } = await openForm('transfer', pageHashFor(me.uuid, me.secret));
    // The request is cut off before it reaches the server, yet the page still reports it as sent,
    // so `posts` counts it.
    await page.route(`**${endpointPaths.game}`, (route) => route.abort('connectionfailed'));
    await page.fill(selectors.input, 'somecode');
    await page.click(selectors.submit);
    // The second click comes while the first submission is being handled and must not cause
    // another post.
    await page.click(selectors.submit);

    await expect.poll(() => textOf(page, selectors.message)).toBe(transferPage.texts.unconfirmed);
    expect(posts).toHaveLength(1);
    await runClock(page, resultShownMs);
    expect(await displayOf(page, selectors.appCard)).toBe('block');
    await page.close();
  });

  // The request went out, so the server may have acted on it: the page must not say it failed.
  it.each<[PageName, string, number, string]>([
    ['contact', 'Hello', contactVariant.timeoutMs, contactPage.texts.unconfirmed],
    ['transfer', 'somecode', transferVariant.timeoutMs, transferPage.texts.unconfirmed],
    ['name', 'Tessa', namePageVariant.timeoutMs, namePage.texts.unconfirmed],
  ])(
    '%s: a request taken but never answered gets the careful text, then a reload',
    async (pageName, value, waitMs, careful) => {
      const me = await newPlayer();
      const hash = pageHashFor(me.uuid, me.secret);
      const { page, posts, selectors } = await openForm(pageName, hash);
      // Taken, never answered.
      await page.route(`**${endpointPaths.game}`, () => undefined);
      await page.fill(selectors.input, value);
      await page.click(selectors.submit);
      // The timeout runs on the paused page clock, so long waits take little real time. Nothing
      // may show one millisecond early, and the careful text must follow at the limit.
      await runClock(page, waitMs - 1);
      expect(await textOf(page, selectors.message)).toBe('');
      await runClock(page, 1);
      await expect.poll(() => textOf(page, selectors.message)).toBe(careful);
      await runClock(page, timings.end);
      await expect.poll(() => textOf(page, selectors.message)).toBe('');
      expect(page.url()).toBe(`${site.baseUrl}/${pageName}.html${hash}`);
      // Checked after the reload, so neither the timeout nor the new page may have sent the
      // request again.
      expect(posts).toHaveLength(1);
      await page.close();
    },
  );
});

describe('the form pages where the shell puts a native client on the page', () => {
  interface NativeCase {
    page: PageName;
    mode: NativeMode;
    /** Page time from the click until the client gives up on a native client that says nothing. */
    waitMs: number;
    shown: string;
  }
  // The server has the request each time: the page tells the player it may have arrived, or that it
  // failed where the page has no careful text, and posts nothing more.
  it.each<[string, NativeCase]>([
    [
      'referer, a reply that is not JSON',
      { page: 'referer', mode: 'unreadable', waitMs: 0, shown: refererPage.texts.requestError },
    ],
    [
      'referer, no report',
      {
        page: 'referer',
        mode: 'silent',
        waitMs: referenceVariant.nativeTimeoutMs,
        shown: refererPage.texts.requestError,
      },
    ],
    [
      'contact, a reply that is not JSON',
      { page: 'contact', mode: 'unreadable', waitMs: 0, shown: contactPage.texts.unconfirmed },
    ],
    [
      'contact, no report',
      {
        page: 'contact',
        mode: 'silent',
        waitMs: contactVariant.nativeTimeoutMs,
        shown: contactPage.texts.unconfirmed,
      },
    ],
  ])('%s: the request is posted once, the page shows one outcome and reloads', async (_n, how) => {
    const host = await newPlayer('Rook');
    const me = await newPlayer();
    const hash = pageHashFor(me.uuid, me.secret);
    const { page, errors, selectors } = await openForm(how.page, hash, how.mode);
    // The referer page needs the code of an existing player, so the host's is typed there. The
    // contact page takes free text.
    const typed = how.page === 'referer' ? host.secret : 'Where is my prize?';
    await page.fill(selectors.input, typed);
    await page.click(selectors.submit);
    // The server has it before the client gives up: a second post would meet it there.
    await nativeDelivered(page);
    await runClock(page, how.waitMs);

    await expect.poll(() => textOf(page, selectors.message)).not.toBe('');
    // One native post and no web post: after the native client fails, the page must not fall back
    // to the web view, or the server would get the request twice.
    expect(await postsSent(page)).toEqual({ native: [`${site.baseUrl}${endpointPaths.game}`], web: 0 });
    expect(await textOf(page, selectors.message)).toBe(how.shown);
    // The request took effect although the page reported a failure or an uncertain outcome, so the
    // store is checked apart from the text.
    if (how.page === 'referer') expect((await store.playerByUuid(me.uuid))?.refererId).toBe(host.id);
    else expect(messagesOf(me.id)).toEqual([typed]);
    await runClock(page, timings.end);
    await expect.poll(() => textOf(page, selectors.message)).toBe('');
    expect(page.url()).toBe(`${site.baseUrl}/${how.page}.html${hash}`);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('name: the page loads no bridge, so it signs up by the web view and leaves once', async () => {
    const me = await newPlayer();
    // A silent native client is present, so a page that did use it would get no reply and never
    // show the welcome.
    const { page, posts, selectors } = await openForm('name', pageHashFor(me.uuid, me.secret), 'silent');
    await page.fill(selectors.input, 'Tessa');
    await page.click(selectors.submit);
    await expect.poll(() => textOf(page, selectors.message)).toBe('Welcome, Tessa! Your name is signed up.');
    // The empty native list and the one counted post together show which way the sign-up went.
    expect((await postsSent(page)).native).toEqual([]);
    expect(posts).toHaveLength(1);
    await runClock(page, timings.end);
    await page.waitForURL(/close/);
    await page.close();
  });
});

describe('the form card in windows of any shape', () => {
  // The form card's heading, lines, inputs and button lie inside the card box and the window.
  it.each<[PageName, number, number]>([
    ['name', 412, 915],
    ['name', 915, 412],
    ['transfer', 915, 412],
    ['transfer', 740, 360],
    ['referer', 1280, 800],
  ])('%s at %sx%s shows the whole card', async (pageName, width, height) => {
    const { page, errors } = await site.newPage();
    await page.setViewportSize({ width, height });
    // This player never logged in, which does no harm here: the form is measured and never
    // submitted.
    await page.goto(`${site.baseUrl}/${pageName}.html${pageHashFor('form-device-shape', 'S')}`);
    const misfits = await page.evaluate(
      ({ card, width, height }) => {
        const box = document.querySelector('.demo')?.getBoundingClientRect();
        // Returned as a misfit, so a page without the card box fails instead of passing with
        // nothing to measure.
        if (!box) return ['no card box'];
        const found: string[] = [];
        for (const element of document.querySelectorAll(`${card} :is(h1, p, input, button)`)) {
          const own = element.getBoundingClientRect();
          // Inputs have no text content, so their value identifies them in the failure message.
          const name = `${element.tagName} "${element.textContent || (element as HTMLInputElement).value}"`;
          // The stricter edge counts: with the box starting at -20, an element at -5 lies inside
          // the box but is still cut by the window.
          if (own.top < Math.max(0, box.top) || own.left < Math.max(0, box.left))
            found.push(`${name} cut at the top or left`);
          // The same at the far edges: in a window 360 high with the box ending at 400, a button
          // ending at 380 is reported.
          if (own.bottom > Math.min(height, box.bottom) || own.right > Math.min(width, box.right))
            found.push(`${name} cut at the bottom or right`);
        }
        return found;
      },
      { card: pages[pageName].selectors.loginCard, width, height },
    );
    expect(misfits).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
