// Load figures of the game server on loopback: requests per second and latency of the login and the
// score post at a fixed concurrency, beside a bare node:http server answering a fixed JSON reply.
// Each server runs in a child process of its own so the load loop does not share its event loop.
// Usage: npm run bench:server [-- --concurrency 32 --seconds 5]
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../server/app.ts';
import {
  endpointPaths,
  envelope,
  fields,
  GAME_ID,
  methods,
  modules,
  type LoginData,
  type ServerReply,
} from '../link/protocol.ts';

type LoginReply = ServerReply<LoginData>;

const PLAYERS = 1000;

const form = (own: Record<string, string>): string => {
  const body = new URLSearchParams({ ...envelope });
  for (const [name, value] of Object.entries(own)) body.set(name, value);
  return body.toString();
};
const loginBody = (i: number): string =>
  form({ [fields.method]: methods.login, [fields.game]: GAME_ID, [fields.uuid]: `bench-device-${i}` });

// Child roles: serve and report the port to the parent.
const role = process.argv[2];
if (role === 'serve-app' || role === 'serve-bare') {
  const send = (port: number) => process.send?.({ port });
  if (role === 'serve-app') {
    const app = await buildApp({ dbFile: join(process.argv[3] ?? '', 'bench.db'), logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    send(typeof address === 'object' && address ? address.port : 0);
  } else {
    const reply = JSON.stringify({ success: true, data: { bestOnline: 12, bestToday: 7 }, message: '' });
    const server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(reply);
      });
    });
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      send(typeof address === 'object' && address ? address.port : 0);
    });
  }
} else {
  await main();
}

function startChild(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = fork(import.meta.filename, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    child.once('message', (message: { port: number }) => {
      resolve({ child, port: message.port });
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      reject(new Error(`server child exited with ${code}`));
    });
  });
}

interface Figures {
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
}

function post(
  agent: Agent,
  port: number,
  path: string,
  body: string,
): Promise<{ status: number; reply: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          resolve({
            status: res.statusCode ?? 0,
            reply: JSON.parse(Buffer.concat(chunks).toString()) as unknown,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs `concurrency` request loops for `seconds`, after a short warm-up that is not counted. */
async function load(
  port: number,
  path: string,
  nextBody: (n: number) => string,
  concurrency: number,
  seconds: number,
): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies: number[] = [];
  let failures = 0;
  let n = 0;
  const run = async (until: number, record: boolean) => {
    while (performance.now() < until) {
      const body = nextBody(n++);
      const start = performance.now();
      const { status, reply } = await post(agent, port, path, body);
      if (record) {
        latencies.push(performance.now() - start);
        if (status !== 200 || (reply as { success?: unknown }).success !== true) failures++;
      }
    }
  };
  const loops = (until: number, record: boolean) =>
    Promise.all(Array.from({ length: concurrency }, () => run(until, record)));
  await loops(performance.now() + 500, false);
  const start = performance.now();
  await loops(start + seconds * 1000, true);
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    failures,
    perSecond: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { concurrency: { type: 'string', default: '32' }, seconds: { type: 'string', default: '5' } },
  });
  const concurrency = Number(values.concurrency);
  const seconds = Number(values.seconds);
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const app = await startChild(['serve-app', dir]);
  const bare = await startChild(['serve-bare']);
  try {
    // Players exist before the score post runs; each login after the first is a lookup.
    const secrets: string[] = [];
    const agent = new Agent({ keepAlive: true });
    for (let i = 0; i < PLAYERS; i++) {
      const { reply } = await post(agent, app.port, endpointPaths.game, loginBody(i));
      secrets.push((reply as LoginReply).data.user.secret);
    }
    agent.destroy();
    const scoreBody = (n: number) =>
      form({
        [fields.module]: modules.score,
        [fields.method]: methods.postScore,
        [fields.score]: String(n % 134),
        [fields.secret]: secrets[n % PLAYERS] ?? '',
        [fields.uuid]: `bench-device-${n % PLAYERS}`,
      });

    const rows: [string, Figures][] = [
      ['bare node:http', await load(bare.port, endpointPaths.game, scoreBody, concurrency, seconds)],
      [
        'login',
        await load(app.port, endpointPaths.game, (n) => loginBody(n % PLAYERS), concurrency, seconds),
      ],
      ['score post', await load(app.port, endpointPaths.game, scoreBody, concurrency, seconds)],
    ];
    const bareRate = rows[0]?.[1].perSecond ?? 1;
    console.log(
      `Loopback, ${concurrency} concurrent keep-alive connections, ${seconds} s per run, Node ${process.version}`,
    );
    console.log('run             requests  failures     req/s   p50 ms   p99 ms  vs bare');
    for (const [name, f] of rows) {
      console.log(
        [
          name.padEnd(14),
          String(f.requests).padStart(9),
          String(f.failures).padStart(9),
          f.perSecond.toFixed(0).padStart(9),
          f.p50.toFixed(2).padStart(8),
          f.p99.toFixed(2).padStart(8),
          (f.perSecond / bareRate).toFixed(2).padStart(8),
        ].join(' '),
      );
    }
  } finally {
    app.child.removeAllListeners('exit');
    bare.child.removeAllListeners('exit');
    app.child.kill();
    bare.child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
