/*
 * Plays the built quiz game in real Chromium pages and compares what the engine reports with what
 * the server knows. One site serves the whole file, while the server behind it is renewed before
 * each test. A test first sets up its routes, init scripts and listeners, then opens the page,
 * waits for the menu state and acts through taps or the shell's document events. Results come back
 * through the probe object globalThis.orvantaGame, read inside the page, or through a protocol
 * client that logs in as the same device. Most tests end by checking that the page threw no
 * errors.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { endpointPaths, methods, modules, type ServerReply } from '../../link/protocol.ts';
import {
  adUnitIds,
  assetKeys,
  documentEvents,
  links,
  settingKeys,
  stageColour,
  stateKeys,
  texts as gameTexts,
} from '../../resource_orvanta/src/keys.ts';
import { browserIdKey } from '../../resource_orvanta/src/platform/device.ts';
import {
  atlasFiles,
  imagesFolder,
  pictureRoles,
  soundRoles,
  trackFiles,
  trackMapFile,
} from '../../resource_orvanta/src/asset-files.ts';
import { createProtocolClient } from '../protocol-client.ts';
import { startSite, type Site } from './harness.ts';
import { pagePoint, startGame, tap, tapPortrait, waitForState } from './quiz-driver.ts';

/**
 * Assigned in beforeAll and shared by the tests below, so whatever a test leaves in the site's
 * build is seen by the next one; pages and contexts are opened and closed per test.
 */
let site: Site;
beforeAll(async () => {
  // The probe switch is needed here: without it globalThis.orvantaGame stays undefined, text lists
  // come back empty and the waits for a state run into their timeouts.
  site = await startSite({}, { probe: true });
});
afterAll(async () => {
  await site.close();
});
// The menu shows the server's best scores: each test starts from an empty database.
beforeEach(async () => {
  await site.freshServer();
});

/** The server's own view of a device: its login reply (a repeated login hands back the same player). */
const loginOf = (uuid: string) => createProtocolClient(site.baseUrl).login(uuid);

/**
 * Before the game object exists this gives an empty list instead of throwing, so it reads the
 * current moment and does not wait for a text to appear.
 */
const texts = (page: Page) => page.evaluate(() => globalThis.orvantaGame?.texts() ?? []);

/** Lets the engine draw `count` more frames: what has not happened by then was not going to. */
async function waitFrames(page: Page, count = 10): Promise<void> {
  // Counts drawn frames, not milliseconds, so a slow machine gets the same number of engine steps.
  // With the counter at 120 and a count of 10, the wait ends once it reads 130 or more.
  const from = await page.evaluate(() => globalThis.orvantaGame?.frame() ?? 0);
  await page.waitForFunction(
    ([start, n]) => (globalThis.orvantaGame?.frame() ?? 0) >= start + n,
    [from, count],
  );
}

/** The colour the page shows at a point of the game area. */
async function colourAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // Callers give game coordinates; the screenshot needs page coordinates, so the point is
  // converted first and then rounded to one whole pixel.
  const point = await pagePoint(page, x, y);
  const shot = await page.screenshot({
    clip: { x: Math.round(point.x), y: Math.round(point.y), width: 1, height: 1 },
  });
  // One pixel without alpha is three raw bytes. The default of -1 lies outside 0 to 255, so an
  // absent byte can never equal an expected colour.
  const [r = -1, g = -1, b = -1] = await sharp(shot).removeAlpha().raw().toBuffer();
  return [r, g, b];
}

/** The server's own login replies, with these fields of the player record changed. */
async function changeLoginUser(page: Page, user: { mmo?: number; name?: string }): Promise<void> {
  // The request still reaches the real server, so the player is created there as usual; only the
  // copy of the reply that the page sees is altered. The route must be set before the page is
  // opened, or the login gets past it.
  await page.route(`**${endpointPaths.game}`, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as ServerReply<{ user?: object }>;
    // Other operations share this endpoint, and their replies may hold no user; those pass through
    // with their data unchanged.
    if (reply.data.user) Object.assign(reply.data.user, user);
    await route.fulfill({ response, json: reply });
  });
}

