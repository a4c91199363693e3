/*
 * Pins how a server reply is read as refused, accepted or unreadable, from a table of replies and
 * the outcome each must give.
 */
import { describe, expect, it } from 'vitest';
import { readOutcome, type Outcome } from './outcome.ts';

describe('the outcome text of a server reply', () => {
  // Success must be the boolean false to refuse; 0 and 'false' are accepted. An accepted reply
  // needs data that is not null, though it may lack a text, as with 'done'.
  it.each<[string, unknown, Outcome]>([
    ['refusal', { success: false, message: 'No', data: { message: 'x' } }, { kind: 'refused', text: 'No' }],
    ['refusal without a message', { success: false, data: [] }, { kind: 'refused', text: undefined }],
    [
      'acceptance',
      { success: true, message: '', data: { message: 'Yes' } },
      { kind: 'accepted', text: 'Yes' },
    ],
    ['no success field', { data: { message: 'Yes' } }, { kind: 'accepted', text: 'Yes' }],
    ['success 0', { success: 0, message: 'No', data: { message: 'Yes' } }, { kind: 'accepted', text: 'Yes' }],
    ['success "false"', { success: 'false', data: { message: 'Yes' } }, { kind: 'accepted', text: 'Yes' }],
    ['data as a text', { success: true, data: 'done' }, { kind: 'accepted', text: undefined }],
    ['a number as message', { success: true, data: { message: 42 } }, { kind: 'accepted', text: '42' }],
    ['accepted without data', { success: true, message: '' }, { kind: 'unreadable' }],
    ['null data', { data: null }, { kind: 'unreadable' }],
    ['not an object', 'ok', { kind: 'unreadable' }],
    ['null', null, { kind: 'unreadable' }],
  ])('%s', (_name, reply, outcome) => {
    // toEqual treats an undefined text like a missing one, so either form passes.
    expect(readOutcome(reply)).toEqual(outcome);
  });
});
