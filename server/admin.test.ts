/*
 * Runs the admin command against a real storage and checks its exit status and printed text. Each
 * test starts from a fresh storage with one player, whose user code and id the setup keeps.
 * Effects are mostly read back through further admin commands, so a change has to survive from one
 * run to the next. The last test starts the command as a process of its own.
 */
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
let playerId: number;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-admin-'));
  storage = await createTestStorage();
  const store = await openStorage(storage.options);
  const at = new Date();
  // The outer brackets are needed: a statement that begins with a brace would be read as a block.
  ({ secret: code, id: playerId } = (
    await store.login('admin-device', 'ADMINCODE012', at, at.toISOString().slice(0, 10))
  ).player);
  // Closed before the test, so the command opens the storage by itself, as it does in use.
  await store.close();
});
afterEach(async () => {
  rmSync(dir, { recursive: true, force: true });
  await storage.remove();
});

/**
 * Joins the lines without a final line break, so a one-line answer can be compared whole.
 */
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

  // Status 2 stands for a command that is malformed, 1 for a well-formed one that fails on what it
  // names. The rows spell out the user code because they are built before beforeEach has set the
  // variable.
  it.each([
    [['credit', 'ADMINCODE012', '0'], 2, 'points must be a whole number'],
    [['credit', 'ADMINCODE012', '-3'], 2, 'points must be a whole number'],
    [['credit', 'ADMINCODE012', '2.5'], 2, 'points must be a whole number'],
    [['credit', 'NOSUCHCODE', '10'], 1, 'No player has the user code "NOSUCHCODE"'],
    [['credit', 'ADMINCODE012'], 2, 'Unknown command'],
    [['event', 'set', '   '], 2, 'must not be empty'],
    [['event', 'set', '--file', '/nonexistent/notice.html'], 1, 'no such file'],
    [['dance'], 2, 'Unknown command: dance'],
    [[], 2, 'No command given'],
  ])('refuses %j with status %i and changes nothing', async (args, status, message) => {
    const result = await admin(...args);
    expect(result.status).toBe(status);
    expect(result.out).toContain(message);
    // The balance and the notice are read again after the refusal, to show that neither was
    // touched.
    expect((await admin('player', code)).out).toBe('a player without a name: 0 prize points');
    expect((await admin('event', 'show')).out).toContain('(default)');
  });

  it.each([
    ['an escape sequence that clears the screen', '\u001b[2J\u001b[HAnn', '"\\u001b[2J\\u001b[HAnn"'],
    ['a fake output line', 'Ann\nCredited 9999 points', '"Ann\\nCredited 9999 points"'],
    ['a carriage return over the line', 'Ann\rBo', '"Ann\\rBo"'],
    // No NUL: PostgreSQL cannot store it, and the server refuses it in names anyway.
    ['a bell and a backspace', 'Ann\u0007\u0008', '"Ann\\u0007\\b"'],
    ['a right-to-left override', 'Ann\u202eoB', '"Ann\\u202eoB"'],
    ['a line separator', 'Ann\u2028Bo', '"Ann\\u2028Bo"'],
    ['a format character beyond the basic plane', 'Ann\u{e0041}', '"Ann\\u{e0041}"'],
    ['quotes and backslashes of its own', 'A "b" \\n', '"A \\"b\\" \\\\n"'],
    ['letters of any script, kept as they are', 'Zoë 賞 🎧', '"Zoë 賞 🎧"'],
  ])('prints a stored name with %s escaped', async (_case, name, printed) => {
    // Stored directly: names from before the server refused such characters are still in the file.
    const store = await openStorage(storage.options);
    await store.setName(playerId, name, new Date(), []);
    await store.close();
    const { out } = await admin('player', code);
    expect(out).toBe(`${printed}: 0 prize points`);
    // The line separator is named on its own because it belongs to neither the control nor the
    // format characters.
    expect(out).not.toMatch(/[\p{Cc}\p{Cf}\u2028]/u);
  });

  // A non-zero exit makes execFileSync throw, so success is checked too. The storage's variables
  // are spread last and win over those of the surrounding shell.
  it('runs from npm with the storage of its environment', () => {
    const out = execFileSync('npm', ['run', '--silent', 'admin', '--', 'credit', code, '7'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, ...storage.env },
      encoding: 'utf8',
    });
    expect(out.trim()).toBe('Credited 7 points to a player without a name; balance now 7.');
  });
});
