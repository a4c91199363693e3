import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fields, GAME_ID, methods, modules } from '../link/protocol.ts';
import type { Storage } from './storage/storage.ts';
import { deviceId, fieldText, type FormBody } from './input.ts';
import { refuse } from './refusal.ts';
import { counted } from './wording.ts';

/** How many logins that create a player one client address may make in a time window. */
export interface NewPlayerLimit {
  max: number;
  windowMs: number;
}

/**
 * Counts, per client address, only the logins that would create a player: a known device logs in
 * however often it likes, and many phones behind one carrier address share a generous allowance.
 */
export async function newPlayerLimiter(
  app: FastifyInstance,
  limit: NewPlayerLimit,
  store: Storage,
): Promise<(request: FastifyRequest, body: FormBody) => Promise<void>> {
  await app.register(fastifyRateLimit, { global: false });
  const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });

  const createsPlayer = async (body: FormBody): Promise<boolean> => {
    if (fieldText(body, fields.module) !== modules.custom) return false;
    if (fieldText(body, fields.method) !== methods.login) return false;
    if (fieldText(body, fields.game) !== GAME_ID) return false;
    let uuid: string;
    try {
      uuid = deviceId(fieldText(body, fields.uuid), fields.uuid);
    } catch {
      // The login refuses it itself, with its own words.
      return false;
    }
    return (await store.identify(uuid)) === undefined;
  };

  return async (request, body) => {
    if (!(await createsPlayer(body))) return;
    const outcome = await check(request);
    if (!outcome.isAllowed && outcome.isExceeded) {
      const minutes = Math.max(1, Math.ceil(outcome.ttl / 60_000));
      refuse(
        `Too many new players have started from your network just now. Please try again in ${counted(minutes, 'minute')}.`,
      );
    }
  };
}
