/*
 * Answers with the notice held in the store, or with a fixed sentence of HTML when there is none.
 */
import { GAME_ID, methods, modules } from '../../link/protocol.ts';
import { exactly } from '../input.ts';
import { playerOperation } from './operation.ts';

export const DEFAULT_NOTICE = '<p>No tournament is running right now. Check back soon!</p>';

export const showEvent = playerOperation({
  module: modules.custom,
  method: methods.showEvent,
  input: { game: exactly(GAME_ID) },
  // Only null or undefined brings in the default.
  run: async ({ store }): Promise<string> => (await store.notice()) ?? DEFAULT_NOTICE,
});
