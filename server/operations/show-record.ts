import { GAME_ID, methods, modules, type RecordData } from '../../link/protocol.ts';
import { exactly } from '../input.ts';
import { playerOperation } from './operation.ts';

/** The player's wins and losses of this month, by day of the month. */
export const showRecord = playerOperation({
  module: modules.custom,
  method: methods.showRecord,
  input: { game: exactly(GAME_ID) },
  run: ({ store, today }, _input, player): Promise<RecordData> => store.record(player.id, today),
});
