// The one place where Phaser's behaviour is bent to what the quiz states expect: starting a state
// from anywhere, the game-wide pause, the turned drawing, buttons, the preload bar and a voice sprite
// whose clips signal their end also when they are stopped.
import Phaser from 'phaser';
import { voiceSampleRate } from './asset-files.ts';
import { textStyle } from './keys.ts';

export type Engine = Phaser.Game;

export function createEngine(width: number, height: number): Engine {
  const context = speechAudioContext();
  const game = new Phaser.Game({
    type: Phaser.AUTO,
    width,
    height,
    banner: false,
    input: { activePointers: 1 },
    // Straight quads and no masks: a multisampled drawing buffer and a stencil would only hold memory.
    render: { antialiasGL: false, stencil: false },
    audio: context ? { context } : {},
    scene: [],
  });
  keepDecodeFailuresInLoader(game);
  return game;
}

/**
 * The loader hears of a track it cannot decode through the failure callback it hands the browser; the
 * promise that the browser returns beside it would reject unhandled on top of that.
 */
function keepDecodeFailuresInLoader(game: Engine): void {
  if (!(game.sound instanceof Phaser.Sound.WebAudioSoundManager)) return;
  const context = game.sound.context;
  const decode = context.decodeAudioData.bind(context);
  context.decodeAudioData = (data, onDecoded, onFailure) => {
    const decoding = decode(data, onDecoded, onFailure);
    decoding.catch(() => undefined);
    return decoding;
  };
}

/** The engine decodes every sound at its context's rate; one at the voices' rate keeps them small. */
function speechAudioContext(): AudioContext | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  try {
    return new AudioContext({ sampleRate: voiceSampleRate });
  } catch (error) {
    // A browser that refuses the rate still plays the track, only at the device's own rate.
    console.error(`Sound: no audio context at ${voiceSampleRate} Hz; using the device's rate`, error);
    return undefined;
  }
}

/** What a state's init receives: the start's one extra argument, when there was one. */
export interface StartData {
  arg?: unknown;
}

const pendingStarts = new WeakMap<Engine, { key: string; data: StartData }>();
const pausedGames = new WeakSet<Engine>();

/**
 * Starts a state at the engine's next frame, after the caller has returned, over whatever state runs
 * then; the world is cleared and the cache kept. Of several starts in one frame the last wins. A new
 * state never inherits a pause: an overlay left open by a state that was interrupted would otherwise
 * keep the next state from taking taps.
 */
export function startState(game: Engine, key: string, ...arg: [] | [unknown]): void {
  const data: StartData = arg.length > 0 ? { arg: arg[0] } : {};
  const waiting = pendingStarts.has(game);
  pendingStarts.set(game, { key, data });
  if (waiting) return;
  game.events.once(Phaser.Core.Events.PRE_STEP, () => {
    const start = pendingStarts.get(game);
    pendingStarts.delete(game);
    if (!start) return;
    if (pausedGames.delete(game)) game.sound.resumeAll();
    // A scene's clock stays paused across restarts unless told otherwise.
    const clock = (game.scene.getScene(start.key) as Phaser.Scene | null)?.time;
    if (clock) clock.paused = false;
    for (const scene of game.scene.getScenes(false)) {
      const status = scene.sys.settings.status;
      if (status >= Phaser.Scenes.START && status <= Phaser.Scenes.SLEEPING)
        game.scene.stop(scene.sys.settings.key);
    }
    game.scene.start(start.key, start.data);
  });
}

/** The key of the running state; null before the first start and while a state still loads. */
export function runningState(game: Engine): string | null {
  const scene = game.scene.getScenes(true).at(0);
  return scene ? scene.sys.settings.key : null;
}

/** Timers, tweens and sounds stop; drawing and taps go on, so an overlay can end the pause. */
export function pauseGame(scene: Phaser.Scene): void {
  pausedGames.add(scene.game);
  scene.time.paused = true;
  scene.tweens.pauseAll();
  scene.sound.pauseAll();
}

export function resumeGame(scene: Phaser.Scene): void {
  pausedGames.delete(scene.game);
  scene.time.paused = false;
  scene.tweens.resumeAll();
  scene.sound.resumeAll();
}

export function isGamePaused(game: Engine): boolean {
  return pausedGames.has(game);
}

/** The opening of every state's init: fixed area, no zoom, and no stop when the page is hidden. */
export function sizeState(scene: Phaser.Scene, width: number, height: number): void {
  // The engine pauses its loop when the page is hidden; a play that goes on behind it needs that off.
  const game = scene.game as unknown as { events: Phaser.Events.EventEmitter; onHidden: () => void };
  game.events.off(Phaser.Core.Events.HIDDEN, game.onHidden, game);
  scene.sound.pauseOnBlur = false;
  scene.cameras.main.setZoom(1);
  scene.scale.setGameSize(width, height);
  scene.cameras.main.setBounds(0, 0, width, height);
}

/** The whole area shown, proportions kept, centred both ways. */
export function fitWholeArea(scene: Phaser.Scene): void {
  // The engine reads these once at boot; changed later, its display size must be told as well.
  const scale = scene.scale;
  scale.scaleMode = Phaser.Scale.ScaleModes.FIT;
  scale.autoCenter = Phaser.Scale.Center.CENTER_BOTH;
  scale.displaySize.setAspectMode(Phaser.Scale.ScaleModes.FIT);
  scale.getParentBounds();
  scale.displaySize.setParent(scale.parentSize);
  scale.refresh();
}

