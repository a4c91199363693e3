import { writePageHash } from '../../../link/page-hash.ts';
import { isAppleHandheld } from './user-agent.ts';

export interface Player {
  userName: unknown;
  secretKey: string;
}

/** The address that opens a companion page for this player. */
export function pageAddress(prefix: string, uuid: string, secretKey: string): string {
  return writePageHash(prefix, uuid, secretKey);
}

/**
 * The name page is for a player the server knows but who has no name yet. `online` is asked last,
 * only when the rest holds. A name that is no text at all (a login reply without one) is not "no name".
 */
export function nameDialogDue(player: Player, online: () => boolean): boolean {
  return player.userName === '' && player.secretKey !== '' && online();
}

/** The menu opens the name page by itself only on an iPhone or iPad. */
export function autoNameDialogDue(player: Player, online: () => boolean, userAgent: string): boolean {
  return player.secretKey !== '' && online() && player.userName === '' && isAppleHandheld(userAgent);
}

export function companionPageDue(secretKey: string, online: () => boolean): boolean {
  return secretKey !== '' && online();
}

/** The name page leaves for an address with "close" in it, in small letters, when it is done. */
export function isCloseAddress(url: unknown): boolean {
  return typeof url === 'string' && url.includes('close');
}
