import { fields, limits } from '../link/protocol.ts';
import { refuse } from './refusal.ts';
import { grouped } from './wording.ts';

/** A parsed form body: repeated names arrive as lists and are refused when read. */
export type FormBody = Record<string, string | string[] | undefined>;

/** Reads one field's text (undefined when absent) into a value, refusing what does not fit. */
export type FieldParser<T> = (text: string | undefined, name: string) => T;

export type InputSpec<I> = { [K in keyof I]: FieldParser<I[K]> };

const DEFAULT_MAX_LENGTH = 128;

// Refusals are read by players on the form pages, so a field is named by what it means to them.
const fieldWords: Record<string, string> = {
  [fields.uuid]: 'the device identifier',
  [fields.secret]: 'the user code',
  [fields.referer]: 'your user code',
  [fields.game]: 'the game',
  [fields.score]: 'the score',
  [fields.info]: 'the requested information',
  [fields.name]: 'the name',
  [fields.message]: 'the message',
  [fields.recipient]: 'the recipient’s user code',
  [fields.points]: 'the number of points',
};

/** The words for a field at the start of a sentence. */
export function fieldLabel(name: string): string {
  const words = fieldWords[name] ?? `the field "${name}"`;
  return words.charAt(0).toUpperCase() + words.slice(1);
}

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
  if (Array.isArray(value)) refuse(`${fieldLabel(name)} was sent more than once.`);
  return value;
}

function present(text: string | undefined, name: string): string {
  if (text === undefined || text === '') refuse(`${fieldLabel(name)} is missing.`);
  return text;
}

// Control characters can clear an operator's terminal or fake lines in a list, and the text-direction
// controls make a name read as another one; nobody types them as part of a text.
const unsafeText = /[\p{Cc}\p{Bidi_Control}]/u;
// A message keeps the line breaks its writer typed.
const unsafeMultiLine = /[^\P{Cc}\n\r]|\p{Bidi_Control}/u;
const multiLineFields: ReadonlySet<string> = new Set([fields.message]);

/**
 * Text of 1 to `max` UTF-16 code units, taken as it stands (never trimmed), without control or
 * text-direction characters; only a message keeps its line breaks.
 */
export function text(max = DEFAULT_MAX_LENGTH): FieldParser<string> {
  return (raw, name) => {
    const value = present(raw, name);
    if (value.length > max) refuse(`${fieldLabel(name)} is too long: at most ${max} characters.`);
    if ((multiLineFields.has(name) ? unsafeMultiLine : unsafeText).test(value)) {
      refuse(`${fieldLabel(name)} must not contain invisible control or text-direction characters.`);
    }
    return value;
  };
}

// Characters that show nothing (zero-width spaces, joiners, the soft hyphen, the Hangul fillers,
// tags, variation selectors) or whatever a font makes of them (private use): a name made with them
// looks blank, or just like another player's.
const invisible = /[\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
// Where some of them are part of what shows: an emoji's text or emoji style and its keycap, joined
// emoji, the joiners inside words of the scripts that need them, and the flags spelt in tag letters
// (a black flag, the region's code, a cancel tag).
const joiningScripts =
  'Arabic Syriac Devanagari Bengali Gurmukhi Gujarati Oriya Tamil Telugu Kannada Malayalam Sinhala'
    .split(' ')
    .map((script) => `\\p{Script_Extensions=${script}}`)
    .join('');
const taggedFlag = (region: string) =>
  `\\u{1F3F4}${region
    .split('')
    .map((c) => `\\u{${(0xe0000 + c.charCodeAt(0)).toString(16)}}`)
    .join('')}\\u{E007F}`;
const shownWithNeighbours = new RegExp(
  [
    '(?<=\\p{Extended_Pictographic})[\\uFE0E\\uFE0F]',
    '(?<=[0-9#*])\\uFE0F(?=\\u20E3)',
    '(?<=\\p{Extended_Pictographic}[\\uFE0F\\p{Emoji_Modifier}]?)\\u200D(?=\\p{Extended_Pictographic})',
    `(?<=[${joiningScripts}])[\\u200C\\u200D](?=[${joiningScripts}])`,
    ...['gbeng', 'gbsct', 'gbwls'].map(taggedFlag),
  ].join('|'),
  'gu',
);
// Braille's blank pattern shows as a space, though no font calls it one.
const blank = /^[\s\u2800]*$/u;

/**
 * A player's name as others see it in the ranking: text as `text` takes it, with something visible
 * in it and nothing invisible but what belongs to an emoji or a word.
 */
export function displayName(max: number): FieldParser<string> {
  const asText = text(max);
  return (raw, name) => {
    const value = asText(raw, name);
    if (invisible.test(value.replace(shownWithNeighbours, ''))) {
      refuse(`${fieldLabel(name)} must not contain invisible characters such as zero-width spaces.`);
    }
    if (blank.test(value)) refuse(`${fieldLabel(name)} must not be blank.`);
    return value;
  };
}

/** One fixed value, such as the game identifier. */
export function exactly(expected: string): FieldParser<string> {
  return (raw, name) => {
    if (present(raw, name) !== expected) {
      refuse(`${fieldLabel(name)} is not what the game server expects. Please update the game.`);
    }
    return expected;
  };
}

/** A whole number in decimal digits, within bounds. */
export function wholeNumber(min: number, max: number): FieldParser<number> {
  return (raw, name) => {
    const value = present(raw, name).trim();
    if (!/^\d{1,15}$/.test(value)) refuse(`${fieldLabel(name)} must be a whole number, such as 5.`);
    const number = Number(value);
    if (number < min || number > max) {
      refuse(`${fieldLabel(name)} must be from ${grouped(min)} to ${grouped(max)}.`);
    }
    return number;
  };
}

// Printable: no blank, no control, format, private-use or unassigned character.
const unprintable = /[\s\p{C}]/u;

/**
 * A device identifier: 10 to 128 printable characters. The phones' own identifiers and the browser
 * stand-in's are far longer than 10; shorter ones are guesses, and each would become a player.
 */
export const deviceId: FieldParser<string> = (raw, name) => {
  const value = present(raw, name);
  if (value.length < limits.uuidMinLength || value.length > limits.uuidMaxLength || unprintable.test(value)) {
    refuse(
      `${fieldLabel(name)} must be ${limits.uuidMinLength} to ${limits.uuidMaxLength} printable characters without blanks.`,
    );
  }
  return value;
};
