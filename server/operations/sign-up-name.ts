import { fixedSecondField, limits, methods, modules, type MessageData } from '../../link/protocol.ts';
import { displayName, exactly } from '../input.ts';
import { refuseOverLimit } from './limits.ts';
import { playerOperation } from './operation.ts';

/** The name is kept as typed, blanks around it included; signing up again replaces it. */
export const signUpName = playerOperation({
  module: modules.custom,
  method: methods.signUpName,
  input: { [fixedSecondField.key]: exactly(fixedSecondField.value), name: displayName(limits.nameMaxLength) },
  run: async ({ store, now, playerLimits }, { name }, player): Promise<MessageData> => {
    refuseOverLimit('name', await store.setName(player.id, name, now, playerLimits.nameChanges));
    return { message: `Welcome, ${name}! Your name is signed up.` };
  },
});
