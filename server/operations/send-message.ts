import { fixedSecondField, limits, methods, modules, type MessageData } from '../../link/protocol.ts';
import { exactly, text } from '../input.ts';
import { playerOperation } from './operation.ts';

export const sendMessage = playerOperation({
  module: modules.custom,
  method: methods.sendMessage,
  input: { [fixedSecondField.key]: exactly(fixedSecondField.value), message: text(limits.messageMaxLength) },
  run: ({ repo, now }, { message }, player): MessageData => {
    repo.addMessage(player.id, message, now);
    return { message: 'Thank you, your message has been sent.' };
  },
});
