/*
 * Answers with the calling player's name, read afresh from the store, or with an empty string when
 * the store finds no such player.
 */
import { GAME_ID, methods, modules, NAME_FETCH_INFO } from '../../link/protocol.ts';
import { exactly } from '../input.ts';
import { playerOperation } from './operation.ts';

export const fetchName = playerOperation({
  module: modules.custom,
  method: methods.fetchName,
  input: { info: exactly(NAME_FETCH_INFO), game: exactly(GAME_ID) },
  run: async ({ store }, _input, player): Promise<string> =>
    (await store.playerByUuid(player.uuid))?.name ?? '',
});
