/** Between the device identifier and the secret in a page hash. */
export const hashSeparator = '|||';
/** "#" and five characters that the reader skips. */
export const hashHeadLength = 6;

export interface PageHashParameters {
  /** The decoded text after the hash head. */
  _hash: string;
  params: string[];
  /** The device identifier; empty when the hash carries none. */
  uuid: string;
  /** The player's secret; absent when the hash carries no separator. */
  secretKey: string | undefined;
  /** The text after the head is not a valid URI component encoding; nothing of it was read. */
  malformed: boolean;
}

/** Reads the player's identity from a companion page's hash ("#" included, or empty). */
export function parsePageHash(hash: string): PageHashParameters {
  let _hash: string;
  try {
    _hash = decodeURIComponent(hash.slice(hashHeadLength));
  } catch {
    // Half an identity is worse than none: the form pages post nothing for an empty uuid.
    return { _hash: '', params: [''], uuid: '', secretKey: undefined, malformed: true };
  }
  const params = _hash.split(hashSeparator);
  return { _hash, params, uuid: params[0] ?? '', secretKey: params[1], malformed: false };
}

// encodeURIComponent throws on a lone surrogate; it becomes U+FFFD, as in a well-formed string.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The address that opens a companion page for this player: the page prefix ends with the hash head. */
export function writePageHash(pagePrefix: string, uuid: string, secret: string): string {
  return pagePrefix + encodeURIComponent((uuid + hashSeparator + secret).replace(loneSurrogate, '\uFFFD'));
}
