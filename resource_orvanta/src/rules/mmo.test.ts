/*
 * Pins down which mmo values count as set. Only a missing key, null, 0 and "0" do not; a key that
 * is present but undefined does, because presence is tested with `in`.
 */
import { describe, expect, it } from 'vitest';
import { mmoFlagSet } from './mmo.ts';

describe('mmoFlagSet', () => {
  it.each([
    ['absent', {}, false],
    ['null', { mmo: null }, false],
    ['0', { mmo: 0 }, false],
    ['"0"', { mmo: '0' }, false],
    ['true', { mmo: true }, true],
    ['false', { mmo: false }, true],
    ['1', { mmo: 1 }, true],
    ['"1"', { mmo: '1' }, true],
    ['""', { mmo: '' }, true],
    ['"00"', { mmo: '00' }, true],
    ['undefined', { mmo: undefined }, true],
    ['a list', { mmo: [] }, true],
  ])('mmo %s counts as set: %s', (_name, record, set) => {
    expect(mmoFlagSet(record)).toBe(set);
  });
});
