// Operator's command: `npm run admin -- <command>`. Works on the service's storage (ORVANTA_DB, or
// ORVANTA_DATABASE_URL for PostgreSQL), also while the service runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { limits } from '../link/protocol.ts';
import { DEFAULT_NOTICE } from './operations/show-event.ts';
import { normaliseCode } from './secrets.ts';
import { readStorage } from './settings.ts';
import { openStorage, type StorageOptions } from './storage/open.ts';
import type { Player, Storage } from './storage/storage.ts';

export const usage = `Usage: npm run admin -- <command>
  event show                      print the event notice
  event set <markup>              set the event notice (markup shown on the event page)
  event set --file <path>         set the event notice from a file
  credit <user code> <points> [note]
                                  add prize points to a player's balance
  player <user code>              print a player's name and balance`;

class UsageError extends Error {}

/** Runs one command against the service's storage; returns the process exit code. */
export async function runAdmin(
  args: readonly string[],
  storage: StorageOptions,
  print: (line: string) => void,
): Promise<number> {
  let store;
  try {
    store = await openStorage(storage);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // A PostgreSQL failure names its database itself.
    print(storage.databaseUrl === undefined ? `Cannot open ${storage.dbFile}: ${message}` : message);
    return 1;
  }
  try {
    await runCommand(store, args, print);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) print(`${error.message}\n${usage}`);
    else print(error instanceof Error ? error.message : String(error));
    return error instanceof UsageError ? 2 : 1;
  } finally {
    await store.close();
  }
}

async function runCommand(
  store: Storage,
  args: readonly string[],
  print: (line: string) => void,
): Promise<void> {
  const [command, ...rest] = args;
  if (command === 'event' && rest[0] === 'show' && rest.length === 1) {
    print((await store.notice()) ?? `(default) ${DEFAULT_NOTICE}`);
  } else if (
    command === 'event' &&
    rest[0] === 'set' &&
    (rest.length === 2 || (rest.length === 3 && rest[1] === '--file'))
  ) {
    const markup = rest.length === 3 ? readFileSync(rest[2] ?? '', 'utf8') : (rest[1] ?? '');
    if (markup.trim() === '') throw new UsageError('The event notice must not be empty');
    await store.setNotice(markup);
    print(`Event notice set (${markup.length} characters).`);
  } else if (command === 'credit' && rest.length >= 2 && rest.length <= 3) {
    const [code = '', pointsText = '', note = 'tournament prize'] = rest;
    const points = Number(pointsText);
    if (!/^\d+$/.test(pointsText) || points < 1 || points > limits.pointsMax) {
      throw new UsageError(
        `points must be a whole number from 1 to ${limits.pointsMax}, not "${pointsText}"`,
      );
    }
    const player = await findPlayer(store, code);
    const balance = await store.credit(player.id, points, note, new Date());
    print(`Credited ${points} points to ${describe(player.name)}; balance now ${balance}.`);
  } else if (command === 'player' && rest.length === 1) {
    const player = await findPlayer(store, rest[0] ?? '');
    print(
      `${describe(player.name)}: ${player.points} prize points${player.refererId === null ? '' : ', has a referer'}`,
    );
  } else {
    throw new UsageError(args.length === 0 ? 'No command given.' : `Unknown command: ${args.join(' ')}`);
  }
}

async function findPlayer(store: Storage, code: string): Promise<Player> {
  const player = await store.playerByCode(normaliseCode(code));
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
  const storage = readStorage(process.env, join(import.meta.dirname, '..'));
  process.exitCode = await runAdmin(process.argv.slice(2), storage, (line) => {
    console.log(line);
  });
}
