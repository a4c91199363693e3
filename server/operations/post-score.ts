import { limits, methods, modules, type BestScores } from '../../link/protocol.ts';
import { wholeNumber } from '../input.ts';
import { refuseTooSoon } from './limits.ts';
import { playerOperation } from './operation.ts';

/**
 * Every posted score is a match of its day: a win from the threshold up. A score that came sooner
 * than a game could have earned it is refused, so a script cannot top the prize ranking, and so is
 * one that came sooner after the last than a game takes, so no stream of scores fills the records.
 */
export const postScore = playerOperation({
  module: modules.score,
  method: methods.postScore,
  input: { score: wholeNumber(0, limits.scoreMax) },
  run: async ({ store, now, today, winThreshold, playerLimits }, { score }, player): Promise<BestScores> => {
    const { msPerPoint, scoreMinIntervalMs } = playerLimits;
    const outcome = await store.postScore({
      playerId: player.id,
      score,
      won: score >= winThreshold,
      at: now,
      today,
      msPerPoint,
      minIntervalMs: scoreMinIntervalMs,
    });
    if (!outcome.done) refuseTooSoon(outcome.tooSoon, score, msPerPoint);
    return outcome.best;
  },
});
