import { describe, expect, it } from 'vitest';
import { checkInput, type InputRules, type Verdict } from './validation.ts';

const plain: InputRules = { placeholder: 'UUID' };
const name: InputRules = { placeholder: 'Your Name', maxLength: 30 };

describe('the form input check', () => {
  it.each<[string, string, InputRules, Verdict]>([
    ['empty', '', plain, 'empty'],
    ['the placeholder typed by hand', 'UUID', plain, 'placeholder'],
    ['the placeholder in another case', 'uuid', plain, 'valid'],
    ['the placeholder with a blank', 'UUID ', plain, 'valid'],
    ['blanks only', '   ', plain, 'valid'],
    ['a long value without a limit', 'x'.repeat(5000), plain, 'valid'],
    ['exactly at the limit', 'n'.repeat(30), name, 'valid'],
    ['one over the limit', 'n'.repeat(31), name, 'tooLong'],
    ['an astral character counts twice', `${'n'.repeat(29)}\u{1F600}`, name, 'tooLong'],
    [
      'too long is told before the placeholder',
      'Your Name'.repeat(4),
      { placeholder: 'Your Name'.repeat(4), maxLength: 30 },
      'tooLong',
    ],
  ])('%s', (_case, value, rules, verdict) => {
    expect(checkInput(value, rules)).toBe(verdict);
  });
});
