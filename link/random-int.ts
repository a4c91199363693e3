/**
 * A whole number from `min` to `max`, both included, each equally likely.
 *
 * Carried for the game and the pages to draw with; nothing calls it yet.
 */
export function getRandomInt(min: number, max: number, random: () => number = Math.random): number {
  return min + Math.floor(random() * (max - min + 1));
}
