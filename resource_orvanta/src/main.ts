// The main page: waits for the phone, reads the stored settings, builds the game and logs in once
// the font is ready.
// Part of the game so the build bundles it; the build then serves it as the page's first script, ahead
// of the rest (vite.config.ts), and a module runs once however many import it.
import './early.ts';
import { checkConnection } from '../../link/check-connection.ts';
import { getConfig } from '../../link/get-config.ts';
import { deviceNetwork } from '../../link/platform/network.ts';
import { localSettings } from '../../link/platform/settings-store.ts';
import { quizGameVariant } from '../../link/request-variants.ts';
import { createSendPost } from '../../link/send-post.ts';
import { setUpAds } from './ads.ts';
import { championKeys } from './champion-keys.ts';
import type { QuizContext } from './context.ts';
import { createEngine, runningState, startState } from './engine.ts';
import { createGlobals } from './globals.ts';
import { documentEvents, fontFamily, gameArea, settingKeys, stateKeys } from './keys.ts';
import { onFontActive } from './login.ts';
import { deviceIdentifier, hideStatusBar, onDeviceReady } from './platform/device.ts';
import { loadFontFamily } from './platform/fonts.ts';
import { exposeProbe } from './probe.ts';
import { BootState } from './states/boot-state.ts';
import { LoaderState } from './states/loader-state.ts';
import { MenuState } from './states/menu-state.ts';
import { QuizState } from './states/quiz-state.ts';

function start(): void {
  const globals = createGlobals(__ORVANTA_BUILD__.endpoint, {
    userName: getConfig(settingKeys.userName, ''),
    isSoundOn: getConfig(settingKeys.isSoundOn, false),
    yourBest: getConfig(settingKeys.yourBest, 0),
  });
  const game = createEngine(gameArea.x, gameArea.y);
  const quiz: QuizContext = {
    game,
    globals,
    championKeys,
    sendPost: createSendPost(quizGameVariant, {
      endpoint: globals.UrlPush,
      authorization: __ORVANTA_BUILD__.authorization,
    }),
    settings: localSettings,
    online: () => checkConnection(),
    userAgent: () => navigator.userAgent,
    removeLoadingCover: () => document.getElementById('loading')?.remove(),
  };
  hideStatusBar();
  globals.uuid = deviceIdentifier();

  document.addEventListener(documentEvents.returnToMenu, () => {
    // The menu and the quiz draw from the loader's assets; until the loader has handed over to the
    // menu there is no menu to return to, and stopping the load would leave the quiz without them.
    const running = runningState(game);
    if (running === stateKeys.menu || running === stateKeys.quiz) startState(game, stateKeys.menu);
    deviceNetwork.refresh();
  });

  game.scene.add(stateKeys.boot, new BootState(quiz), false);
  game.scene.add(stateKeys.loader, new LoaderState(quiz), false);
  const menuState = new MenuState(quiz);
  game.scene.add(stateKeys.menu, menuState, false);
  const quizState = new QuizState(quiz);
  game.scene.add(stateKeys.quiz, quizState, false);

  setUpAds(quiz);
  // Only a build made for the browser tests carries the probe: it shows the answers.
  if (import.meta.env.VITE_ORVANTA_PROBE === '1') exposeProbe(quiz, menuState, quizState);
  loadFontFamily(fontFamily, () => {
    onFontActive(quiz, () => {
      startState(game, stateKeys.boot);
    });
  });
}

onDeviceReady(documentEvents.deviceReady, start);
