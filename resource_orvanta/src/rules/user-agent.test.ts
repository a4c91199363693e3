/*
 * Runs both platform tests on the same sample texts, with upper-case spellings because the match
 * must ignore case, and with a Linux desktop that must count as neither.
 */
import { describe, expect, it } from 'vitest';
import { isAndroid, isAppleHandheld } from './user-agent.ts';

describe('the platform tests of the user-agent text', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, true],
    ['Mozilla/5.0 (IPAD; CPU OS 17_0 like Mac OS X)', false, true],
    ['Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)', true, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', true, false],
    ['Mozilla/5.0 (X11; Linux x86_64)', false, false],
  ])('%s: android %s, iPhone or iPad %s', (ua, android, apple) => {
    expect([isAndroid(ua), isAppleHandheld(ua)]).toEqual([android, apple]);
  });
});
