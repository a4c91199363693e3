/*
 * Records another player as the caller's referer, looked up by the user code the caller typed. An
 * unknown code and the caller's own are refused before anything is written.
 */
import { GAME_ID, methods, modules, type MessageData } from '../../link/protocol.ts';
import { exactly, text } from '../input.ts';
import { refuse } from '../refusal.ts';
import { normaliseCode } from '../secrets.ts';
import { playerOperation } from './operation.ts';

/** The typed code travels in `secret` and the player's own secret in `referer`. */
export const addReferer = playerOperation({
  module: modules.custom,
  method: methods.addReferer,
  secretField: 'referer',
  input: { game: exactly(GAME_ID), secret: text() },
  run: async ({ store }, { secret: code }, player): Promise<MessageData> => {
    const referer = await store.playerByCode(normaliseCode(code));
    if (!referer) refuse('No player has this user code. Please check it and try again.');
    if (referer.id === player.id) refuse('You cannot name yourself as your referer.');
    // The store's answer decides whether a referer was already named, so no separate read comes
    // before the write.
    if (!(await store.setReferer(player.id, referer.id))) refuse('You have already named a referer.');
    // `||` also replaces an empty name.
    return { message: `Thank you! ${referer.name || 'The player of this user code'} is now your referer.` };
  },
});
