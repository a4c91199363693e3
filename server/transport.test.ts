/*
 * Exercises the service's HTTP side over real connections: who may post, what a refusal looks
 * like, and how time-outs, limits, logs and shutdown behave. Well-formed requests go through fetch
 * or the service helpers; broken, slow or pipelined ones are written byte by byte on a raw socket,
 * whose collected text is then split back into answers. Most groups start the service in this
 * process, while the shutdown group spawns it as a child so that it can receive a signal. Many
 * tests finish with an ordinary login, to show that the service survived what was done to it.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readlinkSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { endpointPaths, limits } from '../link/protocol.ts';
import { createProtocolClient, formOf, requests } from '../test/protocol-client.ts';
import { droppingSink } from './log-sink.ts';
import { startService, type Service } from './testing/service.ts';

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
const loginBody = formOf(requests.login('transport-device').fields).toString();

/** The headers every answer carries, whoever writes it. */
function expectSecurityHeaders(headers: Headers, which: string): void {
  expect(headers.get('x-content-type-options'), which).toBe('nosniff');
  expect(headers.get('x-frame-options'), which).toBe('SAMEORIGIN');
  // A missing policy still reaches the checks below, which then fail with the label of the answer
  // concerned instead of a type error.
  const policy = headers.get('content-security-policy') ?? '';
  expect(policy, which).toContain("script-src 'self'");
  expect(policy, which).toContain("script-src-attr 'none'");
  expect(policy, which).toContain("frame-ancestors 'self'");
  expect(policy, which).not.toContain('unsafe-eval');
}

/** The answers in what a raw connection received, in order. */
function answersIn(received: string): { status: number; headers: Headers; body: string }[] {
  // The lookahead splits in front of each status line without consuming it, so two answers on one
  // connection become two strings that both still begin with HTTP/1.1.
  return received
    .split(/(?=HTTP\/1\.1 \d{3} )/)
    .filter((answer) => answer !== '')
    .map((answer) => {
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = new Headers(
        lines.map((line): [string, string] => {
          // Only the first colon separates name from value, so a value that contains colons, such
          // as a time of day, stays whole.
          const colon = line.indexOf(':');
          return [line.slice(0, colon), line.slice(colon + 1).trim()];
        }),
      );
      return { status: Number(statusLine.split(' ')[1]), headers, body };
    });
}

/** The one answer of a connection that the service refused before it became a request. */
function expectRawRefusal(received: string, status: number, message: string): void {
  // A connection closed without a word gives an empty list and fails here, as does a second answer
  // after the refusal.
  const answers = answersIn(received);
  expect(answers).toHaveLength(1);
  const [answer] = answers;
  expect(answer.status).toBe(status);
  expect(JSON.parse(answer.body)).toEqual({ success: false, data: {}, message });
  expectSecurityHeaders(answer.headers, `${status}`);
}

describe('Authorization header', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService({ authorization: 'Basic: k3yword' });
  });
  afterAll(async () => {
    await service.close();
  });

  // A request without the header passes, but a header that is present must match exactly,
  // including its case. An empty header counts as present and is refused.
  it.each([
    ['the configured value', { authorization: 'Basic: k3yword' }, true],
    ['no header (the web view)', {}, true],
    ['another value', { authorization: 'Basic: guess' }, false],
    ['the value with a different case', { authorization: 'basic: k3yword' }, false],
    ['an empty header', { authorization: '' }, false],
  ])('with %s: success %s', async (_case, headers: Record<string, string>, success) => {
    const reply = await service.send(requests.login('transport-device'), { headers });
    expect(reply.success).toBe(success);
    if (!success) expect(reply.message).toBe('This request is not authorized.');
  });

  it('is not checked when no value is configured', async () => {
    const open = await startService();
    try {
      const reply = await open.send(requests.login('transport-device'), {
        headers: { authorization: 'Anything: at all' },
      });
      expect(reply.success).toBe(true);
    } finally {
      await open.close();
    }
  });
});

