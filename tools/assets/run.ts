import { execFile } from 'node:child_process';

/** Runs an outside tool with an argument list (never a shell line) and gives back its stdout. */
export function run(command: string, args: readonly string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { encoding: 'buffer', maxBuffer: 512 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) {
        const detail = stderr.toString().trim().split('\n').slice(-3).join(' | ');
        reject(new Error(`${command} failed: ${error.message}${detail ? ` (${detail})` : ''}`));
      } else resolve(stdout);
    });
  });
}

/** Runs jobs with at most `limit` of them at a time, keeping the results in input order. */
export async function inBatches<T, R>(items: readonly T[], limit: number, job: (item: T) => Promise<R>) {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await job(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
