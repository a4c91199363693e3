// A game server process as an operator starts it (`tsx server/main.ts`), for tests that need more
// than one, or one that may die.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createProtocolClient, type ProtocolClient } from '../../test/protocol-client.ts';

const root = join(import.meta.dirname, '../..');

export interface ServerProcess {
  child: ChildProcess;
  client: ProtocolClient;
}

/** Starts a server process with `env` over the test's own, on a port of its own choosing. */
export function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      fail(new Error('the server process did not start within 30 s'));
    }, 30_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    child.once('exit', (code) => {
      fail(new Error(`the server process exited with ${code} before it listened`));
    });
    // The start-up line names the address; later lines are read and dropped so the pipe never fills.
    createInterface({ input: child.stdout }).on('line', (line) => {
      const address = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line)?.[1];
      if (address === undefined) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({ child, client: createProtocolClient(address) });
    });
  });
}

/** Stops it as a shutdown does, and kills it when that takes over 10 s. */
export function stopServer({ child }: ServerProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
