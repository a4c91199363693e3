import { limits } from '../link/protocol.ts';
import { refuse } from './refusal.ts';

/** A parsed form body: repeated names arrive as lists and are refused when read. */
export type FormBody = Record<string, string | string[] | undefined>;

/** Reads one field's text (undefined when absent) into a value, refusing what does not fit. */
export type FieldParser<T> = (text: string | undefined, name: string) => T;

export type InputSpec<I> = { [K in keyof I]: FieldParser<I[K]> };

const DEFAULT_MAX_LENGTH = 128;

/** Every field of a request is read here, so the whole request is refused before anything is stored. */
export function readInput<I>(body: FormBody, spec: InputSpec<I>): I {
  const input = {} as I;
  for (const name of Object.keys(spec) as (keyof I & string)[]) {
    input[name] = spec[name](fieldText(body, name), name);
  }
  return input;
}

export function fieldText(body: FormBody, name: string): string | undefined {
  const value = Object.hasOwn(body, name) ? body[name] : undefined;
  if (Array.isArray(value)) refuse(`The field "${name}" was sent more than once`);
  return value;
}

function present(text: string | undefined, name: string): string {
  if (text === undefined || text === '') refuse(`The field "${name}" is missing`);
  return text;
}

/** Text of 1 to `max` UTF-16 code units, taken as it stands (never trimmed). */
export function text(max = DEFAULT_MAX_LENGTH): FieldParser<string> {
  return (raw, name) => {
    const value = present(raw, name);
    if (value.length > max) refuse(`The field "${name}" is longer than ${max} characters`);
    return value;
  };
}

/** One fixed value, such as the game identifier. */
export function exactly(expected: string): FieldParser<string> {
  return (raw, name) => {
    if (present(raw, name) !== expected) refuse(`The field "${name}" must be "${expected}"`);
    return expected;
  };
}

/** A whole number in decimal digits, within bounds. */
export function wholeNumber(min: number, max: number): FieldParser<number> {
  return (raw, name) => {
    const value = present(raw, name).trim();
    if (!/^\d{1,15}$/.test(value)) refuse(`The field "${name}" must be a whole number`);
    const number = Number(value);
    if (number < min || number > max) refuse(`The field "${name}" must be between ${min} and ${max}`);
    return number;
  };
}

const blankOrControl = /[\s\p{Cc}]/u;

/** A device identifier: 1 to 128 characters, none of them blank or a control character. */
export const deviceId: FieldParser<string> = (raw, name) => {
  const value = text(limits.uuidMaxLength)(raw, name);
  if (blankOrControl.test(value)) refuse(`The field "${name}" must not hold blanks or control characters`);
  return value;
};
