/*
 * Fills the engine's load queue in one pass and starts the menu once the queue is worked off. The
 * bar can be drawn at once because the boot scene has already loaded its picture.
 */
import Phaser from 'phaser';
import type { QuizContext } from '../context.ts';
import { setStageColour, showLoadProgress, sizeState, startState, turn } from '../engine.ts';
import { loadAhead } from '../load-ahead.ts';
import { assetFiles, assetKeys, gameArea, stageColour, stateKeys } from '../keys.ts';

/** Every asset of the game, once, behind the preload bar; then the menu. */
export class LoaderState extends Phaser.Scene {
  preloadBar: Phaser.GameObjects.Image | null = null;

  constructor(private readonly quiz: QuizContext) {
    super({ key: stateKeys.loader });
  }

  init(): void {
    sizeState(this, gameArea.x, gameArea.y);
  }

  preload(): void {
    setStageColour(this.game, stageColour);
    const { width, height } = this.scale;
    this.preloadBar = turn(this.add.image(width / 2, height / 2, assetKeys.preloadBarImage).setOrigin(0.5));
    showLoadProgress(this, this.preloadBar);

    // The track first and alone: it is the largest file and its decoding the longest step.
    this.load.audioSprite(assetKeys.voiceSprite, assetFiles.voiceMap, assetFiles.voiceTrack);
    // Only the sprite's own files are queued at this point, so the first audio file is the track.
    // Without a playable encoding there may be none, and nothing is brought forward.
    const track = [...this.load.list].find((file) => file.type === 'audio');
    if (track) loadAhead(this.load, track, this.game.config.loaderMaxParallelDownloads);
    for (const { key, picture, map } of assetFiles.atlases) this.load.atlas(key, picture, map);
    for (const { key, url } of assetFiles.pictures) this.load.image(key, url);
    for (const { key, urls } of assetFiles.sounds) this.load.audio(key, urls);
    // A failed file is only logged: the engine still goes on to create, and the menu tells the
    // player when voices or portraits are missing.
    this.load.on(Phaser.Loader.Events.FILE_LOAD_ERROR, (file: Phaser.Loader.File) => {
      console.error(`Loader: ${file.key} (${file.src}) failed to load`);
    });
  }

  create(): void {
    startState(this.quiz.game, stateKeys.menu);
  }
}
