import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import { IncomingMessage, STATUS_CODES, type ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import helmet from 'helmet';
import type { Duplex } from 'node:stream';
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

// The pages run only their own bundled scripts: the event notice is markup from the operator, and
// neither an inline script nor an event attribute in it may run. Inline styles stay allowed (the
// slides and the notice use them); the game engine makes its textures from data: and blob: images.
const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  },
};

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

  const logger = options.logger ?? false;
  const app = Fastify({
    bodyLimit: limits.bodyMaxBytes,
    logger: logger === true ? { redact } : logger === false ? false : { redact, ...logger },
    logController: new RequestLog(),
    clientErrorHandler: answerClientError,
    requestTimeout: timeouts.requestMs,
    // A connection that neither sends nor reads is cut as one that trickles.
    connectionTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // Node checks both time-outs only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
    ...(options.trustedProxies?.length ? { trustProxy: [...options.trustedProxies] } : {}),
  });
  app.addHook('onClose', () => store.close());

  // The same on every answer, so worked out once; the framework's helmet plugin builds helmet anew
  // on each request, parsing the content-security policy every time.
  const headers = securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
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
    // A shared read (the month's ranking) comes back frozen, the same object until the next commit:
    // its reply is written out once for every request that reads it meanwhile.
    const written = new WeakMap<object, string>();
    const replyOf = (data: unknown): ServerReply | string => {
      const shared = typeof data === 'object' && data !== null && Object.isFrozen(data);
      if (!shared) return { success: true, data, message: '' };
      let text = written.get(data);
      if (text === undefined) {
        text = JSON.stringify({ success: true, data, message: '' } satisfies ServerReply);
        written.set(data, text);
      }
      return text;
    };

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
      const answer = replyOf(data);
      if (typeof answer === 'string') reply.type('application/json; charset=utf-8');
      return answer;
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

/** Helmet's headers for this service, read off its middleware once. */
function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    // Helmet drops X-Powered-By, which the framework never sets.
    removeHeader() {},
  };
  helmet({
    contentSecurityPolicy,
    // TLS, and with it the transport policy, is the business of whatever fronts this service.
    strictTransportSecurity: false,
  })(new IncomingMessage(new Socket()), response as unknown as ServerResponse, (error) => {
    if (error !== undefined) throw error instanceof Error ? error : new Error('helmet failed');
  });
  return headers;
}

// An empty object, not null: the game reads its best scores out of `data` whatever `success` says,
// and the record page reads `data.win` before it looks at `success`.
function refusal(message: string): ServerReply<Record<string, never>> {
  return { success: false, data: {}, message };
}

/**
 * Answers what never became a request (too slow, headers too large, not HTTP) in the reply shape,
 * then drops the connection: the socket is all there is, so no handler or hook runs.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive. Please try again.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request could not be read.'];
  if (socket.writable) {
    const body = JSON.stringify(refusal(message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function clientErrorMessage(status: number): string {
  if (status === 413) return `The request is too large (at most ${limits.bodyMaxBytes} bytes).`;
  if (status === 415) return 'The request must be a form post (application/x-www-form-urlencoded).';
  return 'The request could not be read.';
}
