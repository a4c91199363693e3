/*
 * Collects the breaches of the roster's rules in one list and throws them together, so a single
 * run shows them all. Champions are checked one by one, also against the keys and voices seen
 * before them, and then the keys as a whole for case-order flips.
 */
import { codePointOrder } from './atlas-map.ts';
import type { Champion } from './roster.ts';

export const keyPattern = /^[A-Z][A-Za-z]{1,11}$/;

/** Places where code-point order and a case-blind order of the keys disagree (adjacent pairs). */
export function caseOrderFlips(keys: readonly string[]): [string, string][] {
  const sorted = [...keys].sort(codePointOrder);
  const flips: [string, string][] = [];
  for (let i = 1; i < sorted.length; i++) {
    const [a, b] = [sorted[i - 1], sorted[i]];
    // For example, "AZ" sorts before "Aa" by code point, but "az" comes after "aa", so that pair
    // counts as a flip.
    if (codePointOrder(a.toLowerCase(), b.toLowerCase()) > 0) flips.push([a, b]);
  }
  return flips;
}

/** Refuses a roster whose keys, voices or looks would make files the game cannot use. */
export function checkRoster(champions: readonly Champion[]): void {
  const problems: string[] = [];
  const seen = new Set<string>();
  const voices = new Set<string>();
  for (const c of champions) {
    if (!keyPattern.test(c.key)) problems.push(`${c.key}: a key is 2 to 12 ASCII letters, a capital first`);
    if (seen.has(c.key)) problems.push(`${c.key}: key used twice`);
    seen.add(c.key);
    // Line and voice must be both null or both set.
    if ((c.line === null) !== (c.voice === null))
      problems.push(`${c.key}: a voice line needs a voice and back`);
    if (c.portrait && c.line === null) problems.push(`${c.key}: a quiz champion needs a voice line`);
    // Only the part before " the " has to occur, in the same case: "Rusk the Bold" needs just
    // "Rusk".
    if (c.line !== null && !c.line.includes(c.name.split(' the ')[0])) {
      problems.push(`${c.key}: the voice line does not name the champion`);
    }
    if (c.voice) {
      const voice = `${c.voice.base}+${c.voice.variant}/${c.voice.pitch}/${c.voice.speed}`;
      if (voices.has(voice)) problems.push(`${c.key}: voice ${voice} already taken`);
      voices.add(voice);
    }
  }
  const flips = caseOrderFlips(champions.map((c) => c.key));
  // Exactly two are required, so losing a flip is refused like gaining one.
  if (flips.length !== 2) problems.push(`expected 2 case-order flips, found ${JSON.stringify(flips)}`);
  if (problems.length > 0) throw new Error(`roster refused:\n${problems.join('\n')}`);
}