/** Everything but the overlays' full-area pictures is drawn a quarter turn clockwise. */
export function turn<T extends Phaser.GameObjects.Components.Transform>(item: T): T {
  item.angle += 90;
  return item;
}

export function addText(
  scene: Phaser.Scene,
  x: number,
  y: number,
  content: string,
  font: string,
): Phaser.GameObjects.Text {
  return turn(scene.add.text(x, y, content, { font, ...textStyle }).setOrigin(0.5));
}

/** A picture that takes presses: `onPress` when the pointer goes down, `onRelease` when it lifts on it. */
export function addButton(
  scene: Phaser.Scene,
  x: number,
  y: number,
  key: string,
  handlers: { onPress?: () => void; onRelease?: () => void },
): Phaser.GameObjects.Image {
  const button = scene.add.image(x, y, key).setInteractive();
  let pressed = false;
  button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => {
    pressed = true;
    handlers.onPress?.();
  });
  button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => {
    pressed = false;
  });
  button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => {
    if (!pressed) return;
    pressed = false;
    handlers.onRelease?.();
  });
  return button;
}

export function onPointerDown(item: Phaser.GameObjects.GameObject, handler: () => void): void {
  item.setInteractive().on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, handler);
}

/**
 * An overlay's full-area picture is opaque: what lies under it cannot be seen, and drawing it would
 * only double the fill of every frame. Hides it (a hidden item takes no presses either) and gives
 * back the way to show it again.
 */
export function hideUnder(scene: Phaser.Scene, overlay: Phaser.GameObjects.Group): () => void {
  const covered = scene.children.list.filter(
    (item): item is Phaser.GameObjects.GameObject & Phaser.GameObjects.Components.Visible =>
      !overlay.contains(item) && 'visible' in item && item.visible === true,
  );
  for (const item of covered) item.setVisible(false);
  return () => {
    for (const item of covered) if (item.active) item.setVisible(true);
  };
}

/** Killed members are neither drawn nor pressed; they stay in the group. */
export function killLiveMembers(group: Phaser.GameObjects.Group): void {
  for (const member of group.getChildren()) {
    if (!member.active) continue;
    member.disableInteractive();
    group.killAndHide(member);
  }
}

/** The bar shows as much of its width as the share of the queue that has finished. */
export function showLoadProgress(scene: Phaser.Scene, bar: Phaser.GameObjects.Image): void {
  const { width, height } = bar;
  bar.setCrop(0, 0, 0, height);
  scene.load.on(Phaser.Loader.Events.PROGRESS, (share: number) => bar.setCrop(0, 0, width * share, height));
  scene.load.once(Phaser.Loader.Events.COMPLETE, () => bar.setCrop(0, 0, width, height));
}

/** Both halves of an audio sprite are cached only when its map and a track of it have loaded. */
export function hasAudioSprite(scene: Phaser.Scene, key: string): boolean {
  return scene.cache.audio.exists(key) && scene.cache.json.exists(key);
}

/** A sound that failed to load is left out: the loader has reported it, and the game goes on. */
export function playSound(scene: Phaser.Scene, key: string): void {
  if (scene.cache.audio.exists(key)) scene.sound.play(key);
}

/** The colour behind everything the game draws, in every state. */
export function setStageColour(game: Engine, colour: string): void {
  const { red, green, blue } = Phaser.Display.Color.HexStringToColor(colour);
  // Both renderers read the game's own colour object at every frame.
  game.config.backgroundColor.setTo(red, green, blue, 255);
}

/**
 * The voice lines: one sound over the sprite's track. A clip's end is signalled once, when it ends by
 * itself or at once inside `stop`, whether or not the device could play it at all; the quiz relies
 * on the signal inside `stop` to score a tap. Leaving the state silences and drops the sprite, so a
 * line of an abandoned game cannot end a later one.
 */
export class VoiceSprite {
  private readonly sound: ReturnType<Phaser.Sound.BaseSoundManager['addAudioSprite']>;
  private readonly hooks = new Map<string, (() => void)[]>();
  private playing: string | null = null;

  constructor(scene: Phaser.Scene, key: string) {
    this.sound = scene.sound.addAudioSprite(key);
    this.sound.on(Phaser.Sound.Events.COMPLETE, () => {
      this.signal();
    });
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.release();
    });
  }

  onClipComplete(clip: string, handler: () => void): void {
    const list = this.hooks.get(clip) ?? [];
    list.push(handler);
    this.hooks.set(clip, list);
  }

  play(clip: string): void {
    this.playing = clip;
    this.sound.play(clip);
  }

  stop(clip: string): void {
    if (this.playing !== clip) return;
    this.sound.stop();
    this.signal();
  }

  /** The clip that plays or waits to play. */
  get currentClip(): string | null {
    return this.playing;
  }

  private signal(): void {
    const clip = this.playing;
    if (clip === null) return;
    this.playing = null;
    for (const handler of this.hooks.get(clip) ?? []) handler();
  }

  private release(): void {
    this.hooks.clear();
    this.playing = null;
    this.sound.destroy();
  }
}
