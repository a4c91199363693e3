import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GAME_ID, methods } from '../../link/protocol.ts';
import { defaultBuildSettings } from '../../tools/build-settings.ts';
import { startSite, type Site } from './harness.ts';

const probePage = 'test/browser/probe/link-probe.html';
let site: Site;
beforeAll(async () => {
  site = await startSite({}, [probePage]);
});
afterAll(async () => {
  await site.close();
});

async function openProbe(hash = '') {
  const { page, errors } = await site.newPage();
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
    expect(outcomes).toEqual([
      `native ${site.baseUrl}${defaultBuildSettings.endpoint} ${defaultBuildSettings.authorization}`,
      'error',
      'answer true',
    ]);
  });

  it('reads the player from a page address written for it', async () => {
    const secret = 'AB|C 12%';
    const { page } = await openProbe(`#orvnt${encodeURIComponent(`device-0003|||${secret}`)}`);
    const frame = await page.evaluate(() => globalThis.linkProbe.frame);
    expect(frame).toMatchObject({ uuid: 'device-0003', secretKey: secret });
  });
});
