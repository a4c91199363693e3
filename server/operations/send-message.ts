/*
 * Stores a text from the calling player and answers with fixed thanks. The store's outcome goes
 * through refuseOverLimit first, so the thanks go out only once that call has returned.
 */
import { fixedSecondField, limits, methods, modules, type MessageData } from '../../link/protocol.ts';
import { exactly, text } from '../input.ts';
import { refuseOverLimit } from './limits.ts';
import { playerOperation } from './operation.ts';

export const sendMessage = playerOperation({
  module: modules.custom,
  method: methods.sendMessage,
  input: { [fixedSecondField.key]: exactly(fixedSecondField.value), message: text(limits.messageMaxLength) },
  run: async ({ store, now, playerLimits }, { message }, player): Promise<MessageData> => {
    // The limits travel with the message into the store.
    refuseOverLimit('message', await store.addMessage(player.id, message, now, playerLimits.messages));
    return { message: 'Thank you, your message has been sent.' };
  },
});
