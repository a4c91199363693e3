/**
 * The game server's protocol as tests and benchmarks speak it: one form builder (the request
 * client's own merge over the envelope) and one small function per operation. The companion pages'
 * requests come from the pages' own builders, so a test posts exactly what a page posts.
 */
import { buildPostData, type FieldList } from '../link/post-data.ts';
import {
  endpointPaths,
  envelope,
  fields,
  GAME_ID,
  methods,
  modules,
  NAME_FETCH_INFO,
  type LoginData,
  type ServerReply,
} from '../link/protocol.ts';
import { writePageHash } from '../link/page-hash.ts';
import { contactPage, namePage, refererPage, transferPage } from '../pages/form-pages.ts';
import { infoRequests } from '../pages/info/requests.ts';

/** A player as the server knows them: the device identifier and the secret the login handed out. */
export interface Player {
  uuid: string;
  secret: string;
}

/** One request: the endpoint path and the request's own fields in posting order. */
export interface ProtocolRequest {
  path: string;
  fields: FieldList;
}

/** The posted body: the envelope first, a field of the same name replacing it where it stands. */
export function formOf(own: FieldList): URLSearchParams {
  return new URLSearchParams(buildPostData(envelope, own));
}

/** The hash the game puts after a companion page's address for this device and secret. */
export const pageHashFor = (uuid: string, secret: string): string => writePageHash('#orvnt', uuid, secret);

const game = (own: FieldList): ProtocolRequest => ({ path: endpointPaths.game, fields: own });
const page = ({ uuid, secret }: Player) => ({ uuid, secretKey: secret });

/** Every request of the system, with the fields in the order its sender posts them. */
export const requests = {
  login: (uuid: string) =>
    game([
      [fields.method, methods.login],
      [fields.game, GAME_ID],
      [fields.uuid, uuid],
    ]),
  postScore: (player: Player, score: number | string) =>
    game([
      [fields.module, modules.score],
      [fields.method, methods.postScore],
      [fields.score, score],
      [fields.secret, player.secret],
      [fields.uuid, player.uuid],
    ]),
  reportReward: (player: Player) =>
    game([
      [fields.module, modules.score],
      [fields.method, methods.reportReward],
      [fields.secret, player.secret],
      [fields.uuid, player.uuid],
    ]),
  fetchName: (player: Player) =>
    game([
      [fields.method, methods.fetchName],
      [fields.info, NAME_FETCH_INFO],
      [fields.game, GAME_ID],
      [fields.secret, player.secret],
      [fields.uuid, player.uuid],
    ]),
  signUpName: (player: Player, name: string) => game(namePage.request(name, page(player))),
  addReferer: (player: Player, refererCode: string) => game(refererPage.request(refererCode, page(player))),
  sendMessage: (player: Player, message: string) => game(contactPage.request(message, page(player))),
  transfer: (player: Player, recipient: string, points: number | string) =>
    game(transferPage.request(recipient, String(points), page(player))),
  showEvent: (player: Player) => game(infoRequests.event(page(player))),
  showRanking: (player: Player): ProtocolRequest => ({
    path: endpointPaths.ranking,
    fields: infoRequests.ranking(page(player)),
  }),
  showRecord: (player: Player) => game(infoRequests.record(page(player))),
} satisfies Record<string, (...args: never[]) => ProtocolRequest>;

export interface PostOptions {
  headers?: Record<string, string>;
  /** Milliseconds before the request is abandoned; nothing in a test waits for ever. */
  timeoutMs?: number;
}

export type ProtocolClient = ReturnType<typeof createProtocolClient>;

/** A client of the game server at `baseUrl` (scheme, host and port, no path). */
export function createProtocolClient(baseUrl: string, defaults: PostOptions = {}) {
  const postRaw = (body: string, headers: Record<string, string>, path: string = endpointPaths.game) =>
    fetch(`${baseUrl}${path}`, {
      method: 'POST',
      body,
      headers,
      signal: AbortSignal.timeout(defaults.timeoutMs ?? 10_000),
    });

  async function send<D = unknown>(request: ProtocolRequest, options: PostOptions = {}) {
    const response = await postRaw(
      formOf(request.fields).toString(),
      {
        'content-type': 'application/x-www-form-urlencoded',
        ...defaults.headers,
        ...options.headers,
      },
      request.path,
    );
    return (await response.json()) as ServerReply<D>;
  }

  /** Logs a device in and hands back the player, failing loudly when the server refuses. */
  async function login(uuid: string): Promise<Player & { reply: ServerReply<LoginData> }> {
    const reply = await send<LoginData>(requests.login(uuid));
    if (!reply.success) throw new Error(`login of ${uuid} refused: ${reply.message}`);
    return { uuid, secret: reply.data.user.secret, reply };
  }

  return {
    baseUrl,
    send,
    postRaw,
    login,
    postScore: (player: Player, score: number | string) => send(requests.postScore(player, score)),
    reportReward: (player: Player) => send(requests.reportReward(player)),
    fetchName: (player: Player) => send(requests.fetchName(player)),
    signUpName: (player: Player, name: string) => send(requests.signUpName(player, name)),
    addReferer: (player: Player, refererCode: string) => send(requests.addReferer(player, refererCode)),
    sendMessage: (player: Player, message: string) => send(requests.sendMessage(player, message)),
    transfer: (player: Player, recipient: string, points: number | string) =>
      send(requests.transfer(player, recipient, points)),
    showEvent: (player: Player) => send(requests.showEvent(player)),
    showRanking: (player: Player) => send(requests.showRanking(player)),
    showRecord: (player: Player) => send(requests.showRecord(player)),
  };
}
