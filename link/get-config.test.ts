// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { getConfig } from './get-config.ts';
import { localSettings } from './platform/settings-store.ts';

beforeEach(() => {
  // Cases share the key "setting" and one localStorage, so without this a "never written" case
  // would read the value an earlier case left.
  localStorage.clear();
});

describe('getConfig over the page localStorage', () => {
  // In each row the fallback differs from the stored value, so a falsy value mistaken for a
  // missing one would show.
  it.each([
    ['false', false, true],
    ['0', 0, 5],
    ['the empty text', '', 'Guest'],
    ['a name', 'Nia', ''],
    ['a best score', 41, 0],
  ] as const)('a stored %s reads back unchanged, whatever the default', (_name, stored, fallback) => {
    localSettings.set('setting', stored);
    expect(getConfig('setting', fallback)).toBe(stored);
    expect(getConfig('setting')).toBe(stored);
  });

  it.each([
    ['never written, default 0', undefined, 0, 0],
    ['never written, no default', undefined, undefined, null],
    ['stored null, default false', null, false, false],
  ] as const)('%s', (_name, stored, fallback, expected) => {
    // undefined leaves the key unwritten, while null is stored as the JSON text "null"; both read
    // back as null and select the default.
    if (stored !== undefined) localSettings.set('setting', stored);
    expect(getConfig('setting', fallback)).toBe(expected);
  });

  it('a value written by something else, not as JSON, reads back as its text', () => {
    // JSON.parse rejects both texts, so the store hands back the raw string.
    localStorage.setItem('legacy', '{not json');
    localStorage.setItem('plain', 'Nia');
    expect([getConfig('legacy', ''), getConfig('plain', '')]).toEqual(['{not json', 'Nia']);
  });
});
