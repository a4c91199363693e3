/**
 * Index of the first element strictly equal to `val`, or false. Compare the result with false strictly: 0 is a match.
 *
 * Every script's link carries it for its own code to use; nothing in the game or the pages calls it yet.
 */
export function inArray(arr: readonly unknown[], val: unknown): number | false {
  for (let index = 0; index < arr.length; index++) {
    if (arr[index] === val) return index;
  }
  return false;
}
