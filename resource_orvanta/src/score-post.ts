import { fields, methods, modules } from '../../link/protocol.ts';
import type { QuizContext } from './context.ts';
import { settingKeys } from './keys.ts';
import { postGameRequest } from './requests.ts';
import { decideScore } from './rules/score.ts';
import { applyBestScores } from './rules/replies.ts';

/**
 * Keeps a new best on the phone and posts a score above every one posted in this run. A failed post
 * leaves the score counted as posted; nothing is retried in this run.
 */
export function keepAndPostScore(quiz: QuizContext, score: number): void {
  const { globals } = quiz;
  const decision = decideScore(score, globals);
  globals.yourBest = decision.yourBest;
  globals.lastPostedScore = decision.lastPostedScore;
  if (decision.storeBest) quiz.settings.set(settingKeys.yourBest, score);
  if (!decision.post) return;
  postGameRequest(quiz, {
    name: 'Score post',
    fields: {
      [fields.module]: modules.score,
      [fields.method]: methods.postScore,
      [fields.score]: score,
      [fields.secret]: globals.secretKey,
      [fields.uuid]: globals.uuid,
    },
    onReply: (reply) => {
      applyBestScores(globals, reply);
    },
  });
}
