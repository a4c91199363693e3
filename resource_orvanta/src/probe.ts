// A window on the running game for the browser tests; only a build with VITE_ORVANTA_PROBE=1 has it.
import type { QuizContext } from './context.ts';
import { runningState } from './engine.ts';
import type { Portrait } from './rules/question.ts';
import type { QuizState } from './states/quiz-state.ts';

export interface GameProbe {
  state(): string | null;
  clip(): string | null;
  score(): number;
  portraits(): Portrait[];
  texts(): string[];
  /** Page coordinates of a point of the game area. */
  pagePoint(x: number, y: number): { x: number; y: number };
}

declare global {
  var orvantaGame: GameProbe | undefined;
}

export function exposeProbe(quiz: QuizContext, quizState: QuizState): void {
  const { game } = quiz;
  globalThis.orvantaGame = {
    state: () => runningState(game),
    clip: () => (quizState.quoteSound || null)?.currentClip ?? null,
    score: () => quizState.currentPointNumber,
    portraits: () => quizState.layout,
    texts() {
      const scene = game.scene.getScenes(true).at(0);
      if (!scene) return [];
      return scene.children.list
        .filter((item): item is Phaser.GameObjects.Text => item.type === 'Text' && item.active)
        .map((item) => item.text);
    },
    pagePoint(x, y) {
      const box = game.canvas.getBoundingClientRect();
      return {
        x: box.left + (x * box.width) / game.scale.width,
        y: box.top + (y * box.height) / game.scale.height,
      };
    },
  };
}
