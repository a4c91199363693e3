/*
 * Checks how stored settings of unknown type become the shared globals: a wrong type falls back to
 * false or 0, while the name passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createGlobals } from './globals.ts';

describe('createGlobals from the stored settings', () => {
  it.each([
    ['values stored', { userName: 'Kip', isSoundOn: true, yourBest: 17 }, ['Kip', true, 17]],
    [
      'an empty name, sound off and a zero kept',
      { userName: '', isSoundOn: false, yourBest: 0 },
      ['', false, 0],
    ],
    [
      'a best score written as text and a sound flag that is no boolean',
      { userName: 'Kip', isSoundOn: 'yes', yourBest: '17' },
      ['Kip', false, 0],
    ],
    [
      'a best score that is no finite number',
      { userName: 'Kip', isSoundOn: true, yourBest: Infinity },
      ['Kip', true, 0],
    ],
  ])('%s', (_name, stored, [userName, isSoundOn, yourBest]) => {
    // Compares just these three fields; the endpoint and the fixed start values of the other
    // globals are left out.
    expect(createGlobals('/jgame.php', stored)).toMatchObject({ userName, isSoundOn, yourBest });
  });
});
