import { methods, modules, type RankingRow } from '../../link/protocol.ts';
import { playerOperation } from './operation.ts';

/** Wins of this month in the tournament's time zone, most first. */
export const showRanking = playerOperation({
  module: modules.ranking,
  method: methods.showRanking,
  input: {},
  run: ({ store, today }): Promise<readonly RankingRow[]> => store.ranking(today.month),
});
