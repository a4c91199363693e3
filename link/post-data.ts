/** A request field's value; an absent one (e.g. no secret in the page hash) is posted empty. */
export type FieldValue = string | number | boolean | null | undefined;

/** The request's own fields in the caller's order: a plain record, or pairs when order must be exact. */
export type FieldList = Readonly<Record<string, FieldValue>> | readonly (readonly [string, FieldValue])[];

/** The posted fields, in posting order. */
export type PostData = [string, string][];

function pairsOf(fields: FieldList | null | undefined): (readonly [string, FieldValue])[] {
  if (fields == null) return [];
  return Array.isArray(fields)
    ? [...(fields as readonly (readonly [string, FieldValue])[])]
    : Object.entries(fields as Readonly<Record<string, FieldValue>>);
}

function text(value: FieldValue): string {
  return value == null ? '' : String(value);
}

/**
 * The envelope first, then the request's fields: a field whose name is already there replaces that
 * value where it stands (a request's `module` stays second), any other is appended.
 */
export function buildPostData(envelope: FieldList, extendData: FieldList | null | undefined): PostData {
  const postData: PostData = [];
  for (const [name, value] of [...pairsOf(envelope), ...pairsOf(extendData)]) {
    const existing = postData.find(([present]) => present === name);
    if (existing) existing[1] = text(value);
    else postData.push([name, text(value)]);
  }
  return postData;
}

/** The value of a posted field, or the empty text when the request has none. */
export function fieldOf(postData: PostData, name: string): string {
  return postData.find(([present]) => present === name)?.[1] ?? '';
}

/** The record form the native client takes; field names are never array indexes, so order holds. */
export function asRecord(postData: PostData): Record<string, string> {
  return Object.fromEntries(postData);
}
