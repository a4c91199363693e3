import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { endpointPaths, limits, type ServerReply } from '../link/protocol.ts';
import { tournamentCalendar } from './clock.ts';
import { createDispatcher } from './dispatch.ts';
import { parseForm } from './form.ts';
import type { FormBody } from './input.ts';
import { operations } from './operations/index.ts';
import { buildPlayerLimits, defaultLimits, type LimitSettings } from './operations/limits.ts';
import { Refusal, refuse } from './refusal.ts';
import { sameSecret } from './secrets.ts';
import { site } from './site.ts';
import { openStorage, type StorageOptions } from './storage/open.ts';

/** Where the data lives (`dbFile` or `databaseUrl`), then the service's own settings. */
export interface AppOptions extends Omit<StorageOptions, 'service'> {
  /** Built site to serve beside the API. */
  siteDir?: string;
  /** Time zone of the tournament's days and months. */
  timeZone?: string;
  /** Lowest score that wins its match. */
  winThreshold?: number;
  /** Expected `Authorization` header of native posts; unchecked when absent. */
  authorization?: string;
  /** Web-view origins allowed to post across origins. */
  corsOrigins?: readonly string[];
  logger?: FastifyServerOptions['logger'];
  /** Per-player limits; each one left out keeps its default. */
  limits?: Partial<LimitSettings>;
  /** Source of the current time; tests move it across days. */
  now?: () => Date;
}

export const defaultOptions = { timeZone: 'UTC', winThreshold: 10 } as const;

// Secrets travel in bodies and the Authorization header; neither may reach a log line.
const redact = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  '*.secret',
  '*.referer',
];

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const calendar = tournamentCalendar(options.timeZone ?? defaultOptions.timeZone);
  const winThreshold = options.winThreshold ?? defaultOptions.winThreshold;
  if (!Number.isInteger(winThreshold) || winThreshold < 1)
    throw new Error('The win threshold must be a whole number above 0');
  const now = options.now ?? (() => new Date());

  const playerLimits = buildPlayerLimits({ ...defaultLimits, ...options.limits });
  const store = await openStorage({
    dbFile: options.dbFile,
    databaseUrl: options.databaseUrl,
    poolSize: options.poolSize,
    service: true,
  });
  const dispatch = createDispatcher(operations);

  const logger = options.logger ?? false;
  const app = Fastify({
    bodyLimit: limits.bodyMaxBytes,
    logger: logger === true ? { redact } : logger === false ? false : { redact, ...logger },
  });
  app.addHook('onClose', () => store.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      request.log.info({ refusal: error.message }, 'request refused');
      return reply.code(200).send(refusal(error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'request unreadable');
      return reply.code(200).send(refusal(clientErrorMessage(status)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal('The server could not handle this request. Please try again later.'));
  });

  // Only form-encoded bodies: a JSON body would bring typed values the field readers never expect.
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody, { bodyLimit: limits.bodyMaxBytes, parser: parseForm });

  const origins = options.corsOrigins ?? [];
  if (origins.length > 0) {
    await app.register(fastifyCors, { origin: [...origins], methods: ['POST'] });
  }

  const expectedAuthorization = options.authorization;
  const handle = async (request: {
    body: unknown;
    headers: { authorization?: string };
  }): Promise<ServerReply> => {
    // The web view cannot send the header, so only a header that is present is checked.
    const header = request.headers.authorization;
    if (
      expectedAuthorization !== undefined &&
      header !== undefined &&
      !sameSecret(header, expectedAuthorization)
    ) {
      refuse('Not authorized');
    }
    const at = now();
    const body = (request.body ?? {}) as FormBody;
    const data = await dispatch({ store, now: at, today: calendar(at), winThreshold, playerLimits }, body);
    return { success: true, data, message: '' };
  };
  app.post(endpointPaths.game, handle);
  app.post(endpointPaths.ranking, handle);

  if (options.siteDir !== undefined) {
    await app.register(site, { root: options.siteDir });
  }
  return app;
}

// An empty object, not null: the game reads its best scores out of `data` whatever `success` says,
// and the record page reads `data.win` before it looks at `success`.
function refusal(message: string): ServerReply<Record<string, never>> {
  return { success: false, data: {}, message };
}

function clientErrorMessage(status: number): string {
  if (status === 413) return `The request is too large (at most ${limits.bodyMaxBytes} bytes)`;
  if (status === 415) return 'Requests must be form-encoded';
  return 'The request could not be read';
}
