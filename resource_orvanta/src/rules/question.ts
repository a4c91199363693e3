import { shuffle, type Random } from './shuffle.ts';

/** Slot centres along the game area's height, 350 apart. */
export const slotLine = [400, 750, 1100, 1450, 1800] as const;
/** Portraits stand left of the middle of the width. */
export const slotX = 1080 / 2 - 150;

export interface Portrait {
  key: string;
  answer: boolean;
  x: number;
  y: number;
}

/** A fresh order of questions for one game; `keys` itself is left as it was. */
export function questionOrder(keys: readonly string[], random: Random = Math.random): string[] {
  return shuffle([...keys], random);
}

/** The banner at the top takes room only when an ad can actually be shown. */
export function slotPadding(adsPresent: boolean, online: boolean): number {
  return adsPresent && online ? 80 : 150;
}

/**
 * The five portraits of question `lv`: the right one in a random slot, and four other champions drawn
 * from the rest in the remaining slots. Null once every question of `order` has been asked.
 */
export function layOutQuestion(
  order: readonly string[],
  lv: number,
  keys: readonly string[],
  padding: number,
  random: Random = Math.random,
): Portrait[] | null {
  if (lv >= order.length) return null;
  const right = order[lv];
  const posY = shuffle([...slotLine], random);
  const wrongs = shuffle(
    keys.filter((key) => key !== right),
    random,
  );
  return posY.map((y, i) => ({
    // Entry 0 of the shuffled wrongs is skipped; four of the rest fill slots 1 to 4.
    key: i === 0 ? right : wrongs[i],
    answer: i === 0,
    x: slotX,
    y: y - padding,
  }));
}
