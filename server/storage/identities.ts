import type { PlayerIdentity } from './storage.ts';

// About 200 bytes each at most: enough to keep every player of a busy hour.
const KNOWN_PLAYERS = 50_000;

/**
 * Players' identities kept in memory, so a request is authenticated without a read: an identity
 * never changes and no player is ever removed, so a remembered one is never stale, whichever
 * process wrote it. The longest-known go first once the memory is full.
 */
export function identityMemory(max = KNOWN_PLAYERS) {
  const known = new Map<string, PlayerIdentity>();
  return {
    get: (uuid: string): PlayerIdentity | undefined => known.get(uuid),
    /** Keeps the identity of `player` (a full row is fine) and gives it back. */
    remember<P extends PlayerIdentity | undefined>(player: P): P {
      if (player === undefined || known.has(player.uuid)) return player;
      if (known.size >= max) known.delete(known.keys().next().value ?? '');
      known.set(player.uuid, { id: player.id, uuid: player.uuid, secret: player.secret });
      return player;
    },
  };
}
