import { GAME_ID, fields, methods } from '../../link/protocol.ts';
import type { QuizContext } from './context.ts';
import { postGameRequest } from './requests.ts';
import { applyLoginReply } from './rules/replies.ts';

/**
 * Runs once the font is active: logs the device in when online, and calls `boot` on the first
 * outcome; a failure goes on as a failed login. The request client may report more than once for one
 * login (a native failure, then the web view's answer); a later answer still brings the player record
 * but does not boot the game again.
 */
export function onFontActive(
  quiz: Pick<QuizContext, 'online' | 'sendPost' | 'globals'>,
  boot: () => void,
): void {
  if (!quiz.online()) {
    boot();
    return;
  }
  let booted = false;
  const bootOnce = (): void => {
    if (booted) return;
    booted = true;
    boot();
  };
  postGameRequest(quiz, {
    name: 'Login',
    fields: { [fields.method]: methods.login, [fields.game]: GAME_ID, [fields.uuid]: quiz.globals.uuid },
    onReply: (reply) => {
      applyLoginReply(quiz.globals, reply);
      bootOnce();
    },
    onFailure: bootOnce,
  });
}
