/*
 * Checks the reader and the writer of the page hash against each other. Reader cases feed raw
 * hashes and compare the identity, the split pieces and the malformed flag. Writer cases build a
 * full address and read it back through the URL parser, as a page would.
 */
import { describe, expect, it } from 'vitest';
import { parsePageHash, writePageHash } from './page-hash.ts';

describe('parsePageHash', () => {
  // "#n4me!" is six characters, the length the reader skips before it decodes.
  const encoded = (text: string) => '#n4me!' + encodeURIComponent(text);
  it.each([
    ['no hash', '', '', undefined],
    ['the head only', '#n4me!', '', undefined],
    ['a hash shorter than the head', '#ab', '', undefined],
    ['identifier and secret', encoded('dev-1|||s3cr3t'), 'dev-1', 's3cr3t'],
    ['a secret that needs percent sequences', encoded('dev-1|||ä+b c/%|d'), 'dev-1', 'ä+b c/%|d'],
    ['a "+" stays "+"', '#n4me!a+b%7C%7C%7Cc+d', 'a+b', 'c+d'],
    ['a leading separator', encoded('|||s3cr3t|||more'), '', 's3cr3t'],
    ['two separators', encoded('dev-1|||s3cr3t|||ignored'), 'dev-1', 's3cr3t'],
    ['no separator', encoded('dev-1'), 'dev-1', undefined],
    ['an empty secret', encoded('dev-1|||'), 'dev-1', ''],
    ['any five head characters', '#|||%%' + encodeURIComponent('dev-1|||s'), 'dev-1', 's'],
  ])('%s', (_name, hash, uuid, secretKey) => {
    expect(parsePageHash(hash)).toMatchObject({ uuid, secretKey, malformed: false });
  });

  it('keeps the decoded text and every piece', () => {
    // Seven separating bars would be ambiguous; here six bars make two separators, so the second
    // piece, and with it the secret, is empty rather than undefined.
    expect(parsePageHash(encoded('a||||||b|||'))).toEqual({
      _hash: 'a||||||b|||',
      params: ['a', '', 'b', ''],
      uuid: 'a',
      secretKey: '',
      malformed: false,
    });
  });

  // decodeURIComponent throws on both: the first has an incomplete escape, the second a percent
  // sign followed by no hex digits.
  it.each([
    ['a broken percent sequence', '#n4me!dev%E0%A4%A|||s'],
    ['a lone percent sign', '#n4me!dev-1%|||s'],
  ])('%s gives no identity, flagged, without throwing', (_name, hash) => {
    expect(parsePageHash(hash)).toEqual({
      _hash: '',
      params: [''],
      uuid: '',
      secretKey: undefined,
      malformed: true,
    });
  });
});

describe('writePageHash', () => {
  const prefix = 'https://play.example/name.html#n4me!';
  // A null tail skips the exact comparison, leaving the round trip as the check.
  it.each([
    ['letters and digits', 'A1b2', 'S3cret', 'A1b2%7C%7C%7CS3cret'],
    ['a secret with marks', 'dev-1', "a+b/c d&é-_.!~*'()", null],
    ['a lone surrogate, replaced', 'dev\uD800', 's', 'dev%EF%BF%BD%7C%7C%7Cs'],
  ])('%s round-trips through the page reader', (_name, uuid, secret, tail) => {
    const address = writePageHash(prefix, uuid, secret);
    if (tail !== null) expect(address).toBe(prefix + tail);
    const { uuid: readUuid, secretKey } = parsePageHash(new URL(address).hash);
    // The lone surrogate comes back as U+FFFD, whose UTF-8 bytes are the EF BF BD in the expected
    // tail.
    expect([readUuid, secretKey]).toEqual([uuid.replace('\uD800', '\uFFFD'), secret]);
  });
});
