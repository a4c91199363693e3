/** A reply's field, read without trusting its shape: the request client passes any JSON value on. */
export function fieldOfReply(reply: unknown, name: string): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[name] : undefined;
}
