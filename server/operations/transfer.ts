/*
 * Looks up the recipient by code, has the store move the points and reports the sender's new
 * balance. Each refusal throws, so the lines after it can rely on what it ruled out.
 */
import { limits, methods, modules, type MessageData } from '../../link/protocol.ts';
import { text, wholeNumber } from '../input.ts';
import { refuse } from '../refusal.ts';
import { normaliseCode } from '../secrets.ts';
import { counted, grouped } from '../wording.ts';
import { playerOperation } from './operation.ts';

/** Moves prize points to the player of a user code, all or nothing, never below zero. */
export const transfer = playerOperation({
  module: modules.custom,
  method: methods.transfer,
  input: { recipient: text(), points: wholeNumber(1, limits.pointsMax) },
  run: async ({ store, now }, { recipient: code, points }, player): Promise<MessageData> => {
    // A typed " ab12 " is looked up as "AB12".
    const recipient = await store.playerByCode(normaliseCode(code));
    if (!recipient) refuse('No player has this user code. Please check it and try again.');
    // Comparing ids after the lookup catches the player's own code in whatever case it was typed.
    if (recipient.id === player.id) refuse('You cannot transfer points to yourself.');
    const outcome = await store.transfer(player.id, recipient.id, points, now);
    const balance = grouped(outcome.balance);
    if (!outcome.done) refuse(`You do not have enough prize points: your balance is ${balance}.`);
    return { message: `Sent ${counted(points, 'prize point')}. Your balance is now ${balance}.` };
  },
});