/** Every request for one of these files of the images folder gets `answer` instead. */
async function answerFiles(
  page: Page,
  files: readonly string[],
  answer: { status: number; body: string },
): Promise<void> {
  // Compares the end of the path, slash included, so a longer file name that merely ends the same
  // way does not match, and a query string after the path makes no difference.
  await page.route(
    (url) => files.some((file) => url.pathname.endsWith(`/${file}`)),
    (route) => route.fulfill({ ...answer, contentType: 'application/octet-stream' }),
  );
}

const notFound = { status: 404, body: 'not here' };

/** Frame sizes of an atlas, by champion, from its map in the images folder. */
function sourceSizes(map: string): Record<string, { w: number; h: number }> {
  // Reads the map from disk, not through the page, so a test can refuse a file in the browser and
  // still know the sizes it should find.
  const { frames } = JSON.parse(readFileSync(join(imagesFolder, map), 'utf8')) as {
    frames: Record<string, { sourceSize: { w: number; h: number } }>;
  };
  return Object.fromEntries(Object.entries(frames).map(([key, frame]) => [key, frame.sourceSize]));
}

/** Resolves once a voice line other than `speaker`'s plays: the next question is on screen. */
async function waitForNextQuestion(page: Page, speaker: string | null | undefined): Promise<void> {
  // A null clip means that no question is open, so it does not count as the next one. The wait
  // relies on two questions in a row having different voice lines: the same clip again would leave
  // it waiting until the timeout.
  await page.waitForFunction((first) => {
    const clip = globalThis.orvantaGame?.clip();
    return clip != null && clip !== first;
  }, speaker);
}

