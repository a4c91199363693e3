// Operator's command: `npm run admin -- <command>`. Works on the service's database file
// (ORVANTA_DB), also while the service runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { limits } from '../link/protocol.ts';
import { openDatabase } from './db/open.ts';
import { createRepository, type Repository } from './db/repository.ts';
import { DEFAULT_NOTICE } from './operations/show-event.ts';
import { normaliseCode } from './secrets.ts';
import { readDbFile } from './settings.ts';

export const usage = `Usage: npm run admin -- <command>
  event show                      print the event notice
  event set <markup>              set the event notice (markup shown on the event page)
  event set --file <path>         set the event notice from a file
  credit <user code> <points> [note]
                                  add prize points to a player's balance
  player <user code>              print a player's name and balance`;

class UsageError extends Error {}

/** Runs one command against the database file; returns the process exit code. */
export function runAdmin(args: readonly string[], dbFile: string, print: (line: string) => void): number {
  let db;
  try {
    db = openDatabase(dbFile);
  } catch (error) {
    print(`Cannot open ${dbFile}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  try {
    runCommand(createRepository(db), args, print);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) print(`${error.message}\n${usage}`);
    else print(error instanceof Error ? error.message : String(error));
    return error instanceof UsageError ? 2 : 1;
  } finally {
    db.close();
  }
}

function runCommand(repo: Repository, args: readonly string[], print: (line: string) => void): void {
  const [command, ...rest] = args;
  if (command === 'event' && rest[0] === 'show' && rest.length === 1) {
    print(repo.notice() ?? `(default) ${DEFAULT_NOTICE}`);
  } else if (
    command === 'event' &&
    rest[0] === 'set' &&
    (rest.length === 2 || (rest.length === 3 && rest[1] === '--file'))
  ) {
    const markup = rest.length === 3 ? readFileSync(rest[2] ?? '', 'utf8') : (rest[1] ?? '');
    if (markup.trim() === '') throw new UsageError('The event notice must not be empty');
    repo.setNotice(markup);
    print(`Event notice set (${markup.length} characters).`);
  } else if (command === 'credit' && rest.length >= 2 && rest.length <= 3) {
    const [code = '', pointsText = '', note = 'tournament prize'] = rest;
    const points = Number(pointsText);
    if (!/^\d+$/.test(pointsText) || points < 1 || points > limits.pointsMax) {
      throw new UsageError(
        `points must be a whole number from 1 to ${limits.pointsMax}, not "${pointsText}"`,
      );
    }
    const player = findPlayer(repo, code);
    const balance = repo.credit(player.id, points, note, new Date());
    print(`Credited ${points} points to ${describe(player.name)}; balance now ${balance}.`);
  } else if (command === 'player' && rest.length === 1) {
    const player = findPlayer(repo, rest[0] ?? '');
    print(
      `${describe(player.name)}: ${player.points} prize points${player.refererId === null ? '' : ', has a referer'}`,
    );
  } else {
    throw new UsageError(args.length === 0 ? 'No command given.' : `Unknown command: ${args.join(' ')}`);
  }
}

function findPlayer(repo: Repository, code: string): NonNullable<ReturnType<Repository['findByCode']>> {
  const player = repo.findByCode(normaliseCode(code));
  if (!player) throw new Error(`No player has the user code "${code}"`);
  return player;
}

function describe(name: string): string {
  return name === '' ? 'a player without a name' : quoted(name);
}

// Anything a terminal could act on or a reader could mistake: controls, text-direction and other
// invisible format characters, line and paragraph separators.
const unsafeForTerminal = /[\p{C}\p{Zl}\p{Zp}]/gu;

/**
 * A player's text in double quotes, with every character that could move the cursor, clear the
 * screen or turn the line around written as an escape; a backslash or quote of its own is escaped.
 */
export function quoted(text: string): string {
  return JSON.stringify(text).replace(unsafeForTerminal, (char) => {
    const hex = (char.codePointAt(0) ?? 0).toString(16);
    return hex.length > 4 ? `\\u{${hex}}` : `\\u${hex.padStart(4, '0')}`;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dbFile = readDbFile(process.env, join(import.meta.dirname, '..'));
  process.exitCode = runAdmin(process.argv.slice(2), dbFile, (line) => {
    console.log(line);
  });
}
