import { GAME_ID, methods, modules, type LoginData } from '../../link/protocol.ts';
import { deviceId, exactly } from '../input.ts';
import { newSecret } from '../secrets.ts';
import { publicOperation } from './operation.ts';

/** Knows a device by its identifier alone: a new identifier is a new player with a fresh secret. */
export const login = publicOperation({
  module: modules.custom,
  method: methods.login,
  input: { game: exactly(GAME_ID), uuid: deviceId },
  run: ({ repo, now, today }, { uuid }): LoginData => {
    const player = repo.findByUuid(uuid) ?? repo.findOrCreate(uuid, newSecret(), now);
    return {
      user: { secret: player.secret, name: player.name, mmo: player.mmo },
      ...repo.bestScores(today.day),
    };
  },
});
