import { fieldOfReply, shownText } from './reply.ts';

/** Rows alternate between these two, starting with the first at position 0. */
export const rowColours = ['#e0574f', '#fa6855'] as const;
export const anonymousName = 'Anonymous';

/** Appends one item per row after whatever the list holds; any other reply changes nothing. */
export function appendRankingRows(list: Element, reply: unknown): void {
  if (!fieldOfReply(reply, 'success')) return;
  const rows = fieldOfReply(reply, 'data');
  if (!Array.isArray(rows) || rows.length === 0) return;

  const document = list.ownerDocument;
  const count = rows.length;
  for (let position = 0; position < count; position++) {
    const row: unknown = rows[position];
    const item = document.createElement('li');
    item.style.backgroundColor = rowColours[position % 2] ?? '';
    const name = document.createElement('mark');
    name.textContent = shownName(fieldOfReply(row, 'name'));
    const wins = document.createElement('small');
    wins.textContent = shownCount(fieldOfReply(row, 'WIN'));
    item.append(name, wins);
    list.append(item);
  }
}

// The server always sends both fields; a row from elsewhere without them still gets a readable line.
function shownName(name: unknown): string {
  if (name === '' || name === undefined || name === null) return anonymousName;
  return shownText(name);
}

function shownCount(count: unknown): string {
  return count === undefined || count === null ? '0' : shownText(count);
}
