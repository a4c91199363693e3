/*
 * Checks decideScore by playing a run of games in which each decision becomes the record for the
 * next, then a single first game on empty values. Storing and posting follow separate thresholds:
 * the best score and the highest score posted so far.
 */
import { describe, expect, it } from 'vitest';
import { decideScore, type ScoreRecord } from './score.ts';

describe('decideScore over a run of games', () => {
  // A run that starts with a stored best of 10: each game against what the run has kept so far.
  const games: [score: number, storeBest: boolean, post: boolean, after: ScoreRecord][] = [
    [0, false, false, { yourBest: 10, lastPostedScore: 0 }],
    [5, false, true, { yourBest: 10, lastPostedScore: 5 }],
    [3, false, false, { yourBest: 10, lastPostedScore: 5 }],
    [5, false, false, { yourBest: 10, lastPostedScore: 5 }],
    [7, false, true, { yourBest: 10, lastPostedScore: 7 }],
    [10, false, true, { yourBest: 10, lastPostedScore: 10 }],
    [12, true, true, { yourBest: 12, lastPostedScore: 12 }],
    [133, true, true, { yourBest: 133, lastPostedScore: 133 }],
  ];

  it('stores only new bests and posts only scores above every one posted before', () => {
    let record: ScoreRecord = { yourBest: 10, lastPostedScore: 0 };
    for (const [score, storeBest, post, after] of games) {
      // With a best of 10 and 5 already posted, 3 and a repeated 5 do nothing, while 7 is posted
      // without being stored. Equalling the best with 10 posts but does not store.
      const decision = decideScore(score, record);
      expect(decision, `score ${score}`).toEqual({ storeBest, post, ...after });
      // The decision carries yourBest and lastPostedScore itself, so it can serve directly as the
      // next record.
      record = decision;
    }
  });

  it('posts every new best on a fresh phone', () => {
    expect(decideScore(1, { yourBest: 0, lastPostedScore: 0 })).toMatchObject({
      storeBest: true,
      post: true,
    });
  });
});
