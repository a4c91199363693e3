import type { BestValue } from './rules/replies.ts';

/** What every state and request of the quiz game shares, for the life of the page. */
export interface QuizGlobals {
  UrlPush: string;
  uuid: string;
  secretKey: string;
  lastPostedScore: number;
  bestOnline: BestValue;
  bestToday: BestValue;
  mmoEnabled: boolean;
  rewardVideoEnabled: boolean;
  /** A login reply may hand over a name that is no text; it is kept as sent. */
  userName: unknown;
  /** The stored mute flag (true means muted); start-up does not apply it. */
  isSoundOn: boolean;
  yourBest: number;
}

export interface StoredSettings {
  userName: unknown;
  isSoundOn: unknown;
  yourBest: unknown;
}

export function createGlobals(endpoint: string, stored: StoredSettings): QuizGlobals {
  return {
    UrlPush: endpoint,
    uuid: '',
    secretKey: '',
    lastPostedScore: 0,
    bestOnline: '',
    bestToday: '',
    mmoEnabled: false,
    rewardVideoEnabled: false,
    userName: stored.userName,
    isSoundOn: stored.isSoundOn === true,
    // A best score written by hand as text must not turn comparisons into text comparisons.
    yourBest: typeof stored.yourBest === 'number' && Number.isFinite(stored.yourBest) ? stored.yourBest : 0,
  };
}
