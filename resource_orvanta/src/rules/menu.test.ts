/*
 * Covers the menu's three decisions: whether a rewarded video is due, whether the credit button
 * shows, and which info lines appear. Each is a pure function of its arguments, so the cases are
 * plain tables without a running game.
 */
import { describe, expect, it } from 'vitest';
import { creditButtonShown, menuLines, rewardVideoDue } from './menu.ts';

describe('rewardVideoDue', () => {
  it.each([
    ['after a game', 1, true, true, true],
    ['after-game flag 0', 0, true, true, true],
    ['after-game flag false', false, true, true, true],
    ['no flag', undefined, true, true, false],
    ['null flag', null, true, true, false],
    ['no ads service', 1, false, true, false],
    ['reward not allowed', 1, true, false, false],
  ])('%s', (_name, flag, ads, allowed, due) => {
    // The flag is tested for presence, not truth: 0 and false still give true, while undefined and
    // null give false even with ads present and the reward allowed.
    expect(rewardVideoDue(flag, ads, allowed)).toBe(due);
  });
});

describe('creditButtonShown', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, true],
    ['an iPad in capitals', 'Mozilla/5.0 (IPAD; CPU OS 17_0 like Mac OS X)', false, true],
    [
      'an iPhone in the reward community',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      true,
      false,
    ],
    ['an Android phone', 'Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)', false, false],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64)', false, false],
  ])('%s with mmo %s: %s', (_name, ua, mmo, shown) => {
    expect(creditButtonShown(ua, mmo)).toBe(shown);
  });
});

describe('menuLines', () => {
  it('shows a zero, hides only the empty text, and lower-cases the user code', () => {
    // The number 0 passes the strict comparison with the empty text and reads '0', whereas
    // bestToday is the empty text and drops out. The order of the array is checked too.
    expect(menuLines({ bestOnline: 0, bestToday: '', secretKey: 'AbC9', yourBest: 4 })).toEqual([
      { role: 'bestOnline', value: '0' },
      { role: 'userCode', value: 'abc9' },
      { role: 'bestScore', value: '4' },
    ]);
  });

  it('shows only the best score before any login', () => {
    expect(menuLines({ bestOnline: '', bestToday: '', secretKey: '', yourBest: 0 })).toEqual([
      { role: 'bestScore', value: '0' },
    ]);
  });
});
