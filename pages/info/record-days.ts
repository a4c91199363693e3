import { fieldOfReply, shownText } from './reply.ts';

/** Days of a month as the server numbers them; shown newest first. */
export const firstDay = 0;
export const lastDay = 32;

export const dayClass = (day: number): string => `day-${String(day)}`;

/**
 * Builds the month's rows when the reply holds any day at all. `root` is searched for every element
 * of a day's class, so markup of the page that carries one gets that day's figures too.
 */
export function showRecord(list: Element, root: ParentNode, reply: unknown): void {
  // Read before any test: a refusal has no data and so has nothing to show.
  const data = fieldOfReply(reply, 'data');
  const win = fieldOfReply(data, 'win');
  const lose = fieldOfReply(data, 'lose');
  if (!fieldOfReply(reply, 'success')) return;
  if (!hasKeys(win) && !hasKeys(lose)) return;

  const document = list.ownerDocument;
  for (let day = lastDay; day >= firstDay; day--) {
    const row = document.createElement('div');
    row.className = dayClass(day);
    list.append(row);

    const wins = entry(win, day);
    const losses = entry(lose, day);
    if (wins === undefined && losses === undefined) continue;
    for (const target of root.querySelectorAll(`.${dayClass(day)}`)) {
      target.append(span(String(day)), span(countText(wins)), span(countText(losses)));
    }
  }

  function span(text: string): HTMLSpanElement {
    const element = document.createElement('span');
    element.textContent = text;
    return element;
  }
}

// A record keyed by day or a list indexed by day; a key whose value is null still counts here.
function hasKeys(days: unknown): boolean {
  return typeof days === 'object' && days !== null && Object.keys(days).length > 0;
}

/** The day's figure, or undefined when it is null or absent. */
function entry(days: unknown, day: number): unknown {
  const value = fieldOfReply(days, String(day));
  return value === null ? undefined : value;
}

function countText(value: unknown): string {
  return value === undefined ? '0' : shownText(value);
}

/** A click on any control marks every target active; nothing takes the mark away again. */
export function markActiveOnClick(controls: Iterable<Element>, targets: () => Iterable<Element>): void {
  for (const control of controls) {
    control.addEventListener('click', () => {
      for (const target of targets()) target.classList.add('active');
    });
  }
}
