/*
 * Ties together the champion keys, the roster and the three committed JSON maps, so that a key
 * missing from one of them shows up as a failing case. The maps are read once while the module
 * loads, before a case runs, and the cases share the resulting key lists. Most comparisons are set
 * differences: an empty one proves that the first set lies within the second.
 */
import { describe, expect, it } from 'vitest';
import { championKeys } from '../../resource_orvanta/src/champion-keys.ts';
import type { AtlasMap } from './atlas-map.ts';
import { readImagesJson } from './committed.ts';
import { roster } from './roster.ts';
import type { SpriteMap } from './track.ts';

const portraitKeys = Object.keys((readImagesJson('allChamp.json') as AtlasMap).frames);
const iconKeys = Object.keys((readImagesJson('allChamp_mmo.json') as AtlasMap).frames);
const clipKeys = Object.keys((readImagesJson('champsound.json') as SpriteMap).spritemap);
/**
 * Deletes whatever is not an ASCII capital and counts the rest: 'AbCd' becomes 'AC', so 2.
 */
const capitals = (key: string) => key.replace(/[^A-Z]/g, '').length;
const without = (keys: readonly string[], drop: readonly string[]) => keys.filter((k) => !drop.includes(k));

describe('championKeys', () => {
  it('holds 133 distinct keys of 2 to 12 ASCII letters, a capital first', () => {
    expect(championKeys).toHaveLength(133);
    expect(new Set(championKeys).size).toBe(133);
    for (const key of championKeys) expect(key).toMatch(/^[A-Z][A-Za-z]{1,11}$/);
  });

  it('joins words in a few keys: 120 with one capital, 12 with two, one with three', () => {
    const tally = (n: number) => championKeys.filter((key) => capitals(key) === n).length;
    expect([1, 2, 3].map(tally)).toEqual([120, 12, 1]);
  });

  it('has one key of 2 letters and two of 12', () => {
    expect(championKeys.filter((key) => key.length === 2)).toHaveLength(1);
    expect(championKeys.filter((key) => key.length === 12)).toHaveLength(2);
  });

  it('gives every key a frame in both atlas maps and a clip', () => {
    expect(without(championKeys, portraitKeys)).toEqual([]);
    expect(without(championKeys, iconKeys)).toEqual([]);
    expect(without(championKeys, clipKeys)).toEqual([]);
  });
});

describe('key sets of the three maps', () => {
  // The empty differences prove the nesting; the two counts then put the icons 9 keys above the
  // portraits.
  it('nest: portraits within clips within icons, with 5 clips and 4 icons to spare', () => {
    expect(without(portraitKeys, clipKeys)).toEqual([]);
    expect(without(clipKeys, iconKeys)).toEqual([]);
    expect(without(clipKeys, portraitKeys)).toHaveLength(5);
    expect(without(iconKeys, clipKeys)).toHaveLength(4);
  });

  it.each([
    ['allChamp.json', portraitKeys],
    ['allChamp_mmo.json', iconKeys],
    ['champsound.json', clipKeys],
  ])('%s sorts by code point, which differs from a case-blind order in two places', (_, keys) => {
    // slice(1) shifts the list by one, so keys[i] is the neighbour before key. For 'JZ' then 'Ja',
    // Z (90) sorts before a (97), but in lower case 'ja' comes before 'jz', which counts as one
    // flip.
    const flips = keys.slice(1).filter((key, i) => key.toLowerCase() < (keys[i] ?? '').toLowerCase());
    expect(flips).toHaveLength(2);
  });

  it('agree with the roster, so the committed files are not older than it', () => {
    const keysOf = (pick: (c: (typeof roster)[number]) => boolean) =>
      roster
        .filter(pick)
        .map((c) => c.key)
        .sort();
    // The lists are copied before sorting because sort works in place and the ordering case reads
    // these same arrays.
    expect([...portraitKeys].sort()).toEqual(keysOf((c) => c.portrait));
    expect([...clipKeys].sort()).toEqual(keysOf((c) => c.line !== null));
    expect([...iconKeys].sort()).toEqual(keysOf(() => true));
  });
});
