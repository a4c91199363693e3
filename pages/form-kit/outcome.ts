/** What one report of the request puts on the result card. */
export type Outcome =
  /** `success` is the boolean false: the reply's own `message` is shown. */
  | { kind: 'refused'; text: string | undefined }
  /** Anything else with a `data`: the `message` inside it is shown. */
  | { kind: 'accepted'; text: string | undefined }
  /** Not a reply of the server's shape: shown like a failed request, so the page still moves on. */
  | { kind: 'unreadable' };

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function fieldOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** Only the boolean false is a refusal: a missing `success`, 0 or "false" are not. */
export function readOutcome(reply: unknown): Outcome {
  if (typeof reply !== 'object' || reply === null) return { kind: 'unreadable' };
  if (fieldOf(reply, 'success') === false)
    return { kind: 'refused', text: textOf(fieldOf(reply, 'message')) };
  const data = fieldOf(reply, 'data');
  if (data === undefined || data === null) return { kind: 'unreadable' };
  return { kind: 'accepted', text: textOf(fieldOf(data, 'message')) };
}