describe('unreadable requests', () => {
  let service: Service;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(async () => {
    await service.close();
  });

  // The first body is certain to be too large: its padding alone is as long as the limit, and the
  // login fields come on top of it.
  it.each([
    [
      'a body over the limit',
      `${loginBody}&pad=${'x'.repeat(limits.bodyMaxBytes)}`,
      formHeaders,
      `The request is too large (at most ${limits.bodyMaxBytes} bytes).`,
    ],
    [
      'a JSON body',
      JSON.stringify({ option: 'com_ajax', format: 'json', method: 'login' }),
      { 'content-type': 'application/json' },
      'The request must be a form post (application/x-www-form-urlencoded).',
    ],
    [
      'a multipart body',
      '--x\r\n\r\n--x--',
      { 'content-type': 'multipart/form-data; boundary=x' },
      'The request must be a form post (application/x-www-form-urlencoded).',
    ],
    [
      'no body at all',
      '',
      formHeaders,
      'This request is not in the game server’s format. Please update the game.',
    ],
  ])('answers %s with a refusal at HTTP 200 and keeps serving', async (_case, body, headers, message) => {
    const response = await service.postRaw(body, headers);
    // These refusals arrive with status 200, so a client has to read `success` in the body to tell
    // them from an answer that worked.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ success: false, data: {}, message });
    expect((await service.login('transport-device')).reply.success).toBe(true);
  });
});

describe('addresses under the endpoints', () => {
  let service: Service;
  let site: string;
  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'orvanta-site-'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>Orvanta</title>');
    service = await startService({ siteDir: site });
  });
  afterAll(async () => {
    // The service is closed before the folder it serves from is deleted.
    await service.close();
    rmSync(site, { recursive: true, force: true });
  });

  const onlyPosts = 'The game server answers only form posts (HTTP POST).';
  const nothingHere = 'The game server has nothing at this address.';
  // The exact endpoint paths exist but take only POST, hence 405. Anything below them is 404
  // whatever the method, and a trailing slash is enough to count as below. OPTIONS gets 405 here
  // because this service has no CORS origins configured and the request is no preflight.
  it.each([
    ['GET', endpointPaths.game, 405, onlyPosts],
    ['GET', endpointPaths.ranking, 405, onlyPosts],
    ['PUT', endpointPaths.game, 405, onlyPosts],
    ['DELETE', endpointPaths.ranking, 405, onlyPosts],
    ['OPTIONS', endpointPaths.game, 405, onlyPosts],
    ['GET', `${endpointPaths.game}/admin`, 404, nothingHere],
    ['POST', `${endpointPaths.game}/x/y`, 404, nothingHere],
    ['POST', `${endpointPaths.ranking}/`, 404, nothingHere],
  ])('%s %s answers %i with the reply shape', async (method, path, status, message) => {
    const response = await fetch(`${service.url}${path}`, { method });
    expect(response.status).toBe(status);
    if (status === 405) expect(response.headers.get('allow')).toBe('POST');
    expect(await response.json()).toEqual({ success: false, data: {}, message });
  });

  it('serves the built pages and keeps the real status of a missing file', async () => {
    const page = await fetch(`${service.url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Orvanta</title>');
    // A missing page must not be answered with index.html and status 200, which would hide the
    // error from the browser.
    for (const path of ['/missing.html', '/resource_orvanta/images/missing.png', '/../../etc/passwd']) {
      expect((await fetch(`${service.url}${path}`)).status, path).toBe(404);
    }
    expect((await service.login('transport-device')).reply.success).toBe(true);
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned `service`.
  it.each([
    ['a page', () => fetch(`${service.url}/`)],
    ['a missing file', () => fetch(`${service.url}/missing.html`)],
    ['a reply', () => service.postRaw(loginBody, formHeaders)],
    ['a refusal of a wrong method', () => fetch(`${service.url}${endpointPaths.game}`)],
  ])('carries the security headers on %s', async (which, answer) => {
    expectSecurityHeaders((await answer()).headers, which);
  });
});

describe('cross-origin posts', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService({ corsOrigins: ['https://play.example', 'capacitor://localhost'] });
  });
  afterAll(async () => {
    await service.close();
  });

  // An allowed origin is echoed back by itself, not as the whole list. For an unknown origin the
  // header is absent, which Headers.get reports as null.
  it.each([
    ['https://play.example', 'https://play.example'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', null],
  ])('from %s are allowed for %s', async (origin, allowed) => {
    const response = await service.postRaw(loginBody, { ...formHeaders, origin });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  // A browser sends this request by itself before a cross-origin post that carries an
  // authorization header, and holds the post back unless the answer allows it. The same method
  // without an allowed origin is refused with 405 in the group above.
  it('get their preflight answered', async () => {
    const response = await fetch(`${service.url}${endpointPaths.game}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(response.headers.get('access-control-allow-methods')).toBe('POST');
  });
});

