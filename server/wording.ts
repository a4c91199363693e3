// Numbers in the replies that players read.

/** A number as a player reads it: 1,000,000. */
export const grouped = (n: number): string => n.toLocaleString('en-US');

/** A number of things: 1 point, 1,000 points. */
export const counted = (n: number, noun: string): string => `${grouped(n)} ${noun}${n === 1 ? '' : 's'}`;
