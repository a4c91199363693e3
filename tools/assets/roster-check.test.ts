/*
 * Runs checkRoster on the real roster, which must pass, and then on copies with a single champion
 * altered, each of which must be refused with a message that matches its pattern.
 */
import { describe, expect, it } from 'vitest';
import { checkRoster } from './roster-check.ts';
import { roster, type Champion } from './roster.ts';

/**
 * Builds a new array and a new object for the changed champion, so the shared roster stays intact
 * for the other cases.
 */
const edit = (key: string, change: Partial<Champion>) =>
  roster.map((c) => (c.key === key ? { ...c, ...change } : c));

describe('checkRoster', () => {
  it('accepts the roster', () => {
    expect(() => {
      checkRoster(roster);
    }).not.toThrow();
  });

  it.each([
    ['a key with a digit', edit('Rusk', { key: 'Rusk2' }), /Rusk2: a key is/],
    ['a key of 13 letters', edit('Rusk', { key: 'Ruskabcdefghi' }), /Ruskabcdefghi: a key is/],
    ['a key in small letters', edit('Rusk', { key: 'rusk' }), /rusk: a key is/],
    ['a key used twice', edit('Rusk', { key: 'Vosk' }), /Vosk: key used twice/],
    [
      'a quiz champion without a line',
      edit('Rusk', { line: null, voice: null }),
      /Rusk: a quiz champion needs/,
    ],
    ['a line that does not name its champion', edit('Rusk', { line: 'Here I am!' }), /Rusk: the voice line/],
    [
      'a voice already taken',
      edit('Rusk', { voice: roster.find((c) => c.key === 'Vosk')?.voice ?? null }),
      /voice .* already taken/,
    ],
    [
      'a third case-order flip',
      edit('Rusk', { key: 'DustWing', name: 'DustWing', line: 'DustWing!' }),
      /2 case-order flips/,
    ],
  ])('refuses %s', (_, champions, error) => {
    // checkRoster joins its problems into one message, so the pattern has to match only the
    // expected one, even if the same edit breaks a second rule.
    expect(() => {
      checkRoster(champions);
    }).toThrow(error);
  });
});