/** A raw connection to the service, collecting what it answers until the service closes it. */
function rawConnection(url: string): { socket: Socket; closed: Promise<string>; received: () => string } {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // This promise never rejects. After an error the socket still emits 'close', so a reset
  // connection resolves with whatever had arrived until then.
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => {
      resolve(received);
    });
    // A socket error without a listener would be thrown as an uncaught exception and fail the run,
    // though a reset is an expected end for these connections.
    socket.on('error', () => undefined);
  });
  // `received` is a function because the text keeps growing; a plain property would hold only what
  // had arrived at this point.
  return { socket, closed, received: () => received };
}

/**
 * The length is given in characters, which equals bytes here because a URL-encoded body is plain
 * ASCII. Without a Connection header, HTTP/1.1 keeps the connection open after the answer.
 */
const requestHead = (length: number) =>
  `POST ${endpointPaths.game} HTTP/1.1\r\nHost: localhost\r\n` +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

/** Whether a new connection to the service is refused: the service no longer takes any. */
function refusesConnections(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.on('connect', () => {
      // The probe is dropped at once, so that it does not become one more open connection for a
      // service that is trying to stop.
      socket.destroy();
      resolve(false);
    });
    socket.on('error', () => {
      resolve(true);
    });
  });
}

/** Sends `text` one character every 20 ms, as a client on a failing line or an attacker does. */
function trickle(socket: Socket, text: string): () => void {
  let at = 0;
  // The timer goes on ticking after the last character or after the socket is destroyed; it merely
  // writes nothing. The caller must call the returned function to end it.
  const timer = setInterval(() => {
    if (at < text.length && !socket.destroyed) socket.write(text.charAt(at++));
  }, 20);
  return () => {
    clearInterval(timer);
  };
}

describe('time-outs', () => {
  let service: Service;
  beforeEach(async () => {
    // Short enough for the slow senders to miss: at 20 ms a character, about 10 characters arrive
    // within the 200 ms for headers, while the head alone is over 100 characters long.
    service = await startService({ timeouts: { requestMs: 400, headersMs: 200, keepAliveMs: 200 } });
  });
  afterEach(async () => {
    await service.close();
  });

  // Each case starts its behaviour on the socket and returns the function that stops it. The
  // silent connection has nothing to stop, so it returns an empty one.
  it.each([
    [
      'a body that trickles in',
      (socket: Socket) => {
        socket.write(requestHead(loginBody.length));
        return trickle(socket, loginBody);
      },
    ],
    [
      'headers that trickle in',
      (socket: Socket) => trickle(socket, requestHead(loginBody.length) + loginBody),
    ],
    ['a connection that never sends a byte', () => () => undefined],
  ])('cut %s, and the service answers the next client', async (_case, behave) => {
    const { socket, closed } = rawConnection(service.url);
    const stop = behave(socket);
    try {
      // Waiting for the close proves that the service ended the connection, since the test does
      // not touch the socket until afterwards.
      expectRawRefusal(await closed, 408, 'The request took too long to arrive. Please try again.');
    } finally {
      stop();
      socket.destroy();
    }
    // A login that arrived only in part must not have created a player. This is counted before the
    // login below adds one.
    expect(await service.count('players')).toBe(0);
    expect((await service.login('transport-device')).reply.success).toBe(true);
  });

  // Neither input becomes a request, yet both are answered in the usual reply shape. The padding
  // of 20,000 characters exceeds the 16 KiB that Node allows for headers by default.
  it.each([
    ['bytes that are not HTTP', 'HELLO SERVER\r\n\r\n', 400, 'The request could not be read.'],
    [
      'headers over the size limit',
      `GET / HTTP/1.1\r\nHost: localhost\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
  ])('answers %s with the reply shape and cuts the connection', async (_case, bytes, status, message) => {
    const { socket, closed } = rawConnection(service.url);
    try {
      socket.write(bytes);
      expectRawRefusal(await closed, status, message);
    } finally {
      socket.destroy();
    }
    expect((await service.login('transport-device')).reply.success).toBe(true);
  });

  it('closes a kept-alive connection once it idles', async () => {
    const { socket, closed } = rawConnection(service.url);
    try {
      socket.write(requestHead(loginBody.length) + loginBody);
      // Resolves only when the service closes the connection, so without the 200 ms keep-alive
      // limit this would wait until the test itself times out.
      const answer = await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      expect(answer).toContain('"success":true');
    } finally {
      socket.destroy();
    }
  });
});

/** A log stream that keeps its lines. */
function collect() {
  const lines: string[] = [];
  // Each write is stored as one entry, which the log tests below rely on when they parse an entry
  // as one JSON line. Calling done() lets the stream pass on the next write.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, stream };
}

/** Handles this process holds open on the files under `dir`. */
function handlesUnder(dir: string): number {
  // Counts through Linux's /proc, where each descriptor is a link to its open file. This sees the
  // service's handles because the service runs in the same process as the test.
  let handles = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`).startsWith(dir)) handles++;
    } catch {
      // closed since the folder was read
    }
  }
  return handles;
}

