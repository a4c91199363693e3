/*
 * Checks when the name page may open, how a companion page's address is written, and which
 * addresses mean that the page is done. The address cases go through the link's own hash parser,
 * so writer and reader are held to the same format.
 */
import { describe, expect, it, vi } from 'vitest';
import { parsePageHash } from '../../../link/page-hash.ts';
import { autoNameDialogDue, isCloseAddress, nameDialogDue, pageAddress } from './page-address.ts';

const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
const android = 'Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)';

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
    // The same player goes through both rules; they differ only on Android, where the page may be
    // opened by hand but not by the menu.
    expect([nameDialogDue(player, () => online), autoNameDialogDue(player, () => online, ua)]).toEqual([
      byHand,
      byMenu,
    ]);
  });

  it('asks the network only when the player could be sent', () => {
    const online = vi.fn(() => true);
    // This call stops at the known name and the next at the empty secret, so neither gets as far
    // as asking the network.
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
    // Cutting off 'name.html' leaves the text from '#' on, which is what the parser takes.
    expect(parsePageHash(address.slice('name.html'.length))).toMatchObject({ uuid, secretKey: secret });
  });

  it('puts the separator in as percent sequences', () => {
    // Three vertical bars part the device id from the secret, each written as %7C.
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
