/*
 * Measures request rate, latency and CPU cost of the server, first on a database file, then on
 * PostgreSQL with one and with two server processes. The script forks itself: with the argument
 * serve it becomes a server that reports its port to the parent, otherwise it is the parent that
 * makes the load. main starts the servers and sets PIDS before each run, and run takes the CPU
 * time of those processes from cpu. It reads /proc, so it needs Linux.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './server/app.ts';
import { startCluster } from './server/testing/postgres-cluster.ts';
import { formOf, requests, type ProtocolRequest } from './test/protocol-client.ts';

const role = process.argv[2];
if (role === 'serve') {
  const opts = JSON.parse(process.argv[3] ?? '{}');
  const app = await buildApp({ ...opts, logger: false, limits: { msPerPoint: 0 } });
  // Port 0 lets the system pick a free one, so two servers can run side by side; the parent learns
  // the number from the message below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  process.send?.({ port: typeof a === 'object' && a ? a.port : 0 });
} else {
  await main();
}
/**
 * Settles on whichever comes first: the port message resolves, an exit before it rejects. A later
 * exit changes nothing.
 */
function child(opts: object): Promise<{ c: ChildProcess; port: number }> {
  return new Promise((res, rej) => {
    const c = fork(import.meta.filename, ['serve', JSON.stringify(opts)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    c.once('message', (m: { port: number }) => res({ c, port: m.port }));
    c.once('exit', (code) => rej(new Error('exit ' + code)));
  });
}
function post(agent: Agent, port: number, r: ProtocolRequest): Promise<any> {
  const body = formOf(r.fields).toString();
  return new Promise((res, rej) => {
    const q = request({ host: '127.0.0.1', port, path: r.path, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (s) => {
      const ch: Buffer[] = []; s.on('data', (d) => ch.push(d)); s.on('end', () => res(JSON.parse(Buffer.concat(ch).toString())));
    });
    q.on('error', rej); q.end(body);
  });
}
import { readFileSync, readdirSync } from 'node:fs';
/**
 * CPU seconds used so far: 'node' counts the given pids, 'pg' every process named postgres on the
 * machine, and no filter counts both.
 */
function cpu(pids: number[], only?: 'pg' | 'node'): number {
  let t = 0;
  const all = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  for (const d of all) {
    // A process may end between the listing and the read; it is then skipped.
    try {
      const st = readFileSync(`/proc/${d}/stat`, 'utf8');
      const comm = st.slice(st.indexOf('(') + 1, st.lastIndexOf(')'));
      // The name may itself hold spaces or brackets, so the split starts after the last closing
      // one. Entry 0 is then the state, and entries 11 and 12 are the user and system time in
      // ticks.
      const f = st.slice(st.lastIndexOf(')') + 2).split(' ');
      if ((only !== 'pg' && pids.includes(Number(d))) || (only !== 'node' && comm === 'postgres')) t += Number(f[11]) + Number(f[12]);
    } catch {}
  }
  // Taken at 100 ticks a second: 250 ticks are 2.5 s.
  return t / 100;
}
/**
 * main runs from the top-level await above, before this line is reached. A var exists by then,
 * while let would throw on the first assignment.
 */
var PIDS: number[] = [];
async function run(ports: number[], label: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const players: { uuid: string; secret: string }[] = [];
  // Logged in one after another before the clocks start, so the setup is not measured. The label
  // keeps the device ids of the two PostgreSQL runs apart, as they share a database.
  for (let i = 0; i < 500; i++) { const uuid = `bench-dev-${label}-${i}`; const r = await post(agent, ports[0]!, requests.login(uuid)); players.push({ uuid, secret: r.data.user.secret }); }
  let n = 0, fails = 0, count = 0; const lat: number[] = [];
  const until = performance.now() + 5000;
  const loop = async () => {
    while (performance.now() < until) {
      const k = n++; const p = players[k % players.length]!; const x = k % 20;
      // Without MODE, 20 requests in a row hold 6 logins of known players, 1 login of a new one, 8
      // score posts and 5 rankings.
      const mode = process.env.MODE; const r = mode === 'login' ? requests.login(p.uuid) : mode === 'score' ? requests.postScore(p, k % 134) : mode === 'rank' ? requests.showRanking(p) : mode === 'event' ? requests.showEvent(p) : x < 6 ? requests.login(p.uuid) : x < 7 ? requests.login(`new-${label}-${k}`) : x < 15 ? requests.postScore(p, k % 134) : requests.showRanking(p);
      const t = performance.now(); const rep = await post(agent, ports[k % ports.length]!, r); lat.push(performance.now() - t); count++;
      if (!rep.success) fails++;
    }
  };
  const t0 = performance.now(); const c0 = cpu(PIDS); const n0 = cpu(PIDS, 'node');
  // As many loops as the agent has sockets, so no request waits for a free one and lengthens its
  // own latency.
  await Promise.all(Array.from({ length: 64 }, loop));
  const el = (performance.now() - t0) / 1000;
  lat.sort((a, b) => a - b);
  // CPU seconds become milliseconds per request: 4 s over 8,000 requests print as 0.500. The load
  // maker's own CPU time is left out, as its pid is not in PIDS.
  const used = cpu(PIDS) - c0; const usedNode = cpu(PIDS, 'node') - n0; console.log(label.padEnd(12), 'cpu ms/req', (used * 1000 / count).toFixed(3), 'node', (usedNode * 1000 / count).toFixed(3), (count / el).toFixed(0).padStart(7), 'req/s  p50', lat[Math.floor(lat.length / 2)]!.toFixed(2), 'p99', lat[Math.floor(lat.length * 0.99)]!.toFixed(2), 'fails', fails);
  agent.destroy();
}
async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'sb-'));
  const s = await child({ dbFile: join(dir, 'b.db') }); PIDS = [s.c.pid!];
  await run([s.port], 'sqlite-1');
  s.c.removeAllListeners('exit'); s.c.kill();
  const cluster = await startCluster({ durable: true });
  try {
    const url = await cluster.createDatabase('bench');
    const p1 = await child({ databaseUrl: url, poolSize: Number(process.env.POOL ?? 16) }); PIDS = [p1.c.pid!];
    await run([p1.port], 'pg-1');
    const p2 = await child({ databaseUrl: url, poolSize: Number(process.env.POOL ?? 16) }); PIDS = [p1.c.pid!, p2.c.pid!];
    await run([p1.port, p2.port], 'pg-2');
    for (const x of [p1, p2]) { x.c.removeAllListeners('exit'); x.c.kill(); }
  } finally { cluster.stop(); }
}
