/*
 * Notes a reward for the calling player, within the hourly and daily allowances.
 */
import { methods, modules, type MessageData } from '../../link/protocol.ts';
import { refuseOverLimit } from './limits.ts';
import { playerOperation } from './operation.ts';

export const reportReward = playerOperation({
  module: modules.score,
  method: methods.reportReward,
  input: {},
  run: async ({ store, now, playerLimits }, _input, player): Promise<MessageData> => {
    // The store checks and writes in one call; a refusal must end the run here, before the
    // confirmation.
    refuseOverLimit('reward', await store.addReward(player.id, now, playerLimits.rewards));
    return { message: 'Your reward has been noted.' };
  },
});
