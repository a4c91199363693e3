// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { markActiveOnClick, showRecord } from './record-days.ts';

function page(extra = ''): HTMLElement {
  document.body.innerHTML = `<div id="records-list"></div>${extra}`;
  const list = document.getElementById('records-list');
  if (!list) throw new Error('fixture');
  return list;
}

/** Each row as its class and the texts of its spans. */
const rowsOf = (list: HTMLElement) =>
  [...list.children].map((row) => [row.className, [...row.children].map((span) => span.textContent)]);

const daysWithSpans = (list: HTMLElement) =>
  rowsOf(list).filter(([, spans]) => (spans as string[]).length > 0);

describe('the match record', () => {
  it.each([
    ['one win and no losses', { win: { 5: 2 } }, [['day-5', ['5', '2', '0']]]],
    ['a loss only', { win: {}, lose: { 12: 3 } }, [['day-12', ['12', '0', '3']]]],
    ['0 wins counts as a figure', { win: { 0: 0 }, lose: {} }, [['day-0', ['0', '0', '0']]]],
    ['a null win beside a loss', { win: { 3: null }, lose: { 3: 1 } }, [['day-3', ['3', '0', '1']]]],
    [
      'lists indexed by day',
      { win: [1, 0], lose: [0, 2] },
      [
        ['day-1', ['1', '0', '2']],
        ['day-0', ['0', '1', '0']],
      ],
    ],
    ['the last day of the range', { win: { 32: 1 } }, [['day-32', ['32', '1', '0']]]],
    ['a key whose only value is null', { win: { 5: null } }, []],
    ['entries only outside the days shown', { win: { 40: 3 }, lose: { '-1': 2 } }, []],
  ])('%s: builds 33 rows, newest first, figures only on days that have them', (_name, data, figures) => {
    const list = page();
    showRecord(list, document, { success: true, data });
    const rows = rowsOf(list);
    expect(rows).toHaveLength(33);
    expect(rows[0]?.[0]).toBe('day-32');
    expect(rows[32]?.[0]).toBe('day-0');
    expect(daysWithSpans(list)).toEqual(figures);
  });

  it.each([
    ['win and lose without keys', { success: true, data: { win: {}, lose: [] } }],
    ['no win or lose at all', { success: true, data: {} }],
    ['a refusal without data', { success: false, message: 'Unknown player' }],
    ['success false with figures', { success: false, data: { win: { 5: 2 } } }],
    ['win and lose that are not records', { success: true, data: { win: 'x', lose: 3 } }],
    ['a reply that is not an object', 'oops'],
  ])('builds no row for %s', (_name, reply) => {
    const list = page();
    showRecord(list, document, reply);
    expect(list.children).toHaveLength(0);
  });

  it("gives a day's figures to every element of its class, counts as plain text", () => {
    const list = page('<section class="day-7"></section>');
    showRecord(list, document, { success: true, data: { win: { 7: '<b>1</b>' } } });
    const outside = document.querySelector('section.day-7');
    expect([...(outside?.children ?? [])].map((span) => span.textContent)).toEqual(['7', '<b>1</b>', '0']);
    expect(document.querySelector('b')).toBeNull();
  });

  it('marks every button, rest and icon active on a control click, and keeps the mark', () => {
    document.body.innerHTML =
      '<button class="btn">a</button><button>b</button><p class="rest"></p><i class="icon"></i><p class="other"></p>';
    markActiveOnClick(document.querySelectorAll('.btn'), () =>
      document.querySelectorAll('button, .rest, .icon'),
    );
    const active = () => [...document.querySelectorAll('.active')].map((element) => element.outerHTML);
    expect(active()).toEqual([]);
    document.querySelector<HTMLElement>('.btn')?.click();
    document.querySelector<HTMLElement>('.btn')?.click();
    expect(active()).toHaveLength(4);
    expect(document.querySelector('.other')?.classList.contains('active')).toBe(false);
  });
});
