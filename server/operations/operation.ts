import type { MethodValue, ModuleValue } from '../../link/protocol.ts';
import type { TournamentDay } from '../clock.ts';
import type { PlayerIdentity, Storage } from '../storage/storage.ts';
import type { InputSpec } from '../input.ts';
import type { PlayerLimits } from './limits.ts';

/** What a handler may use; one per request, so `now` is the same instant throughout. */
export interface Context {
  store: Storage;
  now: Date;
  today: TournamentDay;
  winThreshold: number;
  playerLimits: PlayerLimits;
}

interface Base<I> {
  module: ModuleValue;
  method: MethodValue;
  /** The operation's own fields; the player's `uuid` and secret are read by the dispatcher. */
  input: InputSpec<I>;
}

/** The login: the one operation that needs no secret. */
export interface PublicOperation<I> extends Base<I> {
  access: 'public';
  run(ctx: Context, input: I): Promise<unknown>;
}

export interface PlayerOperation<I> extends Base<I> {
  access: 'player';
  /** The field carrying the caller's own secret. */
  secretField: 'secret' | 'referer';
  /** `player` is who sent the request; anything of theirs that can change is read from the store. */
  run(ctx: Context, input: I, player: PlayerIdentity): Promise<unknown>;
}

export type Operation = PublicOperation<unknown> | PlayerOperation<unknown>;

export function publicOperation<I>(op: Omit<PublicOperation<I>, 'access'>): PublicOperation<I> {
  return { access: 'public', ...op };
}

export function playerOperation<I>(
  op: Omit<PlayerOperation<I>, 'access' | 'secretField'> & { secretField?: 'secret' | 'referer' },
): PlayerOperation<I> {
  return { access: 'player', secretField: 'secret', ...op };
}
