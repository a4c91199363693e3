// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FieldList } from '../../link/post-data.ts';
import { fields, methods, modules } from '../../link/protocol.ts';
import { setUpAds } from './ads.ts';
import type { QuizContext } from './context.ts';
import { createGlobals } from './globals.ts';
import { adUnitIds, documentEvents } from './keys.ts';
import type { AdUnit } from './platform/phone.ts';

// Handlers that a case hooks on the shared document are taken off after it, so no case sees another's.
const hooked: [string, EventListenerOrEventListenerObject][] = [];
beforeEach(() => {
  // Bound before the spy takes the method's place, so the wrapper reaches the real one instead of
  // calling itself.
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((name, handler, options) => {
    hooked.push([name, handler]);
    add(name, handler, options);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Taking the entries out with splice also empties the list, so the next case counts only its own
  // handlers.
  for (const [name, handler] of hooked.splice(0)) document.removeEventListener(name, handler);
  // The bridge is global: left in place, it would give an ads service to the case that must run
  // without one.
  globalThis.orvantaBridge = undefined;
});

/** The phone's ads service, recording its calls in one list. */
function recordingAds(calls: unknown[][]) {
  // Only the ad id of a configuration is recorded, so the other options are not checked here.
  const unit = (name: string): AdUnit => ({
    config: (options) => calls.push([`${name}.config`, options.adId]),
    prepare: () => calls.push([`${name}.prepare`]),
    show: () => calls.push([`${name}.show`]),
  });
  // Both units write to the same list under their own names, which lets a case check the order of
  // calls across the two.
  return { banner: unit('banner'), rewardVideo: unit('rewardVideo') };
}

/**
 * Holds just these three members. The cast hides the gap from the type checker, so code that
 * starts reading another member finds undefined here.
 */
function contextFor(userAgent: string, posts: FieldList[]): QuizContext {
  const globals = createGlobals('/jgame.php', { userName: '', isSoundOn: false, yourBest: 0 });
  globals.uuid = 'device-0001';
  // Starts as true so that the reward case can see it drop.
  globals.rewardVideoEnabled = true;
  return {
    globals,
    userAgent: () => userAgent,
    sendPost: (own: FieldList) => posts.push(own),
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
    setUpAds(contextFor(userAgent, []));
    // The whole list is compared, so this also proves that the video is prepared but not shown.
    expect(calls).toEqual([
      ['banner.config', units.banner],
      ['banner.prepare'],
      ['banner.show'],
      ['rewardVideo.config', units.rewardVideo],
      ['rewardVideo.prepare'],
    ]);

    // Emptied in place because the recording units hold this same array; a new one would never
    // receive their calls.
    calls.length = 0;
    document.dispatchEvent(new Event(documentEvents.adRefresh));
    // A refresh prepares both units again and shows the banner, without configuring either a
    // second time.
    expect(calls).toEqual([['banner.prepare'], ['banner.show'], ['rewardVideo.prepare']]);
  });

  it('reports each reward, with the secret not yet known, and ends the rewarded videos', () => {
    const posts: FieldList[] = [];
    globalThis.orvantaBridge = { ads: recordingAds([]) };
    const quiz = contextFor('Mozilla/5.0 (iPhone)', posts);
    setUpAds(quiz);
    document.dispatchEvent(new Event(documentEvents.adReward));
    document.dispatchEvent(new Event(documentEvents.adReward));
    const report = {
      [fields.module]: modules.score,
      [fields.method]: methods.reportReward,
      [fields.secret]: '',
      [fields.uuid]: 'device-0001',
    };
    // Two events give two equal reports: the flag dropped by the first does not hold back the
    // second.
    expect(posts).toEqual([report, report]);
    expect(quiz.globals.rewardVideoEnabled).toBe(false);
  });

  it('hooks nothing without the ads service', () => {
    const posts: FieldList[] = [];
    setUpAds(contextFor('Mozilla/5.0 (iPhone)', posts));
    // The spy's list shows that setup returned before hooking a handler, so the reward event below
    // has nothing to trigger.
    expect(hooked).toEqual([]);
    document.dispatchEvent(new Event(documentEvents.adReward));
    expect(posts).toEqual([]);
  });
});
