import Phaser from 'phaser';
import type { QuizContext } from '../context.ts';
import { fitWholeArea, sizeState, startState } from '../engine.ts';
import { assetKeys, gameArea, stateKeys } from '../keys.ts';
// Taken by its address, which the build names by its content (the manifest's bootFiles.preloadBar).
// Imported here, not in keys.ts, which the benchmark and the tests read outside the build.
import preloadBarUrl from '../../boot/preload-bar.png?url';

/** Loads only the preload bar, then hands over to the loader. */
export class BootState extends Phaser.Scene {
  constructor(private readonly quiz: QuizContext) {
    // By an image element, as the page's preload hint fetches it: the engine's usual download into a
    // blob is a request of another kind, which cannot take over the preloaded picture.
    super({ key: stateKeys.boot, loader: { imageLoadType: 'HTMLImageElement' } });
  }

  init(): void {
    sizeState(this, gameArea.x, gameArea.y);
  }

  preload(): void {
    this.load.image(assetKeys.preloadBarImage, preloadBarUrl);
  }

  create(): void {
    // One pointer only: the game's config asks for it (the engine cannot lower it afterwards).
    fitWholeArea(this);
    startState(this.quiz.game, stateKeys.loader);
  }
}
