import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from './admin.ts';
import { openStorage } from './storage/open.ts';
import { createTestStorage, type TestStorage } from './testing/storage.ts';

let dir: string;
let storage: TestStorage;
let code: string;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-admin-'));
  storage = await createTestStorage();
  const store = await openStorage(storage.options);
  const at = new Date();
  code = (await store.login('admin-device', 'ADMINCODE0123456789ABCDE', at, at.toISOString().slice(0, 10)))
    .player.secret;
  await store.close();
});
afterEach(async () => {
  rmSync(dir, { recursive: true, force: true });
  await storage.remove();
});

const admin = async (...args: string[]) => {
  const lines: string[] = [];
  const status = await runAdmin(args, storage.options, (line) => lines.push(line));
  return { status, out: lines.join('\n') };
};

describe('admin command', () => {
  it('sets the event notice from an argument or a file and shows it', async () => {
    expect((await admin('event', 'show')).out).toContain('(default)');
    expect((await admin('event', 'set', '<p>Cup</p>')).status).toBe(0);
    expect((await admin('event', 'show')).out).toBe('<p>Cup</p>');
    const file = join(dir, 'notice.html');
    writeFileSync(file, '<h1>Winter cup</h1>\n');
    expect((await admin('event', 'set', '--file', file)).status).toBe(0);
    expect((await admin('event', 'show')).out).toBe('<h1>Winter cup</h1>\n');
  });

  it('credits prize points to the player of a user code in any case', async () => {
    expect((await admin('credit', code.toLowerCase(), '250', 'May cup, 1st')).out).toBe(
      'Credited 250 points to a player without a name; balance now 250.',
    );
    expect((await admin('credit', code, '5')).out).toContain('balance now 255');
    expect((await admin('player', code)).out).toBe('a player without a name: 255 prize points');
  });

  it.each([
    [['credit', 'ADMINCODE0123456789ABCDE', '0'], 2, 'points must be a whole number'],
    [['credit', 'ADMINCODE0123456789ABCDE', '-3'], 2, 'points must be a whole number'],
    [['credit', 'ADMINCODE0123456789ABCDE', '2.5'], 2, 'points must be a whole number'],
    [['credit', 'NOSUCHCODE', '10'], 1, 'No player has the user code "NOSUCHCODE"'],
    [['credit', 'ADMINCODE0123456789ABCDE'], 2, 'Unknown command'],
    [['event', 'set', '   '], 2, 'must not be empty'],
    [['event', 'set', '--file', '/nonexistent/notice.html'], 1, 'no such file'],
    [['dance'], 2, 'Unknown command: dance'],
    [[], 2, 'No command given'],
  ])('refuses %j with status %i and changes nothing', async (args, status, message) => {
    const result = await admin(...args);
    expect(result.status).toBe(status);
    expect(result.out).toContain(message);
    expect((await admin('player', code)).out).toBe('a player without a name: 0 prize points');
    expect((await admin('event', 'show')).out).toContain('(default)');
  });

  it('runs from npm with the storage of its environment', () => {
    const out = execFileSync('npm', ['run', '--silent', 'admin', '--', 'credit', code, '7'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, ...storage.env },
      encoding: 'utf8',
    });
    expect(out.trim()).toBe('Credited 7 points to a player without a name; balance now 7.');
  });
});
