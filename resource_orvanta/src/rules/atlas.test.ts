/*
 * Checks which portrait atlas is picked from the community flag, the user agent and the set of
 * atlases that loaded, including the swap to the other atlas and the null when nothing loaded.
 */
import { describe, expect, it } from 'vitest';
import { assetKeys } from '../keys.ts';
import { portraitAtlas, type AtlasKey } from './atlas.ts';

/**
 * The capitals make the Android rows depend on a match that accepts more than the usual spelling.
 */
const android = 'Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64)';
const both = [assetKeys.defaultAtlas, assetKeys.mmoAtlas];
const { defaultAtlas: portraits, mmoAtlas: icons } = assetKeys;

describe('portraitAtlas', () => {
  it.each([
    ['a desktop', false, desktop, both, portraits],
    ['the reward community', true, desktop, both, icons],
    ['an Android phone', false, android, both, icons],
    ['a desktop without the portraits', false, desktop, [icons], icons],
    ['the reward community without the icons', true, desktop, [portraits], portraits],
    ['an Android phone without the icons', false, android, [portraits], portraits],
    ['neither atlas', true, android, [], null],
  ])('%s', (_name, mmoEnabled, userAgent, loaded: readonly AtlasKey[], atlas) => {
    // The list stands in for the loader's state: with only icons in it, a desktop's first choice
    // is refused and the search moves on to icons.
    expect(portraitAtlas(mmoEnabled, userAgent, (key) => loaded.includes(key))).toBe(atlas);
  });
});
