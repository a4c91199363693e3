/*
 * Plays one game: a question shows portraits and plays a voice line, a right tap leads to the next
 * question, and a wrong tap or a clip that runs out ends the game. Control goes round in a loop:
 * showQuestion starts the clip, chooseAnswer stops it, the clip's end calls quoteSoundStopped, and
 * that leads to showQuestion again or to checkScore. currentPointNumber is both the score and the
 * index of the current question in groupItem, and currentChose carries the result of the tap into
 * the clip's end.
 */
import Phaser from 'phaser';
import type { QuizContext } from '../context.ts';
import {
  addText,
  hideUnder,
  killLiveMembers,
  onPointerDown,
  pauseGame,
  playSound,
  resumeGame,
  showLoadProgress,
  sizeState,
  startState,
  turn,
  VoiceSprite,
} from '../engine.ts';
import { assetKeys, fonts, gameArea, stateKeys, texts } from '../keys.ts';
import { adsService } from '../platform/phone.ts';
import { portraitAtlas, type AtlasKey } from '../rules/atlas.ts';
import { afterGameFlag } from '../rules/menu.ts';
import { layOutQuestion, questionOrder, slotPadding, type Portrait } from '../rules/question.ts';
import { keepAndPostScore } from '../score-post.ts';
import { addBackground } from './background.ts';

/** Back to front; the engine draws by depth, not by group. */
const depth = { items: 1, texts: 2, overlay: 3, end: 4 } as const;

/** The listening quiz: one voice line, five portraits, one tap. */
export class QuizState extends Phaser.Scene {
  gameEnd = false;
  groupItem: string[] = [];
  currentPointNumber = 0;
  quoteSound: VoiceSprite | false = false;
  mmo: AtlasKey = assetKeys.defaultAtlas;
  preloadBar: Phaser.GameObjects.Image | null = null;
  items: Phaser.GameObjects.Group | null = null;
  /** Drawn empty and never filled: the question is the voice line itself. */
  question: Phaser.GameObjects.Text | null = null;
  currentPoint: Phaser.GameObjects.Text | null = null;
  /** The how-to overlay's items; its start text kills them. */
  howtoBG: Phaser.GameObjects.Group | null = null;
  /**
   * True from a right tap until the next question is laid out. It blocks further taps in that
   * time, and false at the clip's end means a wrong tap or none.
   */
  currentChose = false;
  /** The portraits of the question on screen, as laid out. */
  layout: Portrait[] = [];

  constructor(private readonly quiz: QuizContext) {
    super({ key: stateKeys.quiz });
  }

  /**
   * The engine keeps one scene object for all games and calls init at each start, so whatever the
   * last game left in these fields has to be reset here.
   */
  init(): void {
    this.gameEnd = false;
    sizeState(this, gameArea.x, gameArea.y);
    this.groupItem = questionOrder(this.quiz.championKeys);
    this.currentPointNumber = 0;
    this.quoteSound = false;
    this.layout = [];
    const { globals, userAgent } = this.quiz;
    const loaded = (key: AtlasKey) => this.textures.exists(key);
    // The menu starts no game while neither atlas is there.
    this.mmo = portraitAtlas(globals.mmoEnabled, userAgent(), loaded) ?? assetKeys.defaultAtlas;
  }

  preload(): void {
    const { width, height } = this.scale;
    this.preloadBar = turn(this.add.image(width / 2, height / 2, assetKeys.preloadBarImage).setOrigin(0.5));
    showLoadProgress(this, this.preloadBar);
  }

  create(): void {
    const { width, height } = this.scale;
    addBackground(this, this.quiz.userAgent());
    this.preloadBar?.destroy();
    this.preloadBar = null;
    this.items = this.add.group();
    const voice = new VoiceSprite(this, assetKeys.voiceSprite);
    this.quoteSound = voice;
    // Registered once per clip for the whole game, not per question. The handler needs no key,
    // since currentPointNumber already says which question is on.
    for (const key of this.quiz.championKeys) {
      voice.onClipComplete(key, () => {
        this.quoteSoundStopped();
      });
    }
    this.question = addText(this, width - 100, height / 2, '', fonts.headingFont).setDepth(depth.texts);
    this.currentPoint = addText(this, width - 150, height / 2, this.scoreText(), fonts.headingFont).setDepth(
      depth.texts,
    );
    this.showHowToPlay();
  }

