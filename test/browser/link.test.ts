/*
 * Drives the server link inside Chromium, first through a probe page that exposes it as a global,
 * then through the real game page. The probe tests cover a plain web-view post, the fallback after
 * a native client fails, and native replies that are lost or unreadable, where a second post would
 * count a win twice. The last test holds back a login answer and checks that the menu still shows
 * the user code. All of them share one server and database, so the tests use device ids of their
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPaths, GAME_ID, methods } from '../../link/protocol.ts';
import { quizGameVariant } from '../../link/request-variants.ts';
import { stateKeys } from '../../resource_orvanta/src/keys.ts';
import { browserIdKey } from '../../resource_orvanta/src/platform/device.ts';
import { defaultBuildSettings } from '../../tools/build-settings.ts';
import { createProtocolClient, pageHashFor, requests } from '../protocol-client.ts';
import { startSite, type Site } from './harness.ts';
import { addNativeClient, nativeDelivered, postsSent, type NativeMode } from './native-client.ts';

const probePage = 'test/browser/probe/link-probe.html';
let site: Site;
beforeAll(async () => {
  // The game's probe serves the case played on the game page.
  site = await startSite({}, { extraPages: [probePage], probe: true });
});
afterAll(async () => {
  await site.close();
});

/**
 * The native client and the fake clock go in before the navigation: an init script reaches only
 * documents opened later, and the page's timers must be created under the fake clock for runFor to
 * move them.
 */
async function openProbe(hash = '', native?: NativeMode) {
  const { page, errors } = await site.newPage();
  if (native) {
    await addNativeClient(page, native);
    await page.clock.install();
  }
  await page.goto(`${site.baseUrl}/${probePage}${hash}`);
  await page.waitForFunction(() => globalThis.linkProbe.ready);
  return { page, errors };
}

