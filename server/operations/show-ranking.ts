import { methods, modules } from '../../link/protocol.ts';
import { SharedReply } from '../http/shared-reply.ts';
import { playerOperation } from './operation.ts';

/** Wins of this month in the tournament's time zone, most first; one read serves every reader until a write. */
export const showRanking = playerOperation({
  module: modules.ranking,
  method: methods.showRanking,
  input: {},
  run: async ({ store, today }): Promise<SharedReply> => SharedReply.of(await store.ranking(today.month)),
});
