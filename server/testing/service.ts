import {
  endpointPaths,
  envelope,
  fields,
  GAME_ID,
  methods,
  modules,
  type ServerReply,
} from '../../link/protocol.ts';
import { buildApp, type AppOptions } from '../app.ts';
import type { StorageOptions } from '../storage/open.ts';
import { createTestStorage, type TestStorage } from './storage.ts';

/** A test clock: every request reads `clock.now`. */
export interface Clock {
  now: Date;
}

export interface Service {
  url: string;
  /** The service's storage, for the admin command. */
  storage: StorageOptions;
  clock: Clock;
  /** Reads the stored data beside the running service; `?` marks a parameter on either storage. */
  query<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  count(table: 'players' | 'scores' | 'rewards' | 'messages' | 'transfers'): Promise<number>;
  /** Posts the envelope with `own` laid over it, as the pages' request client does. */
  post(
    own: Record<string, string>,
    init?: { path?: string; headers?: Record<string, string> },
  ): Promise<ServerReply>;
  /** Posts a raw body, for malformed requests. */
  postRaw(body: string, headers: Record<string, string>, path?: string): Promise<Response>;
  login(uuid: string): Promise<string>;
  /** Closes the service and builds it again on the same database. */
  restart(): Promise<Service>;
  close(): Promise<void>;
}

export type ServiceOptions = Partial<Omit<AppOptions, 'now'>>;

/** Lays a request's own fields over the envelope: a field of the same name keeps its place. */
export function formOf(own: Record<string, string>): URLSearchParams {
  const form = new URLSearchParams({ ...envelope });
  for (const [name, value] of Object.entries(own)) form.set(name, value);
  return form;
}

/**
 * A real service on a loopback port over a fresh database: a SQLite file in its own temp folder, or
 * a database of its own in the test cluster when the run is the PostgreSQL project's.
 */
export async function startService(
  options: ServiceOptions = {},
  reuse?: { storage: TestStorage; clock: Clock },
): Promise<Service> {
  const storage = reuse?.storage ?? (await createTestStorage());
  const clock = reuse?.clock ?? { now: new Date('2031-05-14T12:00:00Z') };
  // The test clock stands still, so the score timing would refuse every score; its own tests set it.
  const limits = { msPerPoint: 0, ...options.limits };
  const app = await buildApp({ ...storage.options, ...options, limits, now: () => clock.now });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  const postRaw = (body: string, headers: Record<string, string>, path: string = endpointPaths.game) =>
    fetch(`${address}${path}`, { method: 'POST', body, headers });
  const post = async (
    own: Record<string, string>,
    init: { path?: string; headers?: Record<string, string> } = {},
  ) => {
    const response = await postRaw(
      formOf(own).toString(),
      { 'content-type': 'application/x-www-form-urlencoded', ...init.headers },
      init.path,
    );
    return (await response.json()) as ServerReply;
  };
  const service: Service = {
    url: address,
    storage: storage.options,
    clock,
    query: (sql, ...params) => storage.query(sql, ...params),
    async count(table) {
      return (await storage.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n ?? 0;
    },
    post,
    postRaw,
    async login(uuid) {
      const reply = await post({
        [fields.method]: methods.login,
        [fields.game]: GAME_ID,
        [fields.uuid]: uuid,
      });
      if (!reply.success) throw new Error(`login of ${uuid} refused: ${reply.message}`);
      return (reply.data as { user: { secret: string } }).user.secret;
    },
    async restart() {
      await app.close();
      return startService(options, { storage, clock });
    },
    async close() {
      await app.close();
      await storage.remove();
    },
  };
  return service;
}

/** A valid request of each player operation, signed with `secret` for `uuid`. */
export function playerRequest(method: string, uuid: string, secret: string): Record<string, string> {
  const game = { [fields.game]: GAME_ID };
  const signed = { [fields.secret]: secret, [fields.uuid]: uuid };
  const own = (extra: Record<string, string>) => ({ [fields.method]: method, ...extra, ...signed });
  switch (method) {
    case methods.postScore:
      return own({ [fields.module]: modules.score, [fields.score]: '5' });
    case methods.reportReward:
      return own({ [fields.module]: modules.score });
    case methods.fetchName:
      return own({ [fields.info]: 'name', ...game });
    case methods.signUpName:
      return own({ ...game, [fields.name]: 'Quillmaw' });
    case methods.sendMessage:
      return own({ ...game, [fields.message]: 'hello' });
    case methods.transfer:
      return own({ [fields.recipient]: 'NOBODY', [fields.points]: '1' });
    case methods.showRanking:
      return own({ [fields.module]: modules.ranking });
    case methods.addReferer:
      return {
        ...game,
        [fields.method]: method,
        [fields.secret]: 'NOBODY',
        [fields.referer]: secret,
        [fields.uuid]: uuid,
      };
    default:
      return own(game);
  }
}

export { queryFile as query } from './storage.ts';
