import type { PageHashParameters } from '../../link/page-hash.ts';
import type { FieldList } from '../../link/post-data.ts';
import { fields, GAME_ID, methods, modules } from '../../link/protocol.ts';

type Identity = Pick<PageHashParameters, 'uuid' | 'secretKey'>;

// Pairs keep the posted order exact; an absent secret is posted empty by the request client.
export const infoRequests = {
  event: (player: Identity): FieldList => [
    [fields.module, modules.custom],
    [fields.game, GAME_ID],
    [fields.method, methods.showEvent],
    [fields.secret, player.secretKey],
    [fields.uuid, player.uuid],
  ],
  /** Posted to the ranking endpoint, which knows no `game`. */
  ranking: (player: Identity): FieldList => [
    [fields.module, modules.ranking],
    [fields.method, methods.showRanking],
    [fields.secret, player.secretKey],
    [fields.uuid, player.uuid],
  ],
  record: (player: Identity): FieldList => [
    [fields.module, modules.custom],
    [fields.game, GAME_ID],
    [fields.method, methods.showRecord],
    [fields.secret, player.secretKey],
    [fields.uuid, player.uuid],
  ],
};
