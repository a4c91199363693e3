import type { ServerReply } from '../../link/protocol.ts';

// An empty object, not null: the game reads its best scores out of `data` whatever `success` says,
// and the record page reads `data.win` before it looks at `success`.
export function refusal(message: string): ServerReply<Record<string, never>> {
  return { success: false, data: {}, message };
}
