import { GAME_ID, methods, modules, type LoginData } from '../../link/protocol.ts';
import { deviceId, exactly } from '../input.ts';
import { newSecret } from '../secrets.ts';
import { publicOperation } from './operation.ts';

/**
 * Knows a device by its identifier alone: a new identifier is a new player with a fresh secret.
 * A login starts the play clock that the next score post is measured against.
 */
export const login = publicOperation({
  module: modules.custom,
  method: methods.login,
  input: { game: exactly(GAME_ID), uuid: deviceId },
  run: async ({ store, now, today }, { uuid }): Promise<LoginData> => {
    const { player, best } = await store.login(uuid, newSecret(), now, today.day);
    return { user: { secret: player.secret, name: player.name, mmo: player.mmo }, ...best };
  },
});
