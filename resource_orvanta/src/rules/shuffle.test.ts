/*
 * Counts 60,000 shuffles drawn from a fixed seed, so the tally comes out the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './seeded.ts';
import { shuffle } from './shuffle.ts';

describe('shuffle', () => {
  it('gives each order of three entries about equally often', () => {
    const random = seededRandom(7);
    const counts = new Map<string, number>();
    const rounds = 60_000;
    for (let i = 0; i < rounds; i++) {
      const order = shuffle(['a', 'b', 'c'], random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    // Six orders share 60,000 rounds: each is expected 10,000 times and must miss that by less
    // than 600.
    for (const [order, n] of counts) expect(Math.abs(n - rounds / 6), order).toBeLessThan(rounds * 0.01);
  });
});
