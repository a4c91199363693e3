import type { ServerReply } from '../../link/protocol.ts';

/**
 * A successful reply that every request shares until the data changes (the month's ranking, read
 * once between two commits): written out once, then sent as it stands.
 */
export class SharedReply {
  private constructor(readonly text: string) {}

  static #written = new WeakMap<object, SharedReply>();

  /**
   * The reply of `data`, which must stay as it is for as long as anyone holds it: the storage hands
   * out the same frozen read until a commit changes it.
   */
  static of(data: object): SharedReply {
    let reply = SharedReply.#written.get(data);
    if (reply === undefined) {
      reply = new SharedReply(JSON.stringify({ success: true, data, message: '' } satisfies ServerReply));
      SharedReply.#written.set(data, reply);
    }
    return reply;
  }
}
