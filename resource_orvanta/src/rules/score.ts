export interface ScoreRecord {
  /** Best score on this phone. */
  yourBest: number;
  /** Highest score posted in this run of the page. */
  lastPostedScore: number;
}

export interface ScoreDecision extends ScoreRecord {
  /** Write the score as the stored best. */
  storeBest: boolean;
  /** Send the score post. */
  post: boolean;
}

/**
 * The end of a game: a new best is stored, and a score above every one posted in this run is posted,
 * even when it is no new best (the run may have started after a better game).
 */
export function decideScore(score: number, record: ScoreRecord): ScoreDecision {
  const storeBest = score > record.yourBest;
  const post = score > record.lastPostedScore;
  return {
    storeBest,
    post,
    yourBest: storeBest ? score : record.yourBest,
    lastPostedScore: post ? score : record.lastPostedScore,
  };
}
