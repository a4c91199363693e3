import { limits, methods, modules, type BestScores } from '../../link/protocol.ts';
import { wholeNumber } from '../input.ts';
import { refuseTooSoon } from './limits.ts';
import { playerOperation } from './operation.ts';

/**
 * Every posted score is a match of its day: a win from the threshold up. A score that came sooner
 * than a game could have earned it is refused, so a script cannot top the prize ranking.
 */
export const postScore = playerOperation({
  module: modules.score,
  method: methods.postScore,
  input: { score: wholeNumber(0, limits.scoreMax) },
  run: async ({ store, now, today, winThreshold, playerLimits }, { score }, player): Promise<BestScores> => {
    const { msPerPoint } = playerLimits;
    const outcome = await store.postScore({
      playerId: player.id,
      score,
      won: score >= winThreshold,
      at: now,
      today,
      msPerPoint,
    });
    if (!outcome.done) refuseTooSoon(score, msPerPoint);
    return outcome.best;
  },
});
