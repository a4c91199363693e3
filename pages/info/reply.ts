/** A reply's field, read without trusting its shape: the request client passes any JSON value on. */
export function fieldOfReply(reply: unknown, name: string): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[name] : undefined;
}

/** A reply value as the text a page shows; anything but a text or number is shown as its JSON. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return value === undefined ? '' : JSON.stringify(value);
}
