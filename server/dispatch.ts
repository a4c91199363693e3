/*
 * Turns a parsed form body into one operation call: it checks the envelope, looks the operation up
 * by module and method, reads its input and, unless the operation is public, identifies the
 * player. Input is read before the store is asked, so a malformed request is refused without a
 * lookup.
 */
import { envelope, fields } from '../link/protocol.ts';
import { deviceId, fieldText, readInput, text, type FormBody } from './input.ts';
import type { Context, Operation } from './operations/operation.ts';
import { refuse } from './refusal.ts';
import { sameSecret, SECRET_LENGTH } from './secrets.ts';
import type { PlayerIdentity } from './storage/storage.ts';

// Compared against when the uuid is unknown, so an unknown player costs the same time as a wrong secret.
const NO_SECRET = '0'.repeat(SECRET_LENGTH);

/** Finds the operation a request names and runs it; every refusal is thrown as a Refusal. */
export function createDispatcher(operations: readonly Operation[]) {
  // The line break keeps the two names apart: `ab` with `c` and `a` with `bc` get different keys.
  // If two operations share a pair, the later one wins.
  const byKey = new Map(operations.map((op) => [`${op.module}\n${op.method}`, op]));

  const find = (body: FormBody): Operation => {
    const envelopeFits =
      fieldText(body, fields.option) === envelope.option &&
      fieldText(body, fields.format) === envelope.format;
    if (!envelopeFits) refuse('This request is not in the game server’s format. Please update the game.');
    const op = byKey.get(`${fieldText(body, fields.module) ?? ''}\n${fieldText(body, fields.method) ?? ''}`);
    if (!op) refuse('The game server does not know this request. Please update the game.');
    return op;
  };

  return async (ctx: Context, body: FormBody): Promise<unknown> => {
    const op = find(body);
    if (op.access === 'public') return op.run(ctx, readInput(body, op.input));
    const uuid = deviceId(fieldText(body, fields.uuid), fields.uuid);
    const secret = text()(fieldText(body, op.secretField), op.secretField);
    const input = readInput(body, op.input);
    return op.run(ctx, input, await authenticate(ctx, uuid, secret));
  };
}

async function authenticate({ store }: Context, uuid: string, secret: string): Promise<PlayerIdentity> {
  const player = await store.identify(uuid);
  const matches = sameSecret(player?.secret ?? NO_SECRET, secret);
  // The placeholder could equal what was sent, so a missing player is refused whatever the
  // comparison says.
  if (!player || !matches)
    refuse('Your user code does not match this device. Please open this page again from the game.');
  return player;
}
