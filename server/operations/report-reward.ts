import { methods, modules, type MessageData } from '../../link/protocol.ts';
import { playerOperation } from './operation.ts';

export const reportReward = playerOperation({
  module: modules.score,
  method: methods.reportReward,
  input: {},
  run: ({ repo, now }, _input, player): MessageData => {
    repo.addReward(player.id, now);
    return { message: 'Reward noted' };
  },
});
