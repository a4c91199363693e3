/*
 * Builds small sites in temporary directories, serves them with a real service and checks the
 * headers and bodies that come back: compression, cache policy and validators. Requests for files
 * go through a bare HTTP helper that does not decode bodies, because the tests need to see the
 * encoded bytes. Each service and its directory are registered for cleanup when they are served,
 * so a failing test leaves neither behind. The last test makes sure that replies of the endpoints
 * stay clear of the compression used for files.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress, stampContentTimes } from '../tools/site-files.ts';
import { cachePolicies } from './site.ts';
import { startService, type Service } from './testing/service.ts';
import { createProtocolClient, formOf, requests } from '../test/protocol-client.ts';

/**
 * Two hundred nearly equal entries make a text that shrinks well when compressed.
 */
const script = `export const lines = [${Array.from({ length: 200 }, (_, i) => `'line ${i}'`).join(', ')}];\n`;

/** A small built site as the build leaves it: compressed copies, times from content. */
function builtSite(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-site-'));
  for (const [name, content] of Object.entries(files)) {
    // The '..' takes the file name off again: 'assets/index-a1b2c3.js' needs the directory
    // 'assets' before it can be written.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  // The compressed copies are made first, so they are already there when the times are stamped.
  precompress(dir);
  stampContentTimes(dir);
  return dir;
}

const fixture = {
  'index.html': `<!doctype html><title>Orvanta</title>${'<p>text</p>'.repeat(50)}`,
  'assets/index-a1b2c3.js': script,
  'resource_orvanta/images/bg.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]),
  'resource_orvanta/images/champsound.json': JSON.stringify({ spritemap: { Ant: { start: 0 } } }).repeat(20),
};

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse, so each service is closed before the directory it serves is removed.
  // splice(0) empties the list as well, so the next test starts without old entries.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serve(dir: string): Promise<Service> {
  const service = await startService({ siteDir: dir });
  cleanups.push(
    () => {
      rmSync(dir, { recursive: true, force: true });
    },
    () => service.close(),
  );
  return service;
}

describe('the site', () => {
  it.each([
    { encoding: 'gzip, deflate, br', served: 'br', decode: brotliDecompressSync },
    { encoding: 'gzip', served: 'gzip', decode: gunzipSync },
    { encoding: 'identity', served: null, decode: (b: Buffer) => b },
  ])('answers "$encoding" with the $served copy', async ({ encoding, served, decode }) => {
    // The client that offers all three encodings must get Brotli, even though it names gzip first.
    const service = await serve(builtSite(fixture));
    for (const path of [
      '/assets/index-a1b2c3.js',
      '/index.html',
      '/resource_orvanta/images/champsound.json',
    ]) {
      const response = await get(`${service.url}${path}`, { 'accept-encoding': encoding });
      expect(response.status, path).toBe(200);
      // For identity the header must be missing, not merely hold another value.
      expect(response.headers['content-encoding'], path).toBe(served ?? undefined);
      // Expected on the plain copy too; otherwise a shared cache could hand one client's encoding
      // to another that cannot read it.
      expect(response.headers.vary, path).toMatch(/accept-encoding/i);
      // Decoding and comparing with the source shows that the copy belongs to this file, which the
      // header alone would not.
      expect(decode(response.body).toString(), path).toBe(
        String(fixture[path.slice(1) as keyof typeof fixture]),
      );
    }
  });

  // The path / must get the same policy as /index.html, and an image with a fixed name the same as
  // the page.
  it.each([
    { path: '/assets/index-a1b2c3.js', policy: cachePolicies.hashed },
    { path: '/index.html', policy: cachePolicies.fixedName },
    { path: '/', policy: cachePolicies.fixedName },
    { path: '/resource_orvanta/images/bg.png', policy: cachePolicies.fixedName },
  ])('caches $path as "$policy"', async ({ path, policy }) => {
    const service = await serve(builtSite(fixture));
    const response = await get(`${service.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(policy);
  });

  it('keeps a validator across deploys of the same content and changes it with the content', async () => {
    const first = builtSite(fixture);
    // a second deploy of the same build, copied later: fresh copy times, the same content
    const second = mkdtempSync(join(tmpdir(), 'orvanta-site-'));
    cpSync(first, second, { recursive: true });
    // Gives one file a time that surely differs from the first deploy; stamping must then bring it
    // back to the time derived from the content.
    utimesSync(join(second, 'resource_orvanta/images/bg.png'), new Date(), new Date());
    stampContentTimes(second);
    // The new image has eight bytes like the old one, so the tag must change with the content even
    // though the size stays the same.
    const changed = builtSite({
      ...fixture,
      'resource_orvanta/images/bg.png': Buffer.from([0x89, 9, 9, 9, 9, 9, 9, 9]),
    });
    const path = '/resource_orvanta/images/bg.png';
    // Three services run at once, one for each directory, and all are closed by the cleanup after
    // the test.
    const tags = await Promise.all(
      [first, second, changed].map(async (dir) =>
        String((await get(`${(await serve(dir)).url}${path}`)).headers.etag),
      ),
    );
    // The prefix W/ marks a weak validator.
    expect(tags[0]).toMatch(/^W\/"/);
    expect(tags[1]).toBe(tags[0]);
    expect(tags[2]).not.toBe(tags[0]);

    const service = await serve(second);
    // Plays a browser that cached the image from the first deploy and asks the second: the tag
    // still matches, so the answer is 304.
    const again = await get(`${service.url}${path}`, { 'if-none-match': tags[0] });
    expect(again.status).toBe(304);
    // The 304 must carry the policy as well, since a cache refreshes its stored headers from it.
    expect(again.headers['cache-control']).toBe(cachePolicies.fixedName);
  });

  it('leaves the replies of the endpoints uncompressed', async () => {
    const service = await serve(builtSite(fixture));
    const client = createProtocolClient(service.url);
    const response = await client.postRaw(formOf(requests.login('device-0001').fields).toString(), {
      'content-type': 'application/x-www-form-urlencoded',
      'accept-encoding': 'gzip, br',
    });
    // The request offers gzip and Brotli, so a missing header means that the service chose not to
    // compress.
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(((await response.json()) as { success: boolean }).success).toBe(true);
  });
});

/** A plain GET that leaves the body as it came, encoded or not. */
function get(url: string, headers: Record<string, string> = {}) {
  // Uses node:http and not fetch, which would decode the body and hide the encoding under test.
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const sent = request(url, { headers, timeout: 5000 }, (response) => {
      // Chunks are kept as buffers and joined at the end, because turning pieces of compressed
      // data into text would spoil them.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) });
      });
      response.on('error', reject);
    });
    // The timeout event only reports the silence; the request has to be destroyed by hand. The
    // error given to destroy comes out as an error event and so rejects the promise.
    sent.on('timeout', () => sent.destroy(new Error(`no answer from ${url}`)));
    // Nothing is sent before end(), even for a GET without a body.
    sent.on('error', reject).end();
  });
}