describe('a client that pipelines downloads and reads none of them', () => {
  let site: string;
  beforeEach(() => {
    // The links in /proc show resolved paths. If the temporary folder were reached through a
    // symbolic link, an unresolved prefix would match nothing and the count would stay at 0.
    site = realpathSync(mkdtempSync(join(tmpdir(), 'orvanta-site-')));
    // Random bytes: far more than the socket's buffers take, so every answer stays queued.
    writeFileSync(join(site, 'game.js'), randomBytes(1 << 20).toString('base64'));
  });
  afterEach(() => {
    rmSync(site, { recursive: true, force: true });
  });

  // The second case allows 1.6 times this, 4.8 s, so the cut may come somewhat after the time-out
  // itself.
  const requestMs = 3_000;
  it.each([
    {
      case: 'once it is gone, long before its time is up',
      timeouts: { requestMs: 600_000, headersMs: 5_000 },
      leave: (socket: Socket) => socket.destroy(),
      withinMs: 5_000,
    },
    {
      // Its answers cannot end while it reads nothing: the handles go only with the connection.
      case: 'as it is cut within the request time-out',
      timeouts: { requestMs, headersMs: 1_000 },
      leave: () => undefined,
      withinMs: requestMs * 1.6,
    },
  ])(
    'leaves no file open $case, and not a line per request in the log',
    async ({ timeouts, leave, withinMs }) => {
      const { lines, stream } = collect();
      const service = await startService({ siteDir: site, timeouts, logger: { level: 'info', stream } });
      const { socket } = rawConnection(service.url);
      try {
        // Collecting data would drain the socket; paused, it lets the buffers fill up until the
        // service can send no more.
        socket.pause();
        // Twenty requests in one write, each for a file of about 1.4 MB, ask for roughly 28 MB in
        // total.
        socket.write('GET /game.js HTTP/1.1\r\nHost: localhost\r\n\r\n'.repeat(20));
        const sent = Date.now();
        // Several downloads must be open before the client leaves, or the wait for 0 below would
        // succeed without having tested anything.
        await expect.poll(() => handlesUnder(site)).toBeGreaterThan(1);
        leave(socket);
        // The time allowed counts from the moment the requests were sent, so what the poll above
        // used up is subtracted.
        await expect.poll(() => handlesUnder(site), { timeout: withinMs - (Date.now() - sent) }).toBe(0);
        expect(lines.filter((line) => line.includes('"reqId"'))).toEqual([]);
      } finally {
        socket.destroy();
        await service.close();
      }
    },
  );
});

