import { bestScoreText, type BestValue } from './replies.ts';
import { isAppleHandheld } from './user-agent.ts';

/** What the end of a game hands the menu's init: the menu may then show the rewarded video. */
export const afterGameFlag = 1;

/**
 * After a game only, and only while the reward is allowed. Any value passed counts as an after-game
 * flag, 0 and false included; only none at all and null do not.
 */
export function rewardVideoDue(
  afterGame: unknown,
  adsPresent: boolean,
  rewardVideoEnabled: boolean,
): boolean {
  return afterGame !== undefined && afterGame !== null && adsPresent && rewardVideoEnabled;
}

/** The credit overlay is for iPhone and iPad players outside the reward community. */
export function creditButtonShown(userAgent: string, mmoEnabled: boolean): boolean {
  return isAppleHandheld(userAgent) && !mmoEnabled;
}

export interface MenuValues {
  bestOnline: BestValue;
  bestToday: BestValue;
  secretKey: string;
  yourBest: number;
}

export interface MenuLine {
  role: 'bestOnline' | 'bestToday' | 'userCode' | 'bestScore';
  /** The value behind the line's label. */
  value: string;
}

/** The info lines the menu shows, in drawing order; only the empty text leaves a line out. */
export function menuLines(values: MenuValues): MenuLine[] {
  const lines: MenuLine[] = [];
  if (values.bestOnline !== '') lines.push({ role: 'bestOnline', value: bestScoreText(values.bestOnline) });
  if (values.bestToday !== '') lines.push({ role: 'bestToday', value: bestScoreText(values.bestToday) });
  if (values.secretKey !== '') lines.push({ role: 'userCode', value: values.secretKey.toLowerCase() });
  lines.push({ role: 'bestScore', value: String(values.yourBest) });
  return lines;
}