describe('the quiz game in Chromium against the game server', () => {
  it('logs in, plays a right and a wrong answer, and posts the score', async () => {
    const { page, errors } = await site.newPage();
    await page.goto(`${site.baseUrl}/index.html`);
    await waitForState(page, stateKeys.menu);
    expect(await page.locator('#loading').count()).toBe(0);

    // The page made this identifier itself and stored it. Logging in with it from the test returns
    // the same player, which gives the secret that the menu prints in lower case as the code.
    const uuid = await page.evaluate((key) => localStorage.getItem(key), browserIdKey);
    const { secret: userCode } = await loginOf(uuid ?? '');
    // The whole list is compared, so an extra line fails too. On an empty database there is no
    // 'Best today' or 'Best online' line; both are expected only after the first score is posted.
    expect(await texts(page)).toEqual([
      'Orvanta',
      'Who is speaking?',
      `Code: ${userCode.toLowerCase()}`,
      'Your best: 0',
    ]);

    await startGame(page);
    // Read before the tap, because a right answer moves the game on to another clip. The tap
    // helper returns the portrait it pressed, which must be the champion whose line was playing.
    const speaker = await page.evaluate(() => globalThis.orvantaGame?.clip());
    expect(await tapPortrait(page, true)).toBe(speaker);
    expect(await page.evaluate(() => globalThis.orvantaGame?.score())).toBe(1);
    expect(await texts(page)).toContain('Score: 1');

    // The next question comes 400 ms later with another voice line.
    await waitForNextQuestion(page, speaker);
    // The wrong answer ends the run with the score still at 1, and that is the number looked for
    // in the menu and on the server below.
    await tapPortrait(page, false);
    expect(await texts(page)).toContain('Game over');
    expect(await page.evaluate(() => globalThis.orvantaGame?.clip())).toBeNull();

    await waitForState(page, stateKeys.menu);
    // This line depends on the server's answer, so it is waited for; the two checks after it can
    // then read the texts once.
    await page.waitForFunction(() => globalThis.orvantaGame?.texts().includes('Best online: 1'));
    expect(await texts(page)).toEqual(expect.arrayContaining(['Best today: 1', 'Your best: 1']));
    // Asks the server itself, so a menu that only showed its own local number would not be enough.
    expect((await loginOf(uuid ?? '')).reply.data.bestOnline).toBe(1);
    // The best score outlives the page.
    await page.reload();
    await waitForState(page, stateKeys.menu);
    expect(await texts(page)).toContain('Your best: 1');

    // The shell's return event while the how-to overlay pauses the game: the menu still takes the play press.
    await tap(page, 540, 960);
    await waitForState(page, stateKeys.quiz);
    await page.evaluate((name) => document.dispatchEvent(new Event(name)), documentEvents.returnToMenu);
    await waitForState(page, stateKeys.menu);
    // Reaching a running quiz again shows that the pause did not outlast the return to the menu.
    await startGame(page);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it("the shell's return event while the assets still load: the loader finishes before the menu", async () => {
    const { page, errors } = await site.newPage();
    // The voice map is held back, so the load is still running once the play button's picture is in.
    let release = (): void => undefined;
    // The promise's function runs at once, so release already holds the real resolver before a
    // request can reach the route below.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`**/${trackMapFile}`, async (route) => {
      await held;
      await route.continue();
    });
    // The listener is set up before the page is opened; started afterwards, it could miss a
    // response that had already come in.
    const playButtonIn = page.waitForResponse((response) => response.url().endsWith(pictureRoles.playButton));
    await page.goto(`${site.baseUrl}/index.html`);
    await playButtonIn;
    await page.waitForFunction(() => globalThis.orvantaGame !== undefined);
    // A few frames with the voice map still held, so the event below reaches an engine that is
    // already drawing and still loading.
    await waitFrames(page, 3);
    await page.evaluate((name) => document.dispatchEvent(new Event(name)), documentEvents.returnToMenu);
    await waitFrames(page);
    // A negative check needs time to pass first: ten more frames are drawn above, enough for a
    // wrong jump to the menu to show.
    expect(await page.evaluate(() => globalThis.orvantaGame?.state())).not.toBe(stateKeys.menu);

    // Lets the held request go on. The menu must now come from the finished load, and the quiz
    // must start as usual after it.
    release();
    await waitForState(page, stateKeys.menu);
    await startGame(page);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it('on an iPhone with the phone bridge: ads, the name page and the reward report', async () => {
    // The user agent belongs to the browser context, so this test opens its own, collects page
    // errors itself and closes the context at the end.
    const context = await site.browser.newContext({
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
    });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    // The shell's services, recording every call; the device-ready event is fired below, as the shell would.
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      const browsers: { fire(name: string, event: object): void }[] = [];
      // Both ad units write to one shared list, so the order of calls across the banner and the
      // reward video can be checked, not just the calls of one unit.
      const unit = (name: string) => ({
        config: (options: unknown) => calls.push([`${name}.config`, options]),
        prepare: () => calls.push([`${name}.prepare`]),
        show: () => calls.push([`${name}.show`]),
      });
      // Later evaluate calls run as separate functions in the page and cannot see the variables of
      // this script, so the records are put on the global object.
      Object.assign(globalThis, { phoneCalls: calls, phoneBrowsers: browsers });
      globalThis.orvantaBridge = {
        device: { uuid: 'iphone-device-1' },
        ads: { banner: unit('banner'), rewardVideo: unit('rewardVideo') },
        inAppBrowser: {
          open(url, target, options) {
            calls.push(['open', url, target, options]);
            const handlers = new Map<string, ((event: object) => void)[]>();
            const handle = {
              addEventListener(name: string, handler: (event: object) => void) {
                // Builds a new array with the handler added, so several listeners for the same
                // event name are kept and called in the order they were added.
                handlers.set(name, [...(handlers.get(name) ?? []), handler]);
              },
              close: () => calls.push(['close']),
              fire: (name: string, event: object) => {
                for (const handler of handlers.get(name) ?? []) handler(event);
              },
            };
            browsers.push(handle);
            return handle;
          },
        },
      };
    });
    const calls = () =>
      page.evaluate(() => (globalThis as unknown as { phoneCalls: unknown[][] }).phoneCalls);
    // Counts the recorded calls from the start of the page, so the numbers expected below are
    // running totals: 0 after leaving a game, 1 after the first loss and still 1 after the second.
    const shows = async () => (await calls()).filter(([name]) => name === 'rewardVideo.show').length;
    // Sends an event to the first browser window the game opened, as the shell would. If none was
    // opened, the optional call does nothing and the check that follows has to notice.
    const fire = (name: string, event: object = {}) =>
      page.evaluate(
        ([n, e]) => {
          (
            globalThis as unknown as { phoneBrowsers: { fire(n: string, e: object): void }[] }
          ).phoneBrowsers[0]?.fire(n, e);
        },
        [name, event] as const,
      );

    // The main script runs before the load event; with a bridge it then waits for the shell.
    await page.goto(`${site.baseUrl}/index.html`, { waitUntil: 'load' });
    // The load event has passed, yet no game exists and the loading element is still there: with a
    // bridge, start-up hangs on the device-ready event sent next.
    expect(await page.evaluate(() => globalThis.orvantaGame)).toBeUndefined();
    expect(await page.locator('#loading').count()).toBe(1);
    await page.evaluate((name) => document.dispatchEvent(new Event(name)), documentEvents.deviceReady);
    await waitForState(page, stateKeys.menu);

    // Uses the identifier the bridge reported, so the server hands back the player that the game
    // logged in, with the secret expected in the name page's address.
    const player = await loginOf('iphone-device-1');
    const { secret } = player;
    // Compares the complete list in order: the banner is configured, prepared and shown, the video
    // is only configured and prepared, and the name page opens last.
    expect(await calls()).toEqual([
      ['banner.config', { adId: adUnitIds.ios.banner, autoShow: true, position: 'top', overlap: true }],
      ['banner.prepare'],
      ['banner.show'],
      ['rewardVideo.config', { adId: adUnitIds.ios.rewardVideo, autoShow: false }],
      ['rewardVideo.prepare'],
      // A new player has a secret and no name: the menu sends them to the name page.
      [
        'open',
        `name.html#orvnt${encodeURIComponent(`iphone-device-1|||${secret}`)}`,
        '_blank',
        'location=no',
      ],
    ]);

    // The name is registered directly at the server, standing in for the form on the name page.
    // The game learns of it only through the event below, and stores it as JSON, hence the quotes
    // in the compared value.
    await createProtocolClient(site.baseUrl).signUpName(player, 'Quillon');
    await fire(links.nameFetchEvent);
    await page.waitForFunction((key) => localStorage.getItem(key) === '"Quillon"', settingKeys.userName);
    // One address ends in upper-case CLOSE, the other carries step=close in its query. The two
    // events together must lead to a single close call.
    await fire(links.closeWatchEvent, { url: 'https://orvanta.example/CLOSE' });
    await fire(links.closeWatchEvent, { url: 'https://orvanta.example/name.html?step=close' });
    expect((await calls()).filter(([name]) => name === 'close')).toHaveLength(1);

    // With the banner shown the slots move up; the shell's return event leaves the game without a video.
    await startGame(page);
    const ys = await page.evaluate(() => globalThis.orvantaGame?.portraits().map((p) => p.y));
    // The slots are 350 apart, from 320 to 1720. The sort needs the numeric comparison, as the
    // default one compares text and would put 1020 before 320.
    expect(ys?.sort((a, b) => a - b)).toEqual([320, 670, 1020, 1370, 1720]);
    await page.evaluate((name) => document.dispatchEvent(new Event(name)), documentEvents.returnToMenu);
    await waitForState(page, stateKeys.menu);
    expect(await shows()).toBe(0);

    // One wrong tap ends the run. Waiting for the menu matters, since the calls are counted right
    // after this returns.
    const playAndLose = async () => {
      await startGame(page);
      await tapPortrait(page, false);
      await waitForState(page, stateKeys.menu);
    };
    await playAndLose();
    expect(await shows()).toBe(1);

    // Waiting starts before the event is sent, so a quick reply is not missed. Requests share one
    // address, so the posted body tells this one apart; a request without a body counts as no
    // match.
    const report = page.waitForResponse(
      (response) => response.request().postData()?.includes(methods.reportReward) ?? false,
    );
    await page.evaluate((name) => document.dispatchEvent(new Event(name)), documentEvents.adReward);
    const reply = (await (await report).json()) as ServerReply;
    expect(reply.success).toBe(true);
    expect((await report).request().postData()).toContain(`module=${modules.score}`);

    // One reward per run: no video after the next game.
    await playAndLose();
    // The menu is back by now, so the total of 1 means that the second loss added no video.
    expect(await shows()).toBe(1);
    // The name page is not opened again once the name is known.
    expect((await calls()).filter(([name]) => name === 'open')).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('on an iPhone outside the reward community: the credit overlay pauses the menu', async () => {
    const context = await site.browser.newContext({
      userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
    });
    const page = await context.newPage();
    // A value of 0 takes the player out of the reward community, unlike the server's own players.
    // It is set before the page opens because the login happens during start-up.
    await changeLoginUser(page, { mmo: 0, name: 'Tamsel' });
    await page.goto(`${site.baseUrl}/index.html`);
    await waitForState(page, stateKeys.menu);

    await tap(page, 980, 1820);
    await page.waitForFunction(() => globalThis.orvantaGame?.texts().includes('Credits'));
    // The overlay hides the credit button: a second press there opens no second overlay.
    await tap(page, 980, 1820);
    // The play button is hidden and the game paused: a press there starts nothing.
    await tap(page, 540, 960);
    // The frame counter goes on while the game is paused, so this wait ends and leaves time for a
    // wrong start of the quiz to show.
    await waitFrames(page);
    expect(await page.evaluate(() => globalThis.orvantaGame?.state())).toBe(stateKeys.menu);

    // A press near the left edge, away from the link and the buttons, closes the overlay; the same
    // play press that did nothing before must now start the quiz.
    await tap(page, 100, 960);
    expect(await texts(page)).not.toContain('Credits');
    await tap(page, 540, 960);
    await waitForState(page, stateKeys.quiz);

    // Goes back to the menu through the shell's event and opens the overlay a second time, which
    // also shows that it can be opened again after being closed.
    await page.evaluate((name) => document.dispatchEvent(new Event(name)), documentEvents.returnToMenu);
    await waitForState(page, stateKeys.menu);
    await tap(page, 980, 1820);
    await page.waitForFunction(() => globalThis.orvantaGame?.texts().includes('Credits'));
    // Without the phone's browser, the link leaves the game page.
    await tap(page, 410, 960);
    await page.waitForURL(`**/${links.creditAddress}`);
    await context.close();
  }, 60_000);

  it.each([
    ['the phone is offline', { offline: true, failLogin: false, loginRequests: 0 }],
    ['the login fails', { offline: false, failLogin: true, loginRequests: 1 }],
  ])(
    'starts without a player when %s; a game with no tap ends with its voice line',
    async (_name, how) => {
      const { page, errors } = await site.newPage();
      // The listener notes a login when it is sent, so an aborted one counts as well. One entry in
      // the failing case therefore also means that the login was not tried again.
      const logins: string[] = [];
      page.on('request', (request) => {
        if (request.postData()?.includes(`method=${methods.login}`)) logins.push(request.url());
      });
      if (how.failLogin) {
        // Only the login is cut off; other operations on the same address still reach the server.
        await page.route(`**${endpointPaths.game}`, (route) =>
          route.request().postData()?.includes(`method=${methods.login}`) ? route.abort() : route.continue(),
        );
      }
      if (how.offline) {
        // This bridge has a network state and nothing else. Its presence is enough to make the
        // page wait for the device-ready event, which is why the offline case sends it after
        // loading.
        await page.addInitScript(() => {
          globalThis.orvantaBridge = { network: { type: 'none' } };
        });
      }
      await page.goto(`${site.baseUrl}/index.html`);
      if (how.offline) {
        await page.waitForLoadState('load');
        await page.evaluate((name) => document.dispatchEvent(new Event(name)), documentEvents.deviceReady);
      }
      await waitForState(page, stateKeys.menu);
      // With no player there is no secret, so the code line is absent, while the locally kept best
      // score is still shown.
      expect(await texts(page)).toEqual(['Orvanta', 'Who is speaking?', 'Your best: 0']);
      expect(logins).toHaveLength(how.loginRequests);

      await startGame(page);
      // Nobody taps, so the run ends when the voice line has played out; the timeout leaves 15
      // seconds for that.
      await page.waitForFunction(() => globalThis.orvantaGame?.texts().includes('Game over'), null, {
        timeout: 15_000,
      });
      expect(await page.evaluate(() => globalThis.orvantaGame?.score())).toBe(0);
      await waitForState(page, stateKeys.menu);
      expect(errors).toEqual([]);
      await page.close();
    },
    60_000,
  );
  it('goes on as a failed login when the native client gets a page that is no JSON, and posts it once', async () => {
    const { page, errors } = await site.newPage();
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') lines.push(message.text());
    });
    // A captive portal's page where the server's JSON should be, on both ways out of the phone.
    const portal = '<html><body>Sign in to the hotel Wi-Fi</body></html>';
    // Collects requests the page itself sends to the game address. The bridge's post function is
    // the other way out, and it never touches this route.
    const retries: string[] = [];
    await page.route(`**${endpointPaths.game}`, (route) => {
      retries.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: portal });
    });
    // The script runs inside the page and cannot see this test's variables, so the portal's text
    // is handed over as an argument.
    await page.addInitScript((body) => {
      globalThis.orvantaBridge = {
        device: { uuid: 'portal-device-1' },
        http: {
          post(_url, _fields, _headers, onSuccess) {
            // Reports success with a body that is no JSON, a little later, as a real network call
            // would: the transport worked and only the content is wrong.
            setTimeout(() => {
              onSuccess({ data: body });
            }, 10);
          },
        },
      };
    }, portal);
    await page.goto(`${site.baseUrl}/index.html`, { waitUntil: 'load' });
    await page.evaluate((name) => document.dispatchEvent(new Event(name)), documentEvents.deviceReady);
    await waitForState(page, stateKeys.menu);
    expect(await texts(page)).toEqual(['Orvanta', 'Who is speaking?', 'Your best: 0']);
    // An empty list shows that the page did not send the login again by itself after the native
    // client had delivered an unusable answer.
    expect(retries).toHaveLength(0);
    expect(lines.some((line) => line.startsWith('Login'))).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it.each([
    ['the voice track fails to load', trackFiles, notFound, gameTexts.voicesMissing],
    [
      'the voice track cannot be decoded',
      trackFiles,
      { status: 200, body: 'these bytes are no sound at all' },
      gameTexts.voicesMissing,
    ],
    [
      'neither portrait atlas loads',
      [atlasFiles.portraitPicture, atlasFiles.iconMap],
      notFound,
      gameTexts.portraitsMissing,
    ],
  ])(
    'tells the player when %s, and the play button waits',
    async (_name, files, answer, missing) => {
      const { page, errors } = await site.newPage();
      page.on('console', () => undefined);
      // In the atlas case one atlas loses its picture and the other its map. Half of each is
      // enough to make both unusable, so no portraits can be drawn from either.
      await answerFiles(page, files, answer);
      await page.goto(`${site.baseUrl}/index.html`);
      await waitForState(page, stateKeys.menu);
      // The notice is one text of two lines, the reason and then the advice to restart. Only its
      // beginning is compared, so more may follow.
      await page.waitForFunction(
        (line) => globalThis.orvantaGame?.texts().some((t) => t.startsWith(line)),
        `${missing}\n${gameTexts.restartToPlay}`,
      );

      // Presses where the play button stands, then lets frames pass: the state must still be the
      // menu, since a quiz without voices or portraits cannot be played.
      await tap(page, 540, 960);
      await waitFrames(page);
      expect(await page.evaluate(() => globalThis.orvantaGame?.state())).toBe(stateKeys.menu);
      expect(errors).toEqual([]);
      await page.close();
    },
    60_000,
  );

  // The server's players are in the reward community, which gets the square icons.
  it.each([
    ['the icon picture', atlasFiles.iconPicture, 1, assetKeys.defaultAtlas, atlasFiles.portraitMap],
    ['the icon map', atlasFiles.iconMap, 1, assetKeys.defaultAtlas, atlasFiles.portraitMap],
    ['the portrait picture', atlasFiles.portraitPicture, 0, assetKeys.mmoAtlas, atlasFiles.iconMap],
    ['the portrait map', atlasFiles.portraitMap, 0, assetKeys.mmoAtlas, atlasFiles.iconMap],
  ])(
    'draws every champion from the other atlas when %s fails to load',
    async (_name, file, mmo, atlas, map) => {
      const { page, errors } = await site.newPage();
      page.on('console', () => undefined);
      await answerFiles(page, [file], notFound);
      // The mmo value picks the atlas the game would prefer: 1 the icons, 0 the portraits. Each
      // case refuses a file of the preferred atlas and expects the frames to come from the other.
      await changeLoginUser(page, { mmo });
      await page.goto(`${site.baseUrl}/index.html`);
      await waitForState(page, stateKeys.menu);
      // The exact list also rules out a notice about portraits: one usable atlas is enough. The
      // third entry is the code line, which differs per player.
      expect(await texts(page)).toEqual(['Orvanta', 'Who is speaking?', expect.any(String), 'Your best: 0']);

      await startGame(page);
      const laidOut = (await page.evaluate(() => globalThis.orvantaGame?.portraits())) ?? [];
      const drawn = (await page.evaluate(() => globalThis.orvantaGame?.drawnPortraits())) ?? [];
      // Pairs each drawn picture with its slot by position: the frame must be the slot's champion
      // and the atlas the remaining one.
      expect(drawn.map((p) => [p.atlas, p.frame])).toEqual(laidOut.map((p) => [atlas, p.key]));
      // At scale 2 and turned, each centred on its slot, and no two overlap along the slots' line.
      const sizes = sourceSizes(map);
      drawn.forEach(({ box, frame }, i) => {
        // The quarter turn swaps the sides. A frame 100 wide and 160 high, drawn at scale 2, gives
        // a box 320 wide and 200 high.
        const { w, h } = sizes[frame];
        const slot = laidOut[i];
        expect(box.width).toBeCloseTo(2 * h);
        expect(box.height).toBeCloseTo(2 * w);
        expect(box.x + box.width / 2).toBeCloseTo(slot.x);
        expect(box.y + box.height / 2).toBeCloseTo(slot.y);
      });
      // The mapping makes a new array, so sorting by height on the page leaves the order of the
      // drawn list as it was.
      const alongLine = drawn.map(({ box }) => box).sort((a, b) => a.y - b.y);
      // The first box is skipped, so index i points at the neighbour above: for i = 0 the second
      // box is compared with the first. Touching edges are allowed.
      alongLine.slice(1).forEach((box, i) => {
        expect(box.y).toBeGreaterThanOrEqual(alongLine[i].y + alongLine[i].height);
      });

      await tapPortrait(page, true);
      expect(await page.evaluate(() => globalThis.orvantaGame?.score())).toBe(1);
      expect(errors).toEqual([]);
      await page.close();
    },
    60_000,
  );

  it('plays on without the answer sounds when they fail to load', async () => {
    const { page, errors } = await site.newPage();
    page.on('console', () => undefined);
    // The run below gives one right and one wrong answer, so it passes both moments whose sounds
    // are refused here.
    const sounds = [soundRoles.right, soundRoles.gameOver];
    await page.route(
      (url) => sounds.some((file) => url.pathname.endsWith(`/${file}`)),
      (route) => route.fulfill({ status: 404, body: 'not here' }),
    );
    await page.goto(`${site.baseUrl}/index.html`);
    await waitForState(page, stateKeys.menu);
    await startGame(page);
    const speaker = await page.evaluate(() => globalThis.orvantaGame?.clip());
    await tapPortrait(page, true);
    expect(await page.evaluate(() => globalThis.orvantaGame?.score())).toBe(1);
    // The game must reach its next question although the sound for the right answer never loaded.
    await waitForNextQuestion(page, speaker);
    await tapPortrait(page, false);
    expect(await texts(page)).toContain('Game over');
    await waitForState(page, stateKeys.menu);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it('shows the stage colour behind the menu and the quiz', async () => {
    const { page } = await site.newPage();
    // A clear background picture: where nothing else is drawn, only the stage shows.
    const clear = await sharp({
      create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    await page.route(`**/${pictureRoles.otherBackground}`, (route) =>
      route.fulfill({ body: clear, contentType: 'image/png' }),
    );
    // Takes the three hex pairs after the # sign: '#204060' would give 32, 64 and 96, the same
    // form in which colourAt returns a pixel.
    const stage = [1, 3, 5].map((at) => parseInt(stageColour.slice(at, at + 2), 16));
    await page.goto(`${site.baseUrl}/index.html`);
    await waitForState(page, stateKeys.menu);
    // Two more frames make sure that the menu has been drawn before the screenshot is taken.
    await waitFrames(page, 2);
    expect(await colourAt(page, 540, 300)).toEqual(stage);

    await startGame(page);
    await waitFrames(page, 2);
    // A different point from the one in the menu, because the quiz lays out its own things and the
    // sample must hit a spot with nothing on it.
    expect(await colourAt(page, 900, 300)).toEqual(stage);
    await page.close();
  }, 60_000);

  it('stores the sound state that the toggle sets, not the one the engine still reports', async () => {
    const { page, errors } = await site.newPage();
    await page.goto(`${site.baseUrl}/index.html`);
    await waitForState(page, stateKeys.menu);
    const toggle = () => page.evaluate(() => globalThis.orvantaGame?.toggleSound());
    // The engine's report lags behind the press: the button already shows the sound-off picture
    // while isSoundOn still reads true. The second press turns all three values round.
    expect(await toggle()).toEqual({ face: assetKeys.soundOffImage, isSoundOn: true, stored: true });
    expect(await toggle()).toEqual({ face: assetKeys.soundOnImage, isSoundOn: false, stored: false });
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);
});
