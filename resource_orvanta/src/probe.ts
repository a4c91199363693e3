// A window on the running game for the browser tests and the benchmark; only a build with
// VITE_ORVANTA_PROBE=1 has it.
import type { QuizContext } from './context.ts';
import { runningState } from './engine.ts';
import { assetKeys, settingKeys, stateKeys } from './keys.ts';
import type { Portrait } from './rules/question.ts';
import type { MenuState } from './states/menu-state.ts';
import type { QuizState } from './states/quiz-state.ts';

export interface GameProbe {
  state(): string | null;
  clip(): string | null;
  score(): number;
  portraits(): Portrait[];
  /** The portraits the quiz draws now: the atlas and frame each shows, and its box on the game area. */
  drawnPortraits(): DrawnPortrait[];
  texts(): string[];
  /** The engine's frame count: something that did not happen has had these frames to happen. */
  frame(): number;
  /** Page coordinates of a point of the game area. */
  pagePoint(x: number, y: number): { x: number; y: number };
  /** Presses the menu's sound toggle on a button of its own; what the game holds right after. */
  toggleSound(): { face: string; isSoundOn: boolean; stored: unknown };
}

export interface DrawnPortrait {
  atlas: string;
  frame: string;
  box: { x: number; y: number; width: number; height: number };
}

declare global {
  var orvantaGame: GameProbe | undefined;
}

export function exposeProbe(quiz: QuizContext, menuState: MenuState, quizState: QuizState): void {
  const { game } = quiz;
  let soundButton: Phaser.GameObjects.Image | null = null;
  globalThis.orvantaGame = {
    state: () => runningState(game),
    clip: () => (quizState.quoteSound || null)?.currentClip ?? null,
    score: () => quizState.currentPointNumber,
    portraits: () => quizState.layout,
    drawnPortraits() {
      // The last game's group is gone with its state.
      if (runningState(game) !== stateKeys.quiz) return [];
      const items = quizState.items?.getChildren() ?? [];
      return items
        .filter(
          (item): item is Phaser.GameObjects.Image => item.active && item.getData('answer') !== undefined,
        )
        .map((item) => {
          const { x, y, width, height } = item.getBounds();
          return { atlas: item.texture.key, frame: item.frame.name, box: { x, y, width, height } };
        });
    },
    texts() {
      const scene = game.scene.getScenes(true).at(0);
      if (!scene) return [];
      return scene.children.list
        .filter((item): item is Phaser.GameObjects.Text => item.type === 'Text' && item.active)
        .filter((item) => item.visible)
        .map((item) => item.text);
    },
    frame: () => game.loop.frame,
    pagePoint(x, y) {
      const box = game.canvas.getBoundingClientRect();
      return {
        x: box.left + (x * box.width) / game.scale.width,
        y: box.top + (y * box.height) / game.scale.height,
      };
    },
    toggleSound() {
      // Off the area: the menu's screen carries no sound button.
      if (soundButton?.scene !== menuState)
        soundButton = menuState.add.image(-500, -500, assetKeys.soundOnImage);
      menuState.toggleSound(soundButton);
      return {
        face: soundButton.texture.key,
        isSoundOn: quiz.globals.isSoundOn,
        stored: quiz.settings.get(settingKeys.isSoundOn),
      };
    },
  };
}
