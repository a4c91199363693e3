/**
 * The login's mmo flag counts as set unless it is missing, null, the number 0 or the text "0". The
 * tests are strict on purpose: false, "" and "00" all count as set.
 */
export function mmoFlagSet(record: object): boolean {
  if (!('mmo' in record)) return false;
  const value = record.mmo;
  return value !== null && value !== 0 && value !== '0';
}
