import { describe, expect, it } from 'vitest';
import { createGlobals } from './globals.ts';

describe('createGlobals from the stored settings', () => {
  it.each([
    ['nothing stored (the defaults)', { userName: '', isSoundOn: false, yourBest: 0 }, ['', false, 0]],
    ['values stored', { userName: 'Kip', isSoundOn: true, yourBest: 17 }, ['Kip', true, 17]],
    ['an empty name and a zero kept', { userName: '', isSoundOn: false, yourBest: 0 }, ['', false, 0]],
    [
      'a best score written as text',
      { userName: 'Kip', isSoundOn: 'yes', yourBest: '17' },
      ['Kip', false, 0],
    ],
  ])('%s', (_name, stored, [userName, isSoundOn, yourBest]) => {
    expect(createGlobals('/jgame.php', stored)).toEqual({
      UrlPush: '/jgame.php',
      uuid: '',
      secretKey: '',
      lastPostedScore: 0,
      bestOnline: '',
      bestToday: '',
      mmoEnabled: false,
      rewardVideoEnabled: false,
      userName,
      isSoundOn,
      yourBest,
    });
  });
});
