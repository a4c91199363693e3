import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPaths } from '../../link/protocol.ts';
import { trackFiles } from '../../resource_orvanta/src/asset-files.ts';
import { stateKeys, texts } from '../../resource_orvanta/src/keys.ts';
import { startSite, type Site } from './harness.ts';

let site: Site;
beforeAll(async () => {
  site = await startSite({}, { probe: true });
});
afterAll(async () => {
  await site.close();
});

declare global {
  var openedByScript: string[] | undefined;
}

// Installed before the page's scripts: notes every address the page's scripts ask for themselves
// (the engine's loader among them), whether or not it goes to the network.
function noteScriptRequests(): void {
  const opened: string[] = [];
  globalThis.openedByScript = opened;
  globalThis.XMLHttpRequest = class extends XMLHttpRequest {
    override open(
      method: string,
      url: string | URL,
      async = true,
      user?: string | null,
      password?: string | null,
    ): void {
      opened.push(new URL(url, location.href).href);
      super.open(method, url, async, user, password);
    }
  };
}

// A device that cannot play Vorbis, as the page's audio test sees it.
function withoutVorbis(): void {
  const media = HTMLMediaElement.prototype;
  // Whatever element asks, the answer is the browser's.
  const canPlay = media.canPlayType.bind(document.createElement('audio'));
  media.canPlayType = (type) => (type.includes('ogg') ? '' : canPlay(type));
}

interface Load {
  /** Every request that went to the network, in the order sent. */
  requests: { url: string; method: string }[];
  /** The loader's own request for the voice track. */
  loaderTrack: string | undefined;
  warnings: string[];
  menuTexts: string[];
}

const isTrack = (url: string) => trackFiles.some((file) => new URL(url).pathname.endsWith(`/${file}`));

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
  await page.addInitScript(noteScriptRequests);
  await page.goto(`${site.baseUrl}/index.html`);
  await page.waitForFunction((menu) => globalThis.orvantaGame?.state() === menu, stateKeys.menu, {
    timeout: 30_000,
  });
  const opened = await page.evaluate(() => globalThis.openedByScript ?? []);
  return {
    requests,
    loaderTrack: opened.find(isTrack),
    warnings,
    menuTexts: await page.evaluate(() => globalThis.orvantaGame?.texts() ?? []),
  };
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

  it.each([
    { device: 'Chromium', init: null, track: 'champsound.ogg' },
    { device: 'a browser without Vorbis', init: withoutVorbis, track: undefined },
  ])(
    'on $device: the voice track once, early, and of the encoding the loader plays',
    async ({ init, track }) => {
      const { page, errors } = await site.newPage();
      if (init) await page.addInitScript(init);
      const load = await loadToMenu(page);

      const tracks = load.requests.filter((request) => isTrack(request.url));
      expect(
        tracks.map((request) => request.url),
        'the voice track files requested',
      ).toEqual([load.loaderTrack]);
      const [requested = ''] = tracks.map((request) => new URL(request.url).pathname);
      if (track) expect(requested).toMatch(new RegExp(`/${track}$`));
      else expect(requested).not.toMatch(/\.ogg$/);
      // Early: before the login, which goes out before the game's first state, let alone the loader.
      const at = (path: string) =>
        load.requests.findIndex((request) => new URL(request.url).pathname === path);
      expect(at(endpointPaths.game), 'the login').toBeGreaterThanOrEqual(0);
      expect(at(requested), 'the track, before the login').toBeLessThan(at(endpointPaths.game));
      // The loader decoded what came: the menu has its voice lines.
      expect(load.menuTexts).not.toContain(texts.voicesMissing);
      expect(errors).toEqual([]);
      await page.close();
    },
    60_000,
  );
});
