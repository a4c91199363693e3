import { fieldOfReply } from './reply.ts';

/**
 * Puts the event notice into every target. The notice is markup on purpose: only the operator writes
 * it, through the admin command, so it is trusted and rendered as it stands.
 */
export function showEventNotice(targets: Iterable<Element>, reply: unknown): void {
  if (fieldOfReply(reply, 'success') !== true) return;
  const notice = fieldOfReply(reply, 'data');
  if (notice === undefined || notice === null) return;
  if (typeof notice !== 'string') {
    console.warn('Event: the notice in the reply is not a text; the page is left as it is', notice);
    return;
  }
  for (const target of targets) target.innerHTML = notice;
}
