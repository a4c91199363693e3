import { describe, expect, it, vi } from 'vitest';
import { parsePageHash } from '../../../link/page-hash.ts';
import { creditButtonShown, menuLines, rewardVideoDue } from './menu.ts';
import { autoNameDialogDue, isCloseAddress, nameDialogDue, pageAddress } from './page-address.ts';
import { isAndroid } from './user-agent.ts';

const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
const ipad = 'Mozilla/5.0 (IPAD; CPU OS 17_0 like Mac OS X)';
const android = 'Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64)';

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
    expect(rewardVideoDue(flag, ads, allowed)).toBe(due);
  });
});

describe('the platform tests', () => {
  it.each([
    [iphone, false, true, false],
    [ipad, false, true, false],
    [iphone, true, false, false],
    [android, false, false, true],
    [desktop, false, false, false],
  ])('%s with mmo %s: credit button %s, android %s', (ua, mmo, credit, isDroid) => {
    expect([creditButtonShown(ua, mmo), isAndroid(ua)]).toEqual([credit, isDroid]);
  });
});

describe('menuLines', () => {
  it('shows a zero, hides only the empty text, and lower-cases the user code', () => {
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

describe('when the name page opens', () => {
  it.each([
    ['no name yet, online, on an iPhone', '', 'S', true, iphone, true, true],
    ['a name known', 'Kip', 'S', true, iphone, false, false],
    ['a name that is no text', undefined, 'S', true, iphone, false, false],
    ['no secret', '', '', true, iphone, false, false],
    ['offline', '', 'S', false, iphone, false, false],
    ['on Android (by hand only)', '', 'S', true, android, true, false],
  ])('%s', (_name, userName, secretKey, online, ua, byHand, byMenu) => {
    const player = { userName, secretKey };
    expect([nameDialogDue(player, () => online), autoNameDialogDue(player, () => online, ua)]).toEqual([
      byHand,
      byMenu,
    ]);
  });

  it('asks the network only when the player could be sent', () => {
    const online = vi.fn(() => true);
    nameDialogDue({ userName: 'Kip', secretKey: 'S' }, online);
    autoNameDialogDue({ userName: '', secretKey: '' }, online, iphone);
    expect(online).not.toHaveBeenCalled();
  });
});

describe('pageAddress', () => {
  it.each([
    ['plain', 'dev42', 'AB12cd'],
    ['marks that need encoding', 'dev 1/é', 'a|b%c#d'],
  ])('writes an address the page reads back (%s)', (_name, uuid, secret) => {
    const address = pageAddress('name.html#orvnt', uuid, secret);
    expect(address.startsWith('name.html#orvnt')).toBe(true);
    expect(parsePageHash(address.slice('name.html'.length))).toMatchObject({ uuid, secretKey: secret });
  });

  it('puts the separator in as percent sequences', () => {
    expect(pageAddress('p#orvnt', 'dev42', 'AB12')).toBe('p#orvntdev42%7C%7C%7CAB12');
  });
});

describe('isCloseAddress', () => {
  it.each([
    ['https://x.example/close', true],
    ['https://x.example/page?step=close', true],
    ['https://x.example/page#closed', true],
    ['https://x.example/CLOSE', false],
    ['https://x.example/done', false],
    [undefined, false],
  ])('%s: %s', (url, close) => {
    expect(isCloseAddress(url)).toBe(close);
  });
});
