import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { endpointPaths, limits, type ServerReply } from '../link/protocol.ts';
import { newPlayerLimiter, type NewPlayerLimit } from './address-limit.ts';
import { tournamentCalendar } from './clock.ts';
import { createDispatcher } from './dispatch.ts';
import { parseForm } from './form.ts';
import { answerClientError } from './http/client-error.ts';
import { closeQueuedAnswers } from './http/queued-answers.ts';
import { refusal } from './http/reply.ts';
import { securityHeaders } from './http/security-headers.ts';
import { SharedReply } from './http/shared-reply.ts';
import { cutStalledReaders } from './http/stalled-readers.ts';
import type { FormBody } from './input.ts';
import { operations } from './operations/index.ts';
import { buildPlayerLimits, defaultLimits, type LimitSettings } from './operations/limits.ts';
import { Refusal, refuse } from './refusal.ts';
import { RequestLog } from './request-log.ts';
import { sameSecret } from './secrets.ts';
import { site } from './site.ts';
import { openStorage, type StorageOptions } from './storage/open.ts';

/** How long a client may take, in milliseconds; every wait on a client has an end. */
export interface Timeouts {
  /** The whole request, headers and body. */
  requestMs: number;
  /** The headers alone; at most the request's time. */
  headersMs: number;
  /** An idle kept-alive connection between two requests. */
  keepAliveMs: number;
}

/** Where the data lives (`dbFile` or `databaseUrl`), then the service's own settings. */
export interface AppOptions extends Omit<StorageOptions, 'service' | 'requestMs'> {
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
  /** Logins that create a player, per client address; unlimited when absent. */
  newPlayerLimit?: NewPlayerLimit;
  /** Addresses of the proxies whose X-Forwarded-For names the client. */
  trustedProxies?: readonly string[];
  timeouts?: Partial<Timeouts>;
  logger?: FastifyServerOptions['logger'];
  /** Per-player limits; each one left out keeps its default. */
  limits?: Partial<LimitSettings>;
  /** Source of the current time; tests move it across days. */
  now?: () => Date;
}

export const defaultOptions = { timeZone: 'UTC', winThreshold: 10 } as const;

export const defaultTimeouts: Timeouts = { requestMs: 10_000, headersMs: 5_000, keepAliveMs: 5_000 };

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
  const timeouts = { ...defaultTimeouts, ...options.timeouts };

  const playerLimits = buildPlayerLimits({ ...defaultLimits, ...options.limits });
  const store = await openStorage({
    dbFile: options.dbFile,
    databaseUrl: options.databaseUrl,
    poolSize: options.poolSize,
    requestMs: timeouts.requestMs,
    service: true,
  });
  const dispatch = createDispatcher(operations);

  // Node checks the request's time-outs only this often (30 s unless told).
  const checkEveryMs = Math.max(10, Math.min(1000, Math.floor(timeouts.headersMs / 4)));
  const logger = options.logger ?? false;
  const app = Fastify({
    bodyLimit: limits.bodyMaxBytes,
    logger: logger === true ? { redact } : logger === false ? false : { redact, ...logger },
    logController: new RequestLog(),
    clientErrorHandler: answerClientError,
    requestTimeout: timeouts.requestMs,
    // A request still unanswered after its time, with nothing moving either way, loses its connection.
    connectionTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // The requests that arrive during a shutdown get our own refusal (below), not the framework's.
    return503OnClosing: false,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: checkEveryMs,
    },
    ...(options.trustedProxies?.length ? { trustProxy: [...options.trustedProxies] } : {}),
  });
  app.addHook('onClose', () => store.close());
  // A connection that neither sends nor reads is cut as one that trickles, and what its requests
  // opened is closed with it.
  cutStalledReaders(app.server, { ms: timeouts.requestMs, everyMs: checkEveryMs });
  closeQueuedAnswers(app.server);

  // Once the shutdown starts, requests still arriving on kept-alive connections are turned away;
  // the framework has already marked their answers to close the connection.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(securityHeaders);
    if (!closing) {
      done();
      return;
    }
    void reply.code(503).send(refusal('The game server is restarting. Please try again in a moment.'));
  });

  await app.register(async (endpoints) => {
    endpoints.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof Refusal) {
        request.log.debug({ refusal: error.message }, 'request refused');
        return reply.code(200).send(refusal(error.message));
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        request.log.debug({ code: error.code }, 'request unreadable');
        return reply.code(200).send(refusal(clientErrorMessage(status)));
      }
      request.log.error({ err: error }, 'request failed');
      // The database may have committed just before it failed: the request may have been done.
      return reply
        .code(500)
        .send(
          refusal(
            'The server could not finish this request; it may have been done all the same. Please check before you try again.',
          ),
        );
    });

    // Only form-encoded bodies: a JSON body would bring typed values the field readers never expect.
    endpoints.removeAllContentTypeParsers();
    await endpoints.register(fastifyFormbody, { bodyLimit: limits.bodyMaxBytes, parser: parseForm });

    const origins = options.corsOrigins ?? [];
    if (origins.length > 0) {
      await endpoints.register(fastifyCors, { origin: [...origins], methods: ['POST'] });
    }

    const admitNewPlayer = options.newPlayerLimit
      ? await newPlayerLimiter(endpoints, options.newPlayerLimit, store)
      : undefined;

    const expectedAuthorization = options.authorization;

    const handle = async (request: FastifyRequest, reply: FastifyReply): Promise<ServerReply | string> => {
      if (request.method !== 'POST') {
        reply.code(405).header('allow', 'POST');
        return refusal('The game server answers only form posts (HTTP POST).');
      }
      // The web view cannot send the header, so only a header that is present is checked.
      const header = request.headers.authorization;
      if (
        expectedAuthorization !== undefined &&
        header !== undefined &&
        !sameSecret(header, expectedAuthorization)
      ) {
        refuse('This request is not authorized.');
      }
      const at = now();
      const body = (request.body ?? {}) as FormBody;
      await admitNewPlayer?.(request, body);
      const data = await dispatch({ store, now: at, today: calendar(at), winThreshold, playerLimits }, body);
      if (!(data instanceof SharedReply)) return { success: true, data, message: '' };
      reply.type('application/json; charset=utf-8');
      return data.text;
    };
    const unknownPath = (_request: FastifyRequest, reply: FastifyReply) =>
      reply.code(404).send(refusal('The game server has nothing at this address.'));
    for (const path of [endpointPaths.game, endpointPaths.ranking]) {
      endpoints.all(path, handle);
      endpoints.all(`${path}/*`, unknownPath);
    }
  });

  if (options.siteDir !== undefined) {
    await app.register(site, { root: options.siteDir });
  }
  return app;
}

function clientErrorMessage(status: number): string {
  if (status === 413) return `The request is too large (at most ${limits.bodyMaxBytes} bytes).`;
  if (status === 415) return 'The request must be a form post (application/x-www-form-urlencoded).';
  return 'The request could not be read.';
}
