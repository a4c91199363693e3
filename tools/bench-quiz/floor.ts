// The floor of this machine's renderer for any screen of the game: a game of the same size, renderer
// and scaling that draws only the background picture.
import Phaser from 'phaser';
import { createEngine, fitWholeArea, sizeState } from '../../resource_orvanta/src/engine.ts';
import { assetFiles, assetKeys, gameArea } from '../../resource_orvanta/src/keys.ts';
import { addBackground } from '../../resource_orvanta/src/states/background.ts';

declare global {
  var floorProbe: { ready(): boolean; frame(): number } | undefined;
}

const backgrounds: readonly string[] = [assetKeys.androidBackground, assetKeys.bgOther];
let drawn = false;

class FloorState extends Phaser.Scene {
  constructor() {
    super({ key: 'floor' });
  }

  init(): void {
    sizeState(this, gameArea.x, gameArea.y);
  }

  preload(): void {
    for (const { key, url } of assetFiles.pictures)
      if (backgrounds.includes(key)) this.load.image(key, `/${url}`);
  }

  create(): void {
    fitWholeArea(this);
    addBackground(this, navigator.userAgent);
    drawn = true;
  }
}

const game = createEngine(gameArea.x, gameArea.y);
game.scene.add('floor', new FloorState(), true);
globalThis.floorProbe = { ready: () => drawn, frame: () => game.loop.frame };
