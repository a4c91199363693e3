/** Index of the first element strictly equal to `val`, or false. Compare the result with false strictly: 0 is a match. */
export function inArray(arr: readonly unknown[], val: unknown): number | false {
  for (let index = 0; index < arr.length; index++) {
    if (arr[index] === val) return index;
  }
  return false;
}
