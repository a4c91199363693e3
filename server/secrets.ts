import { hash, randomInt, timingSafeEqual } from 'node:crypto';

// Capitals and digits only: the menu shows the secret lower-cased as the user code and players type
// it back in any case, so two secrets must never differ by case alone.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// 12 of 36 symbols is about 62 bits: far beyond guessing, and short enough to read off the menu and type.
export const SECRET_LENGTH = 12;

export function newSecret(): string {
  let secret = '';
  for (let i = 0; i < SECRET_LENGTH; i++) secret += alphabet[randomInt(alphabet.length)];
  return secret;
}

/** The stored form of a user code typed by a player; blanks around it are slips of the thumb. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

/** Compares two texts in time that does not depend on where they differ, nor on their lengths. */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(hash('sha256', a, 'buffer'), hash('sha256', b, 'buffer'));
}
