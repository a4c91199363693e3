// A throw-away PostgreSQL cluster for the tests and the benchmark: initdb on a temporary folder, a
// free loopback port, trust authentication, removed again when stopped.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './free-port.ts';

export interface PostgresCluster {
  port: number;
  /** Address of one database of the cluster. */
  url(database: string): string;
  /** Creates an empty database and returns its address. */
  createDatabase(name: string): Promise<string>;
  /** Stops the server and keeps its data, as a database machine that goes down does. */
  halt(): void;
  /** Starts the halted server again on the same port. */
  resume(): void;
  stop(): void;
}

export interface ClusterOptions {
  /**
   * Flush every commit to disk, as a production server does; the benchmark wants that. Tests turn it
   * off: they never crash the cluster itself, only the game servers in front of it.
   */
  durable?: boolean;
  maxConnections?: number;
}

const SUPERUSER = 'orvanta';
const COMMAND_TIMEOUT_MS = 60_000;

/** The folder of initdb and pg_ctl: ORVANTA_PG_BIN, else the newest /usr/lib/postgresql/<n>/bin. */
export function findPostgresBin(env: Record<string, string | undefined> = process.env): string | undefined {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  if (env.ORVANTA_PG_BIN) return has(env.ORVANTA_PG_BIN) ? env.ORVANTA_PG_BIN : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(root, v, 'bin')).find(has);
}

/** PostgreSQL refuses to run as root, so as root its programs run as the `postgres` user. */
function runAs(): { uid: number; gid: number; prefix: string[] } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const entry = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'))
    .find((fields) => fields[0] === 'postgres');
  if (!entry) throw new Error('Running as root, but there is no "postgres" user to run PostgreSQL as');
  return { uid: Number(entry[2]), gid: Number(entry[3]), prefix: ['runuser', '-u', 'postgres', '--'] };
}

export async function startCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (bin === undefined) throw new Error('PostgreSQL binaries not found (set ORVANTA_PG_BIN)');
  const user = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const run = (program: string, args: string[]) => {
    const [command = program, ...rest] = [...(user?.prefix ?? []), join(bin, program), ...args];
    execFileSync(command, rest, { stdio: 'pipe', timeout: COMMAND_TIMEOUT_MS, cwd: dir });
  };
  const durable = options.durable ?? false;
  const settings = [
    `listen_addresses=127.0.0.1`,
    `unix_socket_directories=${dir}`,
    `max_connections=${options.maxConnections ?? 200}`,
    ...(durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
  ];

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.removeListener('exit', stop);
    try {
      run('pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w', '-t', '30']);
    } catch {
      // Not running (it failed to start, or was stopped from outside): only the folder is left.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // A test run that ends without its teardown still takes its cluster with it.
  process.once('exit', stop);

  try {
    run('initdb', ['-D', data, '-U', SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    let port = 0;
    const start = () => {
      const flags = [`-p ${port}`, ...settings.map((setting) => `-c ${setting}`)].join(' ');
      run('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-t', '60', '-o', flags]);
    };
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      try {
        start();
        break;
      } catch (error) {
        // Another process may have taken the port between the probe and the start.
        if (attempt >= 3)
          throw new Error(`pg_ctl start failed: ${describe(error)}\n${readLog(log)}`, { cause: error });
      }
    }
    const url = (database: string) => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`;
    return {
      port,
      url,
      async createDatabase(name) {
        if (!/^[a-z][a-z0-9_]{0,62}$/.test(name)) throw new Error(`Unsafe database name "${name}"`);
        const client = new pg.Client({ connectionString: url('postgres') });
        await client.connect();
        try {
          await client.query(`CREATE DATABASE ${name}`);
        } finally {
          await client.end();
        }
        return url(name);
      },
      halt() {
        run('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w', '-t', '30']);
      },
      resume: start,
      stop,
    };
  } catch (error) {
    stop();
    throw error;
  }
}

function describe(error: unknown): string {
  const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
  return stderr || (error instanceof Error ? error.message : String(error));
}

function readLog(file: string): string {
  try {
    return readFileSync(file, 'utf8').slice(-2000);
  } catch {
    return '';
  }
}