describe('the server link in Chromium against the game server', () => {
  it('logs in by the web view request and reads the reply', async () => {
    const { page, errors } = await openProbe();
    const reply = await page.evaluate(
      ({ login, game }) =>
        new Promise((resolve, reject) => {
          // This function runs in the page and cannot see the test's imports, so the method and
          // game names come in as arguments.
          globalThis.linkProbe.pageSendPost(
            [
              ['method', login],
              ['game', game],
              ['uuid', 'browser-device-1'],
            ],
            resolve,
            (...failure: unknown[]) => {
              reject(new Error(JSON.stringify(failure)));
            },
          );
        }),
      { login: methods.login, game: GAME_ID },
    );
    expect(reply).toMatchObject({ success: true, data: { user: { name: '' } } });
    expect(errors).toEqual([]);
  });

  it('falls back to the web view after a native failure, reporting both outcomes in order', async () => {
    const { page } = await openProbe();
    const outcomes = await page.evaluate(
      ({ login, game }) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          globalThis.orvantaBridge = {
            http: {
              post(url, _fields, headers, _ok, fail) {
                seen.push(`native ${url} ${headers.Authorization}`);
                // The failure is reported from a later task, after post has returned, as a real
                // network client would do it.
                setTimeout(() => {
                  fail({ status: -1, error: 'offline' });
                }, 0);
              },
            },
          };
          globalThis.linkProbe.gameSendPost(
            { method: login, game, uuid: 'browser-device-2' },
            (reply) => {
              seen.push(`answer ${String((reply as { success: boolean }).success)}`);
              resolve(seen);
            },
            () => seen.push('error'),
          );
        }),
      { login: methods.login, game: GAME_ID },
    );
    // The build's endpoint is relative; the native client gets it read against the page's address.
    expect(defaultBuildSettings.endpoint.startsWith('/')).toBe(true);
    // The error callback does not end the request: it fires for the native failure, and the web
    // view's answer still follows. The promise settles only on that answer, so the list holds all
    // three steps.
    expect(outcomes).toEqual([
      `native ${site.baseUrl}${defaultBuildSettings.endpoint} ${defaultBuildSettings.authorization}`,
      'error',
      'answer true',
    ]);
  });

  // The server counted the score when the client gave up on the native reply: one post, one win.
  it.each<[string, NativeMode, number]>([
    ['a reply that is not JSON', 'unreadable', 0],
    ['no report', 'silent', quizGameVariant.nativeTimeoutMs],
  ])(
    'a winning score post whose native client brings %s is one win in the ranking',
    async (how, mode, waitMs) => {
      // Both cases run against the same database; the mode in the device id and name keeps one
      // case's win out of the other's count.
      const client = createProtocolClient(site.baseUrl);
      const player = await client.login(`score-device-${mode}`);
      const name = `Brisk ${mode}`;
      await client.signUpName(player, name);
      const { page, errors } = await openProbe('', mode);
      // Outcomes are kept on the page's global object because evaluate has to return at once: the
      // clock that triggers the time-out is moved from the test afterwards.
      await page.evaluate((fields) => {
        const outcomes: unknown[] = [];
        Object.assign(globalThis, { outcomes });
        globalThis.linkProbe.gameSendPost(
          fields,
          () => outcomes.push('answer'),
          (_failure, statusText) => outcomes.push(statusText),
        );
      }, requests.postScore(player, 12).fields);
      // The server must have answered the post before the clock moves; otherwise the time-out
      // could come before the score was counted.
      await nativeDelivered(page);
      // Fake time, so the silent case runs through the whole native time-out without waiting for
      // it. The unreadable case needs none, as its reply has already come.
      await page.clock.runFor(waitMs);
      const outcomes = () => page.evaluate(() => (globalThis as unknown as { outcomes: unknown[] }).outcomes);
      await expect.poll(outcomes).not.toEqual([]);
      const sent = await postsSent(page);

      const ranking = await site.newPage();
      await ranking.page.goto(`${site.baseUrl}/ranking.html${pageHashFor(player.uuid, player.secret)}`);
      // A score of 12 is one win, so the item reads "Brisk silent1" in the silent case. A repeated
      // post would have made it end in 2.
      await expect.poll(() => ranking.page.locator('#leaderlist li').allTextContents()).toContain(`${name}1`);
      expect(await ranking.page.locator('#leaderlist li').allTextContents()).not.toContain(`${name}2`);
      expect(sent).toEqual({ native: [`${site.baseUrl}${endpointPaths.game}`], web: 0 });
      // A single entry shows that the failure was reported once and that no answer came after it.
      expect(await outcomes(), how).toEqual([mode === 'silent' ? 'timeout' : 'parsererror']);
      expect([...errors, ...ranking.errors]).toEqual([]);
      await ranking.page.close();
      await page.close();
    },
  );

  it('reads the player from a page address written for it', async () => {
    // The secret holds a single bar, a space and a percent sign, so it comes back whole only if
    // the reader splits on the triple bar and decodes the hash once.
    const secret = 'AB|C 12%';
    const { page } = await openProbe(`#orvnt${encodeURIComponent(`device-0003|||${secret}`)}`);
    const frame = await page.evaluate(() => globalThis.linkProbe.frame);
    expect(frame).toMatchObject({ uuid: 'device-0003', secretKey: secret });
  });
});

// A slow phone network's login: well past what a player waits for happily, within the client's bound.
const loginAnsweredAfterMs = 12_000;

describe("the quiz game's requests in Chromium against the game server", () => {
  it('a login answered late still gives the menu its user code', async () => {
    expect(loginAnsweredAfterMs).toBeLessThan(quizGameVariant.timeoutMs);
    const { page, errors } = await site.newPage();
    // The game's own lines on a request start with its name.
    const loginLines: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Login')) loginLines.push(message.text());
    });
    await page.route(`**${endpointPaths.game}`, async (route) => {
      // The request goes to the server at once and only the answer is held back, for 12 seconds.
      // Other posts to the same address pass without delay.
      const response = await route.fetch();
      if (route.request().postData()?.includes(`method=${methods.login}`))
        await new Promise((resolve) => setTimeout(resolve, loginAnsweredAfterMs));
      await route.fulfill({ response });
    });
    await page.goto(`${site.baseUrl}/index.html`);
    await page.waitForFunction((menu) => globalThis.orvantaGame?.state() === menu, stateKeys.menu, {
      timeout: loginAnsweredAfterMs + 20_000,
    });

    const uuid = await page.evaluate((key) => localStorage.getItem(key), browserIdKey);
    // Logging in again with the id the game stored gives the same player's secret. This call
    // leaves from the test process, so the page's route does not slow it down.
    const { secret } = await createProtocolClient(site.baseUrl).login(uuid ?? '');
    expect(await page.evaluate(() => globalThis.orvantaGame?.texts())).toContain(
      `Code: ${secret.toLowerCase()}`,
    );
    expect(loginLines).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);
});
