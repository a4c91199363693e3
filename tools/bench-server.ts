// Load figures of the game server on loopback, each beside a bare node:http server answering a fixed
// JSON reply in the same run: the mixed profile of real traffic at 64 and 256 connections against a
// month of 1 M scores, the score post alone, and the ranking's latency at 10 k and at 1 M scores.
// On PostgreSQL the same figures come from a throw-away cluster that the run starts and stops, and
// the mixed load again with several server processes in front of the one database, beside one
// process on SQLite.
// Servers and load run in child processes of their own, so no two share an event loop.
// The score rules are off in the served app (the timing and the least interval, both 0): the load
// posts far faster than anyone plays, from a few thousand players.
// Usage: npm run bench:server [-- --storage sqlite|postgres --processes 2 --pool 16 --seconds 5
//        --clients 4 --scores 1000000]
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { buildApp, type AppOptions } from '../server/app.ts';
import { tournamentCalendar } from '../server/clock.ts';
import { openDatabase } from '../server/storage/sqlite/database.ts';
import { migrations } from '../server/storage/sqlite/schema.ts';
import { defaultPoolSize } from '../server/storage/postgres/pool.ts';
import { startCluster, type PostgresCluster } from '../server/testing/postgres-cluster.ts';
import { formOf, requests, type ProtocolRequest } from '../test/protocol-client.ts';
import { fillMonthPostgres } from './bench-postgres.ts';

const PLAYERS = 20_000;
const uuidOf = (i: number) => `bench-device-${i}`;
const secretOf = (i: number) => `B${String(i).padStart(11, '0')}`;

/** Shares of the mixed profile, in percent. */
const mixed = { login: 30, 'new player': 5, 'score post': 40, ranking: 25 } as const;
type Op = keyof typeof mixed;
type Profile = Partial<Record<Op, number>>;
/** Share of requests that open a new connection instead of reusing a kept-alive one. */
const NEW_CONNECTION_SHARE = 0.05;
const NEW_CONNECTION = 'first answer on a new connection';
let runs = 0;

interface LoadOrder {
  /** Servers of one database; the request loops take them in turn. */
  ports: number[];
  profile: Profile;
  connections: number;
  seconds: number;
  /** Tells this client's new players apart from every other client's and run's. */
  tag: string;
}
type Latencies = Partial<Record<string, { ms: number[]; errors: number }>>;
interface LoadResult {
  latencies: Latencies;
  elapsed: number;
}

const randomInt = (n: number) => Math.floor(Math.random() * n);

function requestOf(op: Op, n: number, tag: string): ProtocolRequest {
  const i = randomInt(PLAYERS);
  const player = { uuid: uuidOf(i), secret: secretOf(i) };
  switch (op) {
    case 'login':
      return requests.login(player.uuid);
    case 'new player':
      return requests.login(`bench-new-${tag}-${n}`);
    case 'score post':
      return requests.postScore(player, randomInt(134));
    case 'ranking':
      return requests.showRanking(player);
  }
}

function pick(profile: Profile): Op {
  const entries = Object.entries(profile) as [Op, number][];
  let roll = Math.random() * entries.reduce((sum, [, share]) => sum + share, 0);
  for (const [op, share] of entries) {
    roll -= share;
    if (roll < 0) return op;
  }
  return entries[0]?.[0] ?? 'login';
}

function post(agent: Agent | false, port: number, path: string, body: string): Promise<boolean> {
  return new Promise((resolve) => {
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
          ...(agent === false ? { connection: 'close' } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            const reply = JSON.parse(Buffer.concat(chunks).toString()) as { success?: unknown };
            resolve(res.statusCode === 200 && reply.success === true);
          } catch {
            resolve(false);
          }
        });
        res.on('error', () => {
          resolve(false);
        });
      },
    );
    req.on('error', () => {
      resolve(false);
    });
    req.end(body);
  });
}

/** One client process: `connections` request loops, after a half-second warm-up that is not counted. */
async function runLoad(order: LoadOrder): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: order.connections });
  const latencies: Latencies = {};
  const note = (name: string, ms: number, ok: boolean) => {
    const entry = (latencies[name] ??= { ms: [], errors: 0 });
    entry.ms.push(ms);
    if (!ok) entry.errors++;
  };
  let n = 0;
  const loop = async (port: number, until: number, record: boolean) => {
    while (performance.now() < until) {
      const op = pick(order.profile);
      const { path, fields } = requestOf(op, n++, order.tag);
      const body = formOf(fields).toString();
      const fresh = Math.random() < NEW_CONNECTION_SHARE;
      const start = performance.now();
      const ok = await post(fresh ? false : agent, port, path, body);
      if (!record) continue;
      const ms = performance.now() - start;
      note(op, ms, ok);
      if (fresh) note(NEW_CONNECTION, ms, ok);
    }
  };
  const loops = (until: number, record: boolean) =>
    Promise.all(
      Array.from({ length: order.connections }, (_, c) =>
        loop(order.ports[c % order.ports.length] ?? 0, until, record),
      ),
    );
  await loops(performance.now() + 500, false);
  const start = performance.now();
  await loops(start + order.seconds * 1000, true);
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  return { latencies, elapsed };
}

