import { fixedSecondField, limits, methods, modules, type MessageData } from '../../link/protocol.ts';
import { exactly, text } from '../input.ts';
import { playerOperation } from './operation.ts';

/** The name is kept as typed, blanks included; signing up again replaces it. */
export const signUpName = playerOperation({
  module: modules.custom,
  method: methods.signUpName,
  input: { [fixedSecondField.key]: exactly(fixedSecondField.value), name: text(limits.nameMaxLength) },
  run: ({ repo }, { name }, player): MessageData => {
    repo.setName(player.id, name);
    return { message: `Welcome, ${name}! Your name is signed up.` };
  },
});
