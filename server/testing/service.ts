import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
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

/** A test clock: every request reads `clock.now`. */
export interface Clock {
  now: Date;
}

export interface Service {
  url: string;
  dbFile: string;
  clock: Clock;
  /** Posts the envelope with `own` laid over it, as the pages' request client does. */
  post(
    own: Record<string, string>,
    init?: { path?: string; headers?: Record<string, string> },
  ): Promise<ServerReply>;
  /** Posts a raw body, for malformed requests. */
  postRaw(body: string, headers: Record<string, string>, path?: string): Promise<Response>;
  login(uuid: string): Promise<string>;
  /** Closes the service and builds it again on the same database file. */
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

/** A real service on a loopback port over a fresh database file in its own temp folder. */
export async function startService(
  options: ServiceOptions = {},
  reuse?: { dir: string; clock: Clock },
): Promise<Service> {
  const dir = reuse?.dir ?? mkdtempSync(join(tmpdir(), 'orvanta-server-'));
  const clock = reuse?.clock ?? { now: new Date('2031-05-14T12:00:00Z') };
  const dbFile = join(dir, 'orvanta.db');
  // The test clock stands still, so the score timing would refuse every score; its own tests set it.
  const limits = { msPerPoint: 0, ...options.limits };
  const app = await buildApp({ dbFile, ...options, limits, now: () => clock.now });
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
    dbFile,
    clock,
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
      return startService(options, { dir, clock });
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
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

/** Reads the service's database file directly, beside the running service. */
export function query<T>(dbFile: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(dbFile, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export function count(
  dbFile: string,
  table: 'players' | 'scores' | 'rewards' | 'messages' | 'transfers',
): number {
  return query<{ n: number }>(dbFile, `SELECT COUNT(*) AS n FROM ${table}`)[0]?.n ?? 0;
}
