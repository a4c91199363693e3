// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { appendRankingRows } from './ranking-list.ts';

function list(): HTMLElement {
  document.body.innerHTML = '<ol id="leaderlist"><li>kept</li></ol>';
  const element = document.getElementById('leaderlist');
  if (!element) throw new Error('fixture');
  return element;
}

const rowsOf = (element: HTMLElement) =>
  [...element.querySelectorAll('li')].slice(1).map((item) => ({
    colour: item.style.backgroundColor,
    name: item.querySelector('mark')?.textContent,
    wins: item.querySelector('small')?.textContent,
    markup: item.innerHTML,
  }));

describe('the ranking list', () => {
  it('appends one coloured row per entry after what the list holds, names as plain text', () => {
    const element = list();
    appendRankingRows(element, {
      success: true,
      data: [
        { name: 'Lumen', WIN: 9 },
        { name: '', WIN: 4 },
        { name: '<i>Fox</i>', WIN: 0 },
      ],
    });
    expect(element.firstElementChild?.textContent).toBe('kept');
    expect(rowsOf(element).map(({ colour, name, wins }) => [colour, name, wins])).toEqual([
      ['#e0574f', 'Lumen', '9'],
      ['#fa6855', 'Anonymous', '4'],
      ['#e0574f', '<i>Fox</i>', '0'],
    ]);
    expect(element.querySelector('i')).toBeNull();
    expect(rowsOf(element)[0]?.markup).toMatch(/^<mark>Lumen<\/mark><small>9<\/small>$/);
  });

  it.each([
    ['data as a text', { success: true, data: 'rows' }],
    ['an empty list', { success: true, data: [] }],
    ['success false', { success: false, data: [{ name: 'a', WIN: 1 }] }],
    ['success 0', { success: 0, data: [{ name: 'a', WIN: 1 }] }],
    ['no data', { success: true }],
    ['a reply that is null', null],
  ])('shows nothing for %s', (_name, reply) => {
    const element = list();
    appendRankingRows(element, reply);
    expect(element.children).toHaveLength(1);
  });

  it('takes any truthy success and gives rows without a name or count a readable line', () => {
    const element = list();
    appendRankingRows(element, { success: 'yes', data: [null, { name: 7 }] });
    expect(rowsOf(element).map(({ name, wins }) => [name, wins])).toEqual([
      ['Anonymous', '0'],
      ['7', '0'],
    ]);
  });
});
