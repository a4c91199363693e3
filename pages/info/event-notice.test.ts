// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { showEventNotice } from './event-notice.ts';

function twoTargets(): HTMLElement[] {
  document.body.innerHTML = '<div class="description">old</div><p class="description">old</p>';
  return [...document.querySelectorAll<HTMLElement>('.description')];
}

describe('the event notice', () => {
  it('replaces every target by the notice as markup when success is exactly true', () => {
    const targets = twoTargets();
    showEventNotice(targets, { success: true, data: '<b>Cup</b> on Friday' });
    expect(targets.map((target) => target.innerHTML)).toEqual([
      '<b>Cup</b> on Friday',
      '<b>Cup</b> on Friday',
    ]);
    expect(targets[0]?.querySelector('b')?.textContent).toBe('Cup');
  });

  it.each([
    ['success 1', { success: 1, data: '<b>x</b>' }],
    ['success as the text true', { success: 'true', data: '<b>x</b>' }],
    ['success false', { success: false, data: '<b>x</b>', message: 'no' }],
    ['no success', { data: '<b>x</b>' }],
    ['no data', { success: true }],
    ['data that is not a text', { success: true, data: { notice: 'x' } }],
    ['a reply that is not an object', 'x'],
  ])('leaves the page unchanged for %s', (_name, reply) => {
    const targets = twoTargets();
    showEventNotice(targets, reply);
    expect(targets.map((target) => target.innerHTML)).toEqual(['old', 'old']);
  });
});
