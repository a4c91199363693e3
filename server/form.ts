import type { FormBody } from './input.ts';

/** Parses a form-encoded body; a name given twice becomes a list, which the input reader refuses. */
export function parseForm(body: string): FormBody {
  const form = Object.create(null) as FormBody;
  for (const [name, value] of new URLSearchParams(body)) {
    const seen = form[name];
    form[name] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
  }
  return form;
}
