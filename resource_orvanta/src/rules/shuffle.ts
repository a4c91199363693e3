/** A number in [0, 1), as Math.random gives. */
export type Random = () => number;

/** Fisher–Yates, in place: every order is equally likely. */
export function shuffle<T>(list: T[], random: Random = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  }
  return list;
}