  /**
   * Holds the game paused under the overlay. The first question is asked only from the start
   * text's handler, after the resume, so its clip cannot run out while the player is still
   * reading.
   */
  showHowToPlay(): void {
    const { width, height } = this.scale;
    pauseGame(this);
    const overlay = this.add.group();
    this.howtoBG = overlay;
    const layer = (item: Phaser.GameObjects.Image | Phaser.GameObjects.Text) =>
      overlay.add(item.setDepth(depth.overlay));
    layer(this.add.image(0, 0, assetKeys.overlayImage).setOrigin(0, 0).setDisplaySize(width, height));
    layer(addText(this, width - 100, height / 2, texts.howtoTitle, fonts.headingFont));
    layer(addText(this, width / 2, height / 2, texts.howtoBody, fonts.howtoBodyFont));
    const start = addText(this, 100, height / 2, texts.start, fonts.headingFont);
    layer(start);
    const uncover = hideUnder(this, overlay);
    onPointerDown(start, () => {
      killLiveMembers(overlay);
      uncover();
      resumeGame(this);
      this.showQuestion(0);
    });
  }

  /**
   * lv equals the points so far, because each right answer moves on by one: after three points the
   * fourth entry, groupItem[3], is asked. Past the last entry the game ends with the full score,
   * without a game-over sound.
   */
  showQuestion(lv: number): void {
    if (lv >= this.groupItem.length) {
      this.endText(texts.allDone);
      this.checkScore();
      return;
    }
    // Both asked anew for every question: a change of the connection moves the next slots.
    const adsPresent = adsService() !== null;
    const padding = slotPadding(adsPresent, adsPresent && this.quiz.online());
    const portraits = layOutQuestion(this.groupItem, lv, this.quiz.championKeys, padding) ?? [];
    // Must be cleared before the clip plays: a value left from the last right answer would refuse
    // all taps and count an unanswered clip as right.
    this.currentChose = false;
    this.layout = portraits;
    for (const portrait of portraits) {
      const item = turn(this.add.image(portrait.x, portrait.y, this.mmo, portrait.key))
        .setOrigin(0.5)
        .setScale(2)
        .setDepth(depth.items)
        .setData('answer', portrait.answer);
      onPointerDown(item, () => {
        this.chooseAnswer(item);
      });
      this.items?.add(item);
    }
    // Played last, when the portraits can already be tapped, because the clip's length is the time
    // allowed for an answer.
    if (this.quoteSound) this.quoteSound.play(this.groupItem[lv]);
  }

  /**
   * Takes one tap per question. A right tap closes the question through currentChose, a wrong one
   * through gameEnd, which checkScore sets during the stop below.
   */
  chooseAnswer(portrait: Phaser.GameObjects.Image): void {
    if (this.gameEnd || this.currentChose) return;
    // Set before the stop, since quoteSoundStopped runs inside that call and reads it.
    this.currentChose = portrait.getData('answer') === true;
    // The stop signals the clip's end at once: the tap is scored (or the game ended) right here.
    if (this.quoteSound) this.quoteSound.stop(this.groupItem[this.currentPointNumber]);
    // Still the result of this tap: the next question, which clears the flag, comes only after a
    // delay.
    const mark = this.currentChose ? assetKeys.rightMark : assetKeys.wrongMark;
    // The mark joins the portraits' group, so it is cleared away with them before the next
    // question.
    this.items?.add(turn(this.add.image(portrait.x, portrait.y, mark).setOrigin(0.5).setDepth(depth.items)));
  }

  /**
   * Reached both from a tap, through the stop in chooseAnswer, and from a clip that played to its
   * end. In the second case currentChose is still false, so running out of time loses the game.
   */
  quoteSoundStopped(): void {
    if (this.currentChose) {
      playSound(this, assetKeys.rightSound);
      this.currentPointNumber += 1;
      this.currentPoint?.setText(this.scoreText());
      // Leaves the right mark on screen for 400 ms. The point is already counted, so showQuestion
      // gets the index of the next question.
      this.time.delayedCall(400, () => {
        const items = this.items;
        if (items) {
          killLiveMembers(items);
          items.clear(true, true);
        }
        this.showQuestion(this.currentPointNumber);
      });
      return;
    }
    this.endText(texts.gameOver);
    playSound(this, assetKeys.gameOverSound);
    this.checkScore();
  }

  checkScore(): void {
    // From here chooseAnswer ignores taps on the portraits, which stay on screen until the menu
    // starts one second later.
    this.gameEnd = true;
    keepAndPostScore(this.quiz, this.currentPointNumber);
    this.time.delayedCall(1000, () => {
      startState(this.quiz.game, stateKeys.menu, afterGameFlag);
    });
  }

  private scoreText(): string {
    return texts.scoreLabel + String(this.currentPointNumber);
  }

  private endText(content: string): void {
    addText(this, this.scale.width - 400, this.scale.height / 2, content, fonts.headingFont).setDepth(
      depth.end,
    );
  }
}
