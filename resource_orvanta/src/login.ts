import { GAME_ID, fields, methods } from '../../link/protocol.ts';
import type { QuizContext } from './context.ts';
import { startState } from './engine.ts';
import { stateKeys } from './keys.ts';
import { applyLoginReply } from './rules/replies.ts';

/**
 * Runs once the font is active: logs the device in when online, and starts the boot state on the
 * first outcome. The request client may report twice for one login (a native failure, then the web
 * view's answer); a later answer still brings the player record but does not restart the game.
 */
export function onFontActive(quiz: QuizContext): void {
  if (!quiz.online()) {
    startState(quiz.game, stateKeys.boot);
    return;
  }
  let booted = false;
  const boot = (): void => {
    if (booted) return;
    booted = true;
    startState(quiz.game, stateKeys.boot);
  };
  quiz.sendPost(
    { [fields.method]: methods.login, [fields.game]: GAME_ID, [fields.uuid]: quiz.globals.uuid },
    (reply) => {
      applyLoginReply(quiz.globals, reply);
      boot();
    },
    boot,
  );
}