describe('logins that create players, per client address', () => {
  let service: Service;
  beforeEach(async () => {
    // The tests connect from the loopback address. Trusting it as a proxy makes the service take
    // the client's address from x-forwarded-for, so one test can play several networks.
    service = await startService({
      newPlayerLimit: { max: 3, windowMs: 60_000 },
      trustedProxies: ['127.0.0.1'],
    });
  });
  afterEach(async () => {
    await service.close();
  });

  const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });

  it('refuse the one over the limit with a clear message, and let every known device in', async () => {
    const known = [];
    for (let i = 0; i < 3; i++) {
      const reply = await service.send(requests.login(`carrier-device-${i}`), from('203.0.113.7'));
      expect(reply.success, `new player ${i}`).toBe(true);
      known.push(`carrier-device-${i}`);
    }
    const over = await service.send(requests.login('carrier-device-3'), from('203.0.113.7'));
    expect(over).toEqual({
      success: false,
      data: {},
      message: 'Too many new players have started from your network just now. Please try again in 1 minute.',
    });
    // The refused login left no row behind; only the three admitted players exist.
    expect(await service.count('players')).toBe(3);

    // The address is still at its limit here, so these logins pass only because their devices
    // already have a player.
    for (const uuid of known) {
      expect((await service.send(requests.login(uuid), from('203.0.113.7'))).success, uuid).toBe(true);
    }
    // The device refused a moment ago is admitted from another address: the limit belongs to the
    // address, not to the device.
    const elsewhere = await service.send(requests.login('carrier-device-3'), from('198.51.100.20'));
    expect(elsewhere.success).toBe(true);
  });

  it('count neither refused logins nor other requests', async () => {
    // Five refusals are more than the limit of three. If they counted, the new players from the
    // same address at the end of this test would be refused.
    for (let i = 0; i < 5; i++) {
      const reply = await service.send(requests.login('short'), from('203.0.113.8'));
      expect(reply.success).toBe(false);
    }
    const player = await service.login('counted-device-0');
    for (let i = 0; i < 5; i++) await service.showEvent(player);
    for (let i = 1; i < 3; i++) {
      const reply = await service.send(requests.login(`counted-device-${i}`), from('203.0.113.8'));
      expect(reply.success, `new player ${i}`).toBe(true);
    }
  });
});

describe('logs', () => {
  it('never hold a secret or the Authorization value', async () => {
    const { lines, stream } = collect();
    // Secrets are created by the service at login, so they have to be collected during the run to
    // be searched for afterwards.
    const issued: string[] = [];
    const service = await startService({
      authorization: 'Basic: k3yword',
      logger: { level: 'trace', stream },
    });
    try {
      const player = await service.login('logged-device');
      const other = await service.login('logged-other-device');
      issued.push(player.secret, other.secret);
      await service.postScore(player, 3);
      await service.postScore(player, 'x');
      await service.addReferer(player, other.secret);
      await service.transfer(player, other.secret, 5);
      await service.send(requests.login('logged-device'), { headers: { authorization: 'Basic: k3yword' } });
      await service.send(requests.login('logged-device'), {
        headers: { authorization: 'Basic: wrong-guess' },
      });
    } finally {
      await service.close();
    }
    const log = lines.join('');
    // Shows that the refusals did reach the log; an empty log would pass the search below without
    // proving anything.
    expect(log).toContain('request refused');
    // The key is searched for without its `Basic: ` prefix, so a line that holds just that part of
    // the header is caught too.
    for (const hidden of ['k3yword', 'wrong-guess', ...issued]) expect(log).not.toContain(hidden);
  });

  // The four requests are a login, a valid score, an invalid score and a missing page. At debug
  // each leaves one completion line, whether it succeeded or not; at info none does.
  it.each([
    ['info', 0],
    ['debug', 4],
  ])('at %s write %i lines for four requests', async (level, expected) => {
    const { lines, stream } = collect();
    const service = await startService({ logger: { level, stream } });
    try {
      const player = await service.login('logged-device');
      await service.postScore(player, 3);
      await service.postScore(player, 'x');
      await fetch(`${service.url}/missing.html`);
    } finally {
      await service.close();
    }
    const perRequest = lines.filter(
      (line) => (JSON.parse(line) as { msg: string }).msg === 'request completed',
    );
    expect(perRequest).toHaveLength(expected);
  });

  it('cost lines, not answers, when the log file cannot be written', async () => {
    // On Linux every write to /dev/full fails as if the disk were full, so no log line can be
    // stored.
    const fd = openSync('/dev/full', 'w');
    const sink = droppingSink(fd);
    const service = await startService({ logger: { level: 'trace', stream: sink } });
    try {
      const player = await service.login('logged-device');
      const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => service.postScore(player, i)));
      expect(replies.every((reply) => reply.success)).toBe(true);
      // Flushing first lets the pending writes fail, so that the count of dropped lines below
      // includes them.
      await sink.flush(5_000);
      expect(sink.dropped).toBeGreaterThan(50);
    } finally {
      await service.close();
      // The descriptor was opened by this test and is closed last, because the service may still
      // log while it shuts down.
      closeSync(fd);
    }
  });
});

