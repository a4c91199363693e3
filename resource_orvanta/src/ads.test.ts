// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setUpAds } from './ads.ts';
import type { QuizContext } from './context.ts';
import { createGlobals } from './globals.ts';
import { adUnitIds, documentEvents } from './keys.ts';
import type { AdUnit } from './platform/phone.ts';

afterEach(() => {
  globalThis.orvantaBridge = undefined;
});

/** The phone's ads service, recording its calls in one list. */
function recordingAds(calls: unknown[][]) {
  const unit = (name: string): AdUnit => ({
    config: (options) => calls.push([`${name}.config`, options.adId]),
    prepare: () => calls.push([`${name}.prepare`]),
    show: () => calls.push([`${name}.show`]),
  });
  return { banner: unit('banner'), rewardVideo: unit('rewardVideo') };
}

function contextFor(userAgent: string): QuizContext {
  return {
    globals: createGlobals('/jgame.php', { userName: '', isSoundOn: false, yourBest: 0 }),
    userAgent: () => userAgent,
    // Earlier cases' handlers stay hooked on the shared document; their posts go nowhere.
    sendPost: () => undefined,
  } as unknown as QuizContext;
}

describe('setUpAds', () => {
  it.each([
    ['an Android phone in capitals', 'Mozilla/5.0 (Linux; ANDROID 14)', adUnitIds.android],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', adUnitIds.ios],
    ['any other device', 'Mozilla/5.0 (X11; Linux x86_64)', adUnitIds.ios],
  ])('on %s: shows the banner and prepares the video of its platform', (_name, userAgent, units) => {
    const calls: unknown[][] = [];
    globalThis.orvantaBridge = { ads: recordingAds(calls) };
    setUpAds(contextFor(userAgent));
    expect(calls).toEqual([
      ['banner.config', units.banner],
      ['banner.prepare'],
      ['banner.show'],
      ['rewardVideo.config', units.rewardVideo],
      ['rewardVideo.prepare'],
    ]);

    calls.length = 0;
    document.dispatchEvent(new Event(documentEvents.adRefresh));
    expect(calls).toEqual([['banner.prepare'], ['banner.show'], ['rewardVideo.prepare']]);
  });

  it('hooks nothing without the ads service', () => {
    const calls: unknown[][] = [];
    setUpAds(contextFor('Mozilla/5.0 (iPhone)'));
    globalThis.orvantaBridge = { ads: recordingAds(calls) };
    document.dispatchEvent(new Event(documentEvents.adRefresh));
    document.dispatchEvent(new Event(documentEvents.adReward));
    expect(calls).toEqual([]);
  });
});
