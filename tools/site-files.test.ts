/*
 * Tests the compressed copies and the content-based modification times, first on small folders
 * written for one case, then on the output of a real site build. Every folder used is entered in a
 * shared list, which the hook after each test empties and deletes from disk.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSite } from '../test/browser/site.ts';
import { contentTime, precompress, stampContentTimes } from './site-files.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test doesn't delete them
  // again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-files-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    // The '..' drops the file name: 'b/a.png' creates `b`, while 'a.png' names the folder itself,
    // which `recursive` accepts as already existing.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

const text = 'const champion = "someone";\n'.repeat(100);
// bytes that no compressor can shrink, the same at every run
const noise = Buffer.concat(
  Array.from({ length: 128 }, (_, i) => createHash('sha256').update(String(i)).digest()),
);

describe('precompress', () => {
  // The .woff case has a compressible extension, so only the saving rule can refuse it: its 4096
  // bytes of noise would have to pack into 3686 or fewer. The three cases after it hold text that
  // packs well, so there only the extension can refuse.
  it.each([
    { file: 'assets/index-abc.js', content: text, copies: true },
    { file: 'images/allChamp.json', content: text, copies: true },
    { file: 'index.html', content: `<p>${text}</p>`, copies: true },
    // already packed: a copy would save nothing, or the file is not text
    { file: 'assets/font.woff', content: noise, copies: false },
    { file: 'assets/font.woff2', content: text, copies: false },
    { file: 'images/bg.png', content: text, copies: false },
    { file: 'images/champsound.ogg', content: text, copies: false },
  ])('$file gets compressed copies: $copies', ({ file, content, copies }) => {
    const dir = folder({ [file]: content });
    precompress(dir);
    expect(existsSync(join(dir, `${file}.br`))).toBe(copies);
    expect(existsSync(join(dir, `${file}.gz`))).toBe(copies);
  });
});

describe('stampContentTimes', () => {
  it('gives equal contents one past time and different contents different ones', () => {
    const dir = folder({ 'a.png': text, 'b/a.png': text, 'c.png': `${text}!` });
    stampContentTimes(dir);
    const time = (name: string) => statSync(join(dir, name)).mtimeMs;
    expect(time('b/a.png')).toBe(time('a.png'));
    expect(time('c.png')).not.toBe(time('a.png'));
    // Times start at 2000 and span 20 × 365 days; leap days make that end in late December 2019,
    // just short of this bound.
    expect(time('a.png')).toBeLessThan(Date.UTC(2020, 0, 1));
    // A precision of -1 allows a difference of under 5 ms, leaving room for a file system that
    // stores times more coarsely.
    expect(contentTime(Buffer.from(text)).getTime()).toBeCloseTo(time('a.png'), -1);
  });
});

describe('the built site', () => {
  // Named here rather than read from the build's own list, so a build that drops a kind fails too.
  const textKinds = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);
  // A file of a few hundred bytes may gain too little from a copy for the build to keep it.
  const worthACopy = 1024;

  it(
    'has a brotli and a gzip copy of every text file but the smallest, each decoding to the file',
    { timeout: 120_000 },
    async () => {
      const dir = await buildSite();
      dirs.push(dir);
      const textFiles = readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && textKinds.has(extname(entry.name)))
        .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
        .filter((file) => statSync(join(dir, file)).size >= worthACopy);
      // These two checks keep the loop below from passing on an empty or nearly empty list.
      expect(textFiles).toContain('index.html');
      expect(textFiles.some((file) => file.endsWith('.js'))).toBe(true);
      for (const file of textFiles) {
        const content = readFileSync(join(dir, file));
        for (const [extension, decode] of [
          ['.br', brotliDecompressSync],
          ['.gz', gunzipSync],
        ] as const) {
          const copy = join(dir, file + extension);
          expect(existsSync(copy), file + extension).toBe(true);
          // Compares raw bytes after decoding; the second argument of `expect` names the copy that
          // failed.
          expect(decode(readFileSync(copy)).equals(content), file + extension).toBe(true);
        }
      }
    },
  );
});
