/** How large a dot is drawn: only the dots around the current slide are at full size. */
export type DotSize = 'main' | 'near' | 'far' | 'hidden';

export interface DotLayout {
  sizes: DotSize[];
  /** Dot pitches to move the row by so that the full-size dots stay in the middle of the strip. */
  shift: number;
}

/** Dots beyond this distance from the full-size ones are not drawn. */
export const dotsBesideMain = 2;

/**
 * The dynamic-dots layout: `mainDots` dots at full size around `active` (kept inside the row at
 * its ends), then two shrinking steps on each side.
 */
export function layDots(count: number, active: number, mainDots = 1): DotLayout {
  if (!Number.isInteger(count) || count < 0)
    throw new Error(`dot count must be a whole number, not ${count}`);
  if (!Number.isInteger(mainDots) || mainDots < 1)
    throw new Error(`main dots must be 1 or more, not ${mainDots}`);
  const main = Math.min(mainDots, count);
  const current = Math.min(Math.max(active, 0), Math.max(count - 1, 0));
  const start = Math.min(Math.max(current - Math.floor((main - 1) / 2), 0), Math.max(count - main, 0));
  const end = start + main - 1;

  const sizes = Array.from({ length: count }, (_, index): DotSize => {
    const distance = index < start ? start - index : index > end ? index - end : 0;
    return distance === 0 ? 'main' : distance === 1 ? 'near' : distance === 2 ? 'far' : 'hidden';
  });
  // The strip shows the main dots with room for dotsBesideMain on each side; the row starts at the
  // strip's left edge, so it moves left by the dots hidden before the window.
  return { sizes, shift: dotsBesideMain - start };
}
