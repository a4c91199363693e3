import { limits, methods, modules, type BestScores } from '../../link/protocol.ts';
import { wholeNumber } from '../input.ts';
import { playerOperation } from './operation.ts';

/** Every posted score is a match of its day: a win from the threshold up. */
export const postScore = playerOperation({
  module: modules.score,
  method: methods.postScore,
  input: { score: wholeNumber(0, limits.scoreMax) },
  run: ({ repo, now, today, winThreshold }, { score }, player): BestScores => {
    repo.addScore(player.id, score, score >= winThreshold, today.day, now);
    return repo.bestScores(today.day);
  },
});
