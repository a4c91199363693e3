/*
 * Checks the question order and the five-portrait layout built from it. Seeded random sources make
 * each shuffle repeatable, so even the statistical case gives the same counts on each run. One
 * source is shared across calls where successive results must differ.
 */
import { describe, expect, it } from 'vitest';
import { championKeys } from '../champion-keys.ts';
import { layOutQuestion, questionOrder, slotLine, slotPadding, slotX } from './question.ts';
import { seededRandom } from './seeded.ts';

describe('questionOrder', () => {
  it('asks every champion once, in a new order each game, leaving the list alone', () => {
    const before = [...championKeys];
    const random = seededRandom(1);
    const first = questionOrder(championKeys, random);
    const second = questionOrder(championKeys, random);
    // Sorting both sides compares the contents apart from the order; the set size then rules out
    // duplicates.
    expect([...first].sort()).toEqual([...championKeys].sort());
    expect(new Set(first).size).toBe(133);
    expect(first).not.toEqual(second);
    expect(championKeys).toEqual(before);
  });
});

describe('layOutQuestion', () => {
  const order = questionOrder(championKeys, seededRandom(3));

  it.each([
    ['no ads', 150, [250, 600, 950, 1300, 1650]],
    ['ads shown', 80, [320, 670, 1020, 1370, 1720]],
  ])('puts five portraits in the five slots (%s)', (_name, padding, ys) => {
    const portraits = layOutQuestion(order, 0, championKeys, padding, seededRandom(4));
    // The slots come out shuffled, so the heights are sorted first. The top slot is 400: less a
    // padding of 150 it gives 250, less 80 it gives 320.
    expect(portraits?.map((p) => p.y).sort((a, b) => a - b)).toEqual(ys);
    expect(portraits?.every((p) => p.x === slotX && slotX === 390)).toBe(true);
  });

  it('shows the speaker once and four different other champions', () => {
    const random = seededRandom(5);
    for (let lv = 0; lv < order.length; lv++) {
      // An unexpected null becomes an empty list, which then fails the check for the right
      // portrait.
      const portraits = layOutQuestion(order, lv, championKeys, 150, random) ?? [];
      const rights = portraits.filter((p) => p.answer);
      const wrongs = portraits.filter((p) => !p.answer).map((p) => p.key);
      expect(
        rights.map((p) => p.key),
        `question ${lv}`,
      ).toEqual([order[lv]]);
      expect(new Set(wrongs).size, `question ${lv}`).toBe(4);
      expect(wrongs, `question ${lv}`).not.toContain(order[lv]);
    }
  });

  it('lands the right portrait in each slot equally often', () => {
    const random = seededRandom(9);
    const perSlot = new Map<number, number>();
    const rounds = 20_000;
    for (let i = 0; i < rounds; i++) {
      // Padding 0 leaves y equal to the slot centre, so it can serve as the map key. The modulo
      // keeps the question index within the 133 champions.
      const right = layOutQuestion(order, i % 133, championKeys, 0, random)?.find((p) => p.answer);
      // A missing right portrait would be counted under -1 and fail the comparison with slotLine.
      perSlot.set(right?.y ?? -1, (perSlot.get(right?.y ?? -1) ?? 0) + 1);
    }
    expect([...perSlot.keys()].sort((a, b) => a - b)).toEqual([...slotLine]);
    // 20,000 rounds over five slots give 4,000 expected in each; a slot may be off by less than
    // 400.
    for (const [slot, n] of perSlot)
      expect(Math.abs(n - rounds / 5), `slot ${slot}`).toBeLessThan(rounds * 0.02);
  });

  it('has no question after the last champion', () => {
    // With 133 questions the last index is 132; an index equal to the length already gives null.
    expect(layOutQuestion(order, 132, championKeys, 150)).toHaveLength(5);
    expect(layOutQuestion(order, 133, championKeys, 150)).toBeNull();
  });
});

describe('slotPadding', () => {
  it.each([
    [true, true, 80],
    [true, false, 150],
    [false, true, 150],
    [false, false, 150],
  ])('ads %s, online %s: %i', (ads, online, padding) => {
    expect(slotPadding(ads, online)).toBe(padding);
  });
});
