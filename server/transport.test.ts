import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fields, GAME_ID, limits, methods, modules } from '../link/protocol.ts';
import { formOf, startService, type Service } from './testing/service.ts';

const loginFields = {
  [fields.method]: methods.login,
  [fields.game]: GAME_ID,
  [fields.uuid]: 'transport-device',
};
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

describe('Authorization header', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService({ authorization: 'Basic: k3yword' });
  });
  afterAll(async () => {
    await service.close();
  });

  it.each([
    ['the configured value', { authorization: 'Basic: k3yword' }, true],
    ['no header (the web view)', {}, true],
    ['another value', { authorization: 'Basic: guess' }, false],
    ['the value with a different case', { authorization: 'basic: k3yword' }, false],
    ['an empty header', { authorization: '' }, false],
  ])('with %s: success %s', async (_case, headers: Record<string, string>, success) => {
    const reply = await service.post(loginFields, { headers });
    expect(reply.success).toBe(success);
    if (!success) expect(reply.message).toBe('Not authorized');
  });

  it('is not checked when no value is configured', async () => {
    const open = await startService();
    try {
      expect((await open.post(loginFields, { headers: { authorization: 'Anything: at all' } })).success).toBe(
        true,
      );
    } finally {
      await open.close();
    }
  });
});

describe('unreadable requests', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await service.close();
  });

  it.each([
    [
      'a body over the limit',
      formOf({ ...loginFields, pad: 'x'.repeat(limits.bodyMaxBytes) }).toString(),
      formHeaders,
      'too large',
    ],
    [
      'a JSON body',
      JSON.stringify({ ...loginFields, option: 'com_ajax', format: 'json' }),
      { 'content-type': 'application/json' },
      'form-encoded',
    ],
    [
      'a multipart body',
      '--x\r\n\r\n--x--',
      { 'content-type': 'multipart/form-data; boundary=x' },
      'form-encoded',
    ],
    ['no body at all', '', formHeaders, '"option" must be'],
  ])('answers %s with a refusal at HTTP 200 and keeps serving', async (_case, body, headers, message) => {
    const response = await service.postRaw(body, headers);
    expect(response.status).toBe(200);
    const reply = (await response.json()) as { success: boolean; message: string };
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(message);
    expect((await service.post(loginFields)).success).toBe(true);
  });
});

describe('cross-origin posts', () => {
  it('are allowed for the configured origins only', async () => {
    const service = await startService({ corsOrigins: ['https://play.example', 'capacitor://localhost'] });
    try {
      const origin = async (value: string) => {
        const response = await service.postRaw(formOf(loginFields).toString(), {
          ...formHeaders,
          origin: value,
        });
        return response.headers.get('access-control-allow-origin');
      };
      expect(await origin('https://play.example')).toBe('https://play.example');
      expect(await origin('capacitor://localhost')).toBe('capacitor://localhost');
      expect(await origin('https://evil.example')).toBeNull();
    } finally {
      await service.close();
    }
  });
});

describe('site', () => {
  it('serves the built pages beside the endpoints', async () => {
    const site = mkdtempSync(join(tmpdir(), 'orvanta-site-'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>Orvanta</title>');
    const service = await startService({ siteDir: site });
    try {
      const page = await fetch(`${service.url}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>Orvanta</title>');
      expect((await fetch(`${service.url}/../../etc/passwd`)).status).toBe(404);
      expect((await service.post(loginFields)).success).toBe(true);
    } finally {
      await service.close();
      rmSync(site, { recursive: true, force: true });
    }
  });
});

describe('logs', () => {
  it('never hold a secret or the Authorization value', async () => {
    const lines: string[] = [];
    const issued: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const service = await startService({
      authorization: 'Basic: k3yword',
      logger: { level: 'trace', stream },
    });
    try {
      const secret = await service.login('logged');
      const other = await service.login('logged-other');
      issued.push(secret, other);
      const sign = { [fields.secret]: secret, [fields.uuid]: 'logged' };
      await service.post({
        [fields.module]: modules.score,
        [fields.method]: methods.postScore,
        [fields.score]: '3',
        ...sign,
      });
      await service.post({
        [fields.module]: modules.score,
        [fields.method]: methods.postScore,
        [fields.score]: 'x',
        ...sign,
      });
      await service.post({
        [fields.game]: GAME_ID,
        [fields.method]: methods.addReferer,
        [fields.secret]: other,
        [fields.referer]: secret,
        [fields.uuid]: 'logged',
      });
      await service.post({
        [fields.method]: methods.transfer,
        [fields.recipient]: other,
        [fields.points]: '5',
        ...sign,
      });
      await service.post(loginFields, { headers: { authorization: 'Basic: k3yword' } });
      await service.post(loginFields, { headers: { authorization: 'Basic: wrong-guess' } });
    } finally {
      await service.close();
    }
    const log = lines.join('');
    expect(log).toContain('request refused');
    for (const hidden of ['k3yword', 'wrong-guess', ...issued]) expect(log).not.toContain(hidden);
  });
});
