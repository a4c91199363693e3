/*
 * Checks how server replies are read into the game's values. heldBestScores picks out the fields
 * that exist, applyLoginReply writes them and the player record into a mutable target, and
 * bestScoreText turns a value into label text. Malformed replies are expected to yield nothing
 * rather than throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyLoginReply, bestScoreText, heldBestScores, type LoginTargets } from './replies.ts';

describe('heldBestScores', () => {
  it.each([
    ['both', { data: { bestOnline: 12, bestToday: 3 } }, { bestOnline: 12, bestToday: 3 }],
    [
      'zero and null are held',
      { data: { bestOnline: 0, bestToday: null } },
      { bestOnline: 0, bestToday: null },
    ],
    ['one missing', { data: { bestOnline: 12 } }, { bestOnline: 12 }],
    ['a refusal with data', { success: false, data: { bestToday: 4 } }, { bestToday: 4 }],
    ['data that is text', { data: 'nope' }, {}],
    ['no data', { success: false }, {}],
    ['no reply object', null, {}],
  ])('%s', (_name, reply, held) => {
    expect(heldBestScores(reply)).toEqual(held);
  });
});

describe('applyLoginReply', () => {
  // applyLoginReply changes its target in place, so each case needs a new object. The stored name
  // is not empty, which lets the cases tell a replaced name from an untouched one.
  const fresh = (): LoginTargets => ({
    secretKey: '',
    userName: 'Stored',
    mmoEnabled: false,
    rewardVideoEnabled: false,
    bestOnline: '',
    bestToday: '',
  });

  it.each([
    [
      'a full record',
      { data: { user: { secret: 'S1', name: 'Kip', mmo: 1 }, bestOnline: 9, bestToday: 2 } },
      {
        secretKey: 'S1',
        userName: 'Kip',
        mmoEnabled: true,
        rewardVideoEnabled: true,
        bestOnline: 9,
        bestToday: 2,
      },
    ],
    [
      'an empty name replaces the stored one; mmo 0 sets nothing',
      { data: { user: { secret: 'S2', name: '', mmo: 0 } } },
      { ...fresh(), secretKey: 'S2', userName: '' },
    ],
    [
      'a record without a name',
      { data: { user: { secret: 'S3' } } },
      { ...fresh(), secretKey: 'S3', userName: undefined },
    ],
  ])('%s', (_name, reply, after) => {
    const targets = fresh();
    applyLoginReply(targets, reply);
    // The whole target is compared, so fields the reply does not mention must keep their starting
    // values. A record without a name still overwrites 'Stored', with undefined.
    expect(targets).toEqual(after);
  });

  it('takes the best scores of a reply without a player record and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const targets = fresh();
    applyLoginReply(targets, { success: false, data: { bestOnline: 4 } });
    // The best score is applied before the player record is looked for, so bestOnline changes
    // although the login part stops early.
    expect(targets).toEqual({ ...fresh(), bestOnline: 4 });
    expect(error).toHaveBeenCalledOnce();
    // Restored by hand, as this file has no afterEach to do it.
    error.mockRestore();
  });
});

describe('bestScoreText', () => {
  it.each([
    [0, '0'],
    [12, '12'],
    ['7', '7'],
    [null, '-'],
  ])('%s reads %s', (value, text) => {
    expect(bestScoreText(value)).toBe(text);
  });
});
