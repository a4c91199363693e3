// What the build does to the emitted site before it is served: brotli and gzip copies of the files
// that compress, and modification times taken from each file's content, so the server's validators
// stay the same across builds and deploys for as long as a file's content does.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth a compressed copy: text, and the fonts whose own packing leaves room. */
export const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.woff',
  '.ttf',
]);

/** A copy is kept only when it saves at least this share of the file. */
const leastSaving = 0.1;

const encodings = [
  {
    extension: '.br',
    compress: (data: Buffer) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { extension: '.gz', compress: (data: Buffer) => gzipSync(data, { level: 9 }) },
] as const;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file where they save enough. */
export function precompress(dir: string): string[] {
  const written: string[] = [];
  for (const file of filesUnder(dir)) {
    if (!compressible.has(extname(file))) continue;
    const data = readFileSync(file);
    for (const { extension, compress } of encodings) {
      const packed = compress(data);
      if (packed.length > data.length * (1 - leastSaving)) continue;
      writeFileSync(file + extension, packed);
      written.push(file + extension);
    }
  }
  return written;
}

// Within the twenty years before 2020: never in the future, and wide enough (in milliseconds) that
// two contents of one size practically never share a time.
const epochMs = Date.UTC(2000, 0, 1);
const spanMs = 20 * 365 * 24 * 3600 * 1000;

/** A moment that depends on the content alone. */
export function contentTime(data: Buffer): Date {
  const digest = createHash('sha256').update(data).digest();
  return new Date(epochMs + (digest.readUIntBE(0, 6) % spanMs));
}

/** Sets every file's modification time from its content; compressed copies follow their own. */
export function stampContentTimes(dir: string): void {
  for (const file of filesUnder(dir)) {
    const time = contentTime(readFileSync(file));
    utimesSync(file, time, time);
  }
}
