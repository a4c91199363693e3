/*
 * Checks the dot layout by drawing each result as a string, one letter a dot, paired with the
 * row's shift, so an expected row reads like the picture on screen. Counts that make no sense must
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { layDots } from './dots.ts';

const short = { main: 'M', near: 'n', far: 'f', hidden: '.' } as const;
const drawn = (count: number, active: number, main?: number) => {
  const { sizes, shift } = layDots(count, active, main);
  return [sizes.map((size) => short[size]).join(''), shift];
};

describe('dynamic dots', () => {
  // Three main dots with the last of eleven active: the window's start is held at 11 - 3 = 8, so
  // the shift is 2 - 8 = -6.
  it.each([
    ['first of eleven', 11, 0, undefined, 'Mnf........', 2],
    ['middle of eleven', 11, 5, undefined, '...fnMnf...', -3],
    ['last of eleven', 11, 10, undefined, '........fnM', -8],
    ['three main dots kept inside the row at its start', 11, 0, 3, 'MMMnf......', 2],
    ['three main dots kept inside the row at its end', 11, 10, 3, '......fnMMM', -6],
    ['more main dots than slides', 2, 1, 5, 'MM', 2],
    ['an active index past the end', 4, 9, undefined, '.fnM', -1],
  ])('%s', (_name, count, active, main, sizes, shift) => {
    expect(drawn(count, active, main)).toEqual([sizes, shift]);
  });

  it.each([
    [-1, 1],
    [1.5, 1],
    [3, 0],
  ])('refuses %s dots with %s main dots', (count, main) => {
    expect(() => layDots(count, 0, main)).toThrow(/whole number|1 or more/);
  });
});
