/*
 * Checks small helpers against tables of inputs and expected results: a connection test, a list
 * search, a random integer and a sprite animation builder. What a helper depends on is handed in
 * by the test, as a fixed network, a fixed draw or a sprite that records calls, so the results are
 * exact. The one exception draws from the default random source and therefore accepts a range.
 */
import { describe, expect, it } from 'vitest';
import { _addAction, type ActionSprite, type ActionWord } from './add-action.ts';
import { checkConnection, checkConnectionAssumingOnline } from './check-connection.ts';
import { inArray } from './in-array.ts';
import type { NetworkState } from './platform/network.ts';
import { getRandomInt } from './random-int.ts';

describe('checkConnection', () => {
  const network = (type: string | null): NetworkState => ({
    connectionType: () => type,
    refresh: () => undefined,
  });
  it.each([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['4g', true],
    ['nonexistent', false],
    ['NONE', true],
    ['unknown to the platform', true],
  ])('connection type %s: %s', (type, expected) => {
    // The label stands for null, so the case title stays readable. Null counts as connected, and
    // so does 'NONE', because the case of the letters matters.
    expect(checkConnection(network(type === 'unknown to the platform' ? null : type))).toBe(expected);
  });

  it('the information pages answer 1 whatever the network', () => {
    expect(checkConnectionAssumingOnline()).toBe(1);
  });
});

describe('inArray', () => {
  it.each([
    ['the text 5 after the number 5', [5, '5'], '5', 1],
    ['the first element', ['a', 'b'], 'a', 0],
    ['no match', [1, 2], 3, false],
    ['an empty list', [], 1, false],
    ['the first of two', [null, 0, 0], 0, 1],
  ] as const)('%s', (_name, list, value, expected) => {
    // toBe tells index 0 from false, so a match at the front is not taken for no match; 5 and '5'
    // differ too.
    expect(inArray(list, value)).toBe(expected);
  });
});

describe('getRandomInt', () => {
  it.each([
    ['the lowest draw', 0, 2, 7, 2],
    ['the highest draw', 0.9999999, 2, 7, 7],
    ['min and max equal', 0.7, 3, 3, 3],
  ])('%s', (_name, draw, min, max, expected) => {
    expect(getRandomInt(min, max, () => draw)).toBe(expected);
  });

  it('gives 0 and 1 about half of the time each', () => {
    const draws = Array.from({ length: 4000 }, () => getRandomInt(0, 1));
    const ones = draws.filter((value) => value === 1).length;
    expect(draws.every((value) => value === 0 || value === 1)).toBe(true);
    // For 4000 fair draws the count of ones has a standard deviation of about 32, so a margin of
    // 300 around 2000 practically never fails by chance.
    expect(ones).toBeGreaterThan(1700);
    expect(ones).toBeLessThan(2300);
  });
});

describe('_addAction', () => {
  function sprite(frameNames: string[], key = 'heroes') {
    const added: [string, string[], number, boolean][] = [];
    const target: ActionSprite<string> = {
      key,
      tint: 0xffffff,
      alpha: 1,
      animations: {
        frameNames,
        add: (name, frames, frameRate, loop) => {
          added.push([name, frames, frameRate, loop]);
          return `animation ${name}`;
        },
      },
    };
    return { target, added };
  }

  // The expected frame rate is frame count times speed, rounded up: 4 × 0.5 gives 2 and 1 × 0.5
  // gives 1, while undefined or null count as speed 1. Joined digits make m1_walk_10 sort as 110,
  // behind m3_walk_1 with 31. A word that wins no frame, such as die, gets no animation.
  it.each([
    [
      'the example: atk frames sorted 1, 2, 10 at 3 a second',
      ['hero_atk_2', 'hero_atk_10', 'hero_atk_1', 'hero_walk_1'],
      ['atk'],
      undefined,
      [['atk', ['hero_atk_1', 'hero_atk_2', 'hero_atk_10'], 3, true]],
    ],
    [
      'all digits join into the sort number; speed rounds up',
      ['m2_walk_3', 'm1_walk_9', 'm1_walk_10', 'x_standing_1', 'm3_walk_1'],
      ['walk', 'stand'],
      0.5,
      [
        ['walk', ['m1_walk_9', 'm2_walk_3', 'm3_walk_1', 'm1_walk_10'], 2, true],
        ['stand', ['x_standing_1'], 1, true],
      ],
    ],
    [
      'the leftmost action word groups the frame; no-digit frames go last, in atlas order',
      ['a_hit_die_2', 'a_hit_b', 'a_hit_a', 'a_hit_1', 'plain', 'a_Die_1'],
      ['hit', 'die'],
      null,
      [['hit', ['a_hit_1', 'a_hit_die_2', 'a_hit_b', 'a_hit_a'], 4, true]],
    ],
  ] as const)('%s', (_name, frames, actions, speed, expected) => {
    const { target, added } = sprite([...frames]);
    const result = _addAction(target, actions as readonly ActionWord[], speed);
    expect(added).toEqual(expected);
    expect(Object.keys(result)).toEqual(expected.map(([name]) => name));
  });

  it.each([
    ['heroes_shade', true],
    ['frost-atlas', true],
    ['Frost', false],
    ['heroes', false],
  ])('texture key %s tints the sprite: %s', (key, tinted) => {
    const { target } = sprite([], key);
    _addAction(target, []);
    // The action list is empty here, so the tint follows from the texture key alone.
    expect([target.tint, target.alpha]).toEqual(tinted ? [11315152, 0.75] : [0xffffff, 1]);
  });
});