/**
 * A month of `scores` scores of `PLAYERS` players, written straight in SQL at the first schema
 * step, then opened by the server's own code: the later steps back-fill the ranking and record
 * tables as they would on an operator's file.
 */
function fillMonth(file: string, scores: number): { fillSeconds: number; migrateSeconds: number } {
  const start = performance.now();
  const today = tournamentCalendar('UTC')(new Date());
  const days = Number(today.day.slice(8, 10));
  const db = new Database(file);
  // A throw-away file: no journal, no flush; the indexes are built once the rows are in.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -500000');
  db.exec(migrations[0] ?? '');
  db.pragma('user_version = 1');
  const indexes = db
    .prepare<[], { name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'scores' AND sql IS NOT NULL",
    )
    .all();
  for (const { name } of indexes) db.exec(`DROP INDEX ${name}`);
  const numbers = (count: number) =>
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})`;
  db.transaction(() => {
    db.prepare(
      `${numbers(PLAYERS)} INSERT INTO players (id, uuid, secret, name, created_at)
       SELECT i + 1, 'bench-device-' || i, printf('B%011d', i), 'Player ' || i, '${today.monthFirst}' FROM n`,
    ).run();
    db.prepare(
      `${numbers(scores)} INSERT INTO scores (player_id, score, won, day, posted_at)
       SELECT player, score, score >= 10, printf('${today.month}-%02d', 1 + i % ${days}), '${today.day}'
       FROM (SELECT i, 1 + abs(random()) % ${PLAYERS} AS player, abs(random()) % 134 AS score FROM n)`,
    ).run();
    for (const { sql } of indexes) db.exec(sql);
  })();
  db.close();
  const filled = performance.now();
  openDatabase(file).close();
  return { fillSeconds: (filled - start) / 1000, migrateSeconds: (performance.now() - filled) / 1000 };
}

function spawn(args: string[]): ChildProcess {
  return fork(import.meta.filename, args, {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    serialization: 'advanced',
  });
}

function startServer(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(args);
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
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/** Spreads `connections` over `clients` processes and gathers their figures by operation. */
async function measure(
  ports: number[],
  profile: Profile,
  connections: number,
  clients: number,
  seconds: number,
): Promise<Map<string, Figures>> {
  const run = ++runs;
  const results = await Promise.all(
    Array.from({ length: clients }, (_, c) => {
      const share = Math.floor(connections / clients) + (c < connections % clients ? 1 : 0);
      return new Promise<LoadResult>((resolve, reject) => {
        const child = spawn(['client']);
        child.once('message', resolve);
        child.once('error', reject);
        // A client exits with 0 only once its figures are sent.
        child.once('exit', (code, signal) => {
          if (code !== 0) reject(new Error(`load client failed (${signal ?? `exit code ${code}`})`));
        });
        child.send({ ports, profile, connections: share, seconds, tag: `${run}-${c}` } satisfies LoadOrder);
      });
    }),
  );
  const elapsed = Math.max(...results.map((r) => r.elapsed));
  const names = [...new Set(results.flatMap((r) => Object.keys(r.latencies)))];
  const figures = new Map<string, Figures>();
  const summarise = (ms: number[], errors: number): Figures => {
    ms.sort((a, b) => a - b);
    const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))] ?? 0;
    return { requests: ms.length, errors, perSecond: ms.length / elapsed, p50: at(0.5), p99: at(0.99) };
  };
  const all: number[] = [];
  let allErrors = 0;
  for (const name of [...Object.keys(mixed), NEW_CONNECTION]) {
    if (!names.includes(name)) continue;
    const ms = results.flatMap((r) => r.latencies[name]?.ms ?? []);
    const errors = results.reduce((sum, r) => sum + (r.latencies[name]?.errors ?? 0), 0);
    if (name !== NEW_CONNECTION) {
      // One by one: a run of one operation holds more latencies than a call may take arguments.
      for (const latency of ms) all.push(latency);
      allErrors += errors;
    }
    figures.set(name, summarise(ms, errors));
  }
  figures.set('all', summarise(all, allErrors));
  return figures;
}

const header = 'operation                              req/s   p50 ms   p99 ms   errors';
function row(name: string, f: Figures | undefined): string {
  if (!f) return `${name.padEnd(34)} (none)`;
  return [
    name.padEnd(34),
    f.perSecond.toFixed(0).padStart(8),
    f.p50.toFixed(2).padStart(8),
    f.p99.toFixed(2).padStart(8),
    String(f.errors).padStart(8),
  ].join(' ');
}

function printPair(title: string, app: Map<string, Figures>, bare: Map<string, Figures>): void {
  const appAll = app.get('all');
  const bareAll = bare.get('all');
  const ratio = appAll && bareAll ? appAll.perSecond / bareAll.perSecond : 0;
  console.log(`\n${title}: game server at ${(ratio * 100).toFixed(0)} % of bare node:http`);
  console.log(`  ${header}`);
  for (const [name, f] of app) console.log(`  ${row(name === 'all' ? 'all (game server)' : name, f)}`);
  console.log(`  ${row('all (bare node:http)', bareAll)}`);
  const bareNew = bare.get(NEW_CONNECTION);
  if (bareNew) console.log(`  ${row('new connection (bare node:http)', bareNew)}`);
}

interface Options {
  storage: 'sqlite' | 'postgres';
  /** Server processes in front of the one PostgreSQL database, in the last section. */
  processes: number;
  /** PostgreSQL connections of each server process. */
  pool: number;
  seconds: number;
  clients: number;
  scores: number;
}

function readOptions(): Options {
  const { values } = parseArgs({
    options: {
      storage: { type: 'string', default: 'sqlite' },
      processes: { type: 'string' },
      pool: { type: 'string' },
      seconds: { type: 'string', default: '5' },
      clients: { type: 'string', default: '4' },
      scores: { type: 'string', default: '1000000' },
    },
  });
  const { storage } = values;
  if (storage !== 'sqlite' && storage !== 'postgres')
    throw new Error(`--storage must be sqlite or postgres, not "${storage}"`);
  if (storage === 'sqlite' && (values.processes !== undefined || values.pool !== undefined))
    throw new Error('--processes and --pool are settings of --storage postgres');
  const whole = (name: keyof typeof values, min: number, fallback = '') => {
    const value = Number(values[name] ?? fallback);
    if (!Number.isInteger(value) || value < min)
      throw new Error(`--${name} must be a whole number from ${min}, not "${values[name]}"`);
    return value;
  };
  const positive = (name: 'seconds') => {
    const value = Number(values[name]);
    if (!(value > 0)) throw new Error(`--${name} must be a number above 0, not "${values[name]}"`);
    return value;
  };
  return {
    storage,
    processes: whole('processes', 1, '2'),
    pool: whole('pool', 1, String(defaultPoolSize)),
    seconds: positive('seconds'),
    clients: whole('clients', 1),
    scores: whole('scores', 1),
  };
}

/** Where a month lives, as the served app is told. */
type Month = Pick<AppOptions, 'dbFile' | 'databaseUrl' | 'poolSize'>;

async function main(): Promise<void> {
  const options = readOptions();
  const { seconds, clients, scores: bigMonth } = options;
  const onPostgres = options.storage === 'postgres';
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const children: ChildProcess[] = [];
  let cluster: PostgresCluster | undefined;
  let cleaned = false;
  const cleanUp = () => {
    if (cleaned) return;
    cleaned = true;
    for (const child of children) {
      child.removeAllListeners('exit');
      child.kill();
    }
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  // Interrupted, the run still stops its servers and its cluster and removes its files.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      cleanUp();
      process.exit(130);
    });
  }
  const serve = async (args: string[]) => {
    const server = await startServer(args);
    children.push(server.child);
    return server.port;
  };
  const serveMonth = (month: Month, processes = 1) =>
    Promise.all(Array.from({ length: processes }, () => serve(['serve-app', JSON.stringify(month)])));
  try {
    const sqliteBig = join(dir, 'month-big.db');
    const sqliteFill = fillMonth(sqliteBig, bigMonth);
    let big: Month = { dbFile: sqliteBig };
    let small: Month = { dbFile: join(dir, 'month-10k.db') };
    let storageLine = 'SQLite, one server process';
    let fillLine =
      `Month of ${bigMonth} scores filled in ${sqliteFill.fillSeconds.toFixed(1)} s; the schema steps ` +
      `back-filled its ranking and record tables in ${sqliteFill.migrateSeconds.toFixed(1)} s.`;
    if (onPostgres) {
      const { processes, pool } = options;
      // Served as a production database is: every commit flushed (fsync and synchronous_commit on).
      // The default shared buffers (128 MB) hold all that the load reads; only the connections must
      // be raised to fit every pool at once, with room for the fill's and the ranking's.
      const maxConnections = pool * (processes + 1) + 20;
      cluster = await startCluster({ durable: true, maxConnections });
      const bigUrl = await cluster.createDatabase('month_big');
      const smallUrl = await cluster.createDatabase('month_small');
      const fillSeconds = await fillMonthPostgres(bigUrl, PLAYERS, bigMonth);
      await fillMonthPostgres(smallUrl, PLAYERS, 10_000);
      big = { databaseUrl: bigUrl, poolSize: pool };
      small = { databaseUrl: smallUrl, poolSize: pool };
      storageLine =
        `PostgreSQL on a throw-away cluster (fsync and synchronous_commit on, ` +
        `max_connections=${maxConnections}), ` +
        `${pool} connections per server process, one process unless said`;
      fillLine = `Month of ${bigMonth} scores filled in ${fillSeconds.toFixed(1)} s.`;
    } else {
      fillMonth(small.dbFile ?? '', 10_000);
    }
    console.log(
      `Loopback, Node ${process.version}, ${seconds} s per run, ${clients} client processes, ` +
        `${NEW_CONNECTION_SHARE * 100} % of requests on a new connection; ${PLAYERS} players.`,
    );
    console.log(`Storage: ${storageLine}.`);
    console.log(fillLine);

    const bare = [await serve(['serve-bare'])];
    const app = await serveMonth(big);
    for (const connections of [64, 256]) {
      const bareFigures = await measure(bare, mixed, connections, clients, seconds);
      const appFigures = await measure(app, mixed, connections, clients, seconds);
      printPair(
        `Mixed load, ${connections} connections, ${bigMonth} scores this month`,
        appFigures,
        bareFigures,
      );
    }
    const scoreOnly = { 'score post': 1 };
    const bareScores = await measure(bare, scoreOnly, 64, clients, seconds);
    const appScores = await measure(app, scoreOnly, 64, clients, seconds);
    printPair('Score post alone, 64 connections', appScores, bareScores);

    const rankingOnly = { ranking: 1 };
    const smallApp = await serveMonth(small);
    const rankingConnections = 8;
    const months = [
      ['bare node:http', await measure(bare, rankingOnly, rankingConnections, clients, seconds)],
      ['10 k scores', await measure(smallApp, rankingOnly, rankingConnections, clients, seconds)],
      [`${bigMonth} scores`, await measure(app, rankingOnly, rankingConnections, clients, seconds)],
    ] as const;
    console.log(`\nRanking alone, ${rankingConnections} connections, by size of the month`);
    console.log(`  ${header}`);
    for (const [name, figures] of months) console.log(`  ${row(name, figures.get('all'))}`);

    if (!onPostgres) return;
    const { processes } = options;
    const sqliteApp = await serveMonth({ dbFile: sqliteBig });
    // The one process measured above serves on, as the first of the several.
    const shared = [...app, ...(await serveMonth(big, processes - 1))];
    const several = `PostgreSQL, ${processes} process${processes === 1 ? '' : 'es'}`;
    const goal: string[] = [];
    for (const connections of [64, 256]) {
      const servers = [
        ['bare node:http', await measure(bare, mixed, connections, clients, seconds)],
        ['SQLite, 1 process', await measure(sqliteApp, mixed, connections, clients, seconds)],
        ['PostgreSQL, 1 process', await measure(app, mixed, connections, clients, seconds)],
        [several, await measure(shared, mixed, connections, clients, seconds)],
      ] as const;
      const bareAll = servers[0][1].get('all');
      console.log(
        `\nMixed load, ${connections} connections, ${bigMonth} scores this month, by servers in front of the data`,
      );
      console.log(`  ${header.replace('operation', 'served by')}   % of bare`);
      for (const [name, figures] of servers) {
        const all = figures.get('all');
        const share = all && bareAll ? ((all.perSecond / bareAll.perSecond) * 100).toFixed(0) : '-';
        console.log(`  ${row(name, all)} ${share.padStart(11)}`);
      }
      const sqliteAll = servers[1][1].get('all');
      const sharedAll = servers[3][1].get('all');
      if (sqliteAll && sharedAll)
        goal.push(`${((sharedAll.perSecond / sqliteAll.perSecond) * 100).toFixed(0)} % at ${connections}`);
    }
    console.log(`\n${several} serve the mixed load at ${goal.join(' and ')} of one SQLite process.`);
  } finally {
    cleanUp();
  }
}

// Child roles.
const role = process.argv[2];
if (role === 'serve-app' || role === 'serve-bare') {
  const send = (port: number) => process.send?.({ port });
  if (role === 'serve-app') {
    const month = JSON.parse(process.argv[3] ?? '{}') as Month;
    const app = await buildApp({ ...month, logger: false, limits: { msPerPoint: 0, scoreMinIntervalMs: 0 } });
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
} else if (role === 'client') {
  process.once('message', (order: LoadOrder) => {
    void runLoad(order).then((result) => {
      process.send?.(result, () => process.exit(0));
    });
  });
} else {
  await main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
