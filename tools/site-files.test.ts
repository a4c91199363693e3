import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { contentTime, precompress, stampContentTimes } from './site-files.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-files-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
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
    expect(time('a.png')).toBeLessThan(Date.UTC(2020, 0, 1));
    expect(contentTime(Buffer.from(text)).getTime()).toBeCloseTo(time('a.png'), -1);
  });
});