describe('shutdown', () => {
  const root = join(import.meta.dirname, '..');

  /** The service as `npm start` runs it, in a process of its own. */
  async function startMain(env: Record<string, string>) {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-main-'));
    // Port 0 lets the system choose a free port, which is then read from the log. The caller's
    // `env` is spread last and so wins over the defaults before it.
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ORVANTA_DB: join(dir, 'orvanta.db'), ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let log = '';
    // Listening from the start, so that an early exit is not missed. The code is null when a
    // signal killed the process, which is how a test tells that from a clean exit with 0.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output can arrive in pieces that split a line, so the pattern is matched against
        // everything received so far, not against the latest chunk.
        log += chunk.toString();
        const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(log);
        if (listening?.[1]) resolve(listening[1]);
      });
      // Once the address has resolved the promise, the rejection after a later, normal exit has no
      // effect.
      void exited.then(() => {
        reject(new Error(`the service stopped before it listened:\n${log}`));
      });
    });
    return {
      url,
      exited,
      terminate: () => child.kill('SIGTERM'),
      log: () => log,
      stop() {
        // Has no effect on a process that has already ended; otherwise it makes sure that a failed
        // test leaves no service running.
        child.kill('SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }

  it.each([
    ['with only idle connections', false],
    ['while a client trickles a request in', true],
  ])('on SIGTERM ends %s, within its deadline', async (_case, trickling) => {
    // With a request time-out of ten minutes, the trickled request cannot be cut by that limit
    // during the test, which leaves the 300 ms shutdown deadline to end it.
    const main = await startMain({
      ORVANTA_SHUTDOWN_TIMEOUT_MS: '300',
      ORVANTA_REQUEST_TIMEOUT_MS: '600000',
    });
    const { socket, closed, received } = rawConnection(main.url);
    // Replaced only in the trickling case, so the cleanup can call it in either case.
    let stopTrickle = (): void => undefined;
    try {
      expect((await createProtocolClient(main.url).login('shutdown-device')).reply.success).toBe(true);
      if (trickling) {
        socket.write(requestHead(loginBody.length));
        stopTrickle = trickle(socket, loginBody);
      } else {
        // Answered and kept alive: an idle connection.
        socket.write(requestHead(loginBody.length) + loginBody);
        await expect.poll(received).toContain('"success":true');
      }
      main.terminate();
      // Both cases must exit with 0: passing the deadline is still an orderly end, not a failure.
      expect(await main.exited).toBe(0);
      await closed;
      expect(main.log()).toContain('shutting down');
      // Idle kept-alive connections end at once; only a request under way makes the shutdown wait.
      expect(main.log().includes('shutdown deadline passed')).toBe(trickling);
    } finally {
      stopTrickle();
      socket.destroy();
      main.stop();
    }
  });

  it('on SIGTERM answers a request still arriving on a kept-alive connection with a refusal', async () => {
    const main = await startMain({ ORVANTA_SHUTDOWN_TIMEOUT_MS: '10000' });
    const { socket, closed, received } = rawConnection(main.url);
    try {
      // The next request begun in the same write as the first: the connection is not idle when the
      // shutdown starts, so the shutdown leaves it open.
      const next = requestHead(loginBody.length) + loginBody;
      // The cut falls just behind the first line break, so the service has the request line of the
      // second request but none of its headers.
      const begun = next.indexOf('\r\n') + 2;
      socket.write(requestHead(loginBody.length) + loginBody + next.slice(0, begun));
      await expect.poll(received).toContain('"success":true');
      main.terminate();
      // A refused connection is the outward sign that the shutdown has begun. If the rest were
      // sent earlier, the second request might still be served normally.
      await expect.poll(() => refusesConnections(main.url), { timeout: 10_000 }).toBe(true);
      socket.write(next.slice(begun));
      const answers = answersIn(await closed);
      expect(answers.map((answer) => answer.status)).toEqual([200, 503]);
      const [, refused] = answers;
      expect(JSON.parse(refused.body)).toEqual({
        success: false,
        data: {},
        message: 'The game server is restarting. Please try again in a moment.',
      });
      // Tells the client not to reuse this connection, and the service then closes it, which is
      // what lets `closed` resolve above.
      expect(refused.headers.get('connection')).toBe('close');
      expectSecurityHeaders(refused.headers, 'the refusal');
      expect(await main.exited).toBe(0);
    } finally {
      socket.destroy();
      main.stop();
    }
  });
});
