export interface InputRules {
  /** The value the input shows while nothing is typed; typing it counts as empty. */
  placeholder: string;
  /** Longest value in UTF-16 code units; no limit when absent. */
  maxLength?: number;
}

export type Verdict = 'valid' | 'tooLong' | 'empty' | 'placeholder';

/** Exact comparisons: nothing is trimmed and case counts, so blanks pass and are posted as typed. */
export function checkInput(value: string, rules: InputRules): Verdict {
  if (rules.maxLength !== undefined && value.length > rules.maxLength) return 'tooLong';
  if (value === '') return 'empty';
  if (value === rules.placeholder) return 'placeholder';
  return 'valid';
}
