import Phaser from 'phaser';
import type { QuizContext } from '../context.ts';
import {
  addButton,
  addText,
  hasAudioSprite,
  hideUnder,
  isGamePaused,
  killLiveMembers,
  onPointerDown,
  pauseGame,
  resumeGame,
  sizeState,
  startState,
  turn,
  type StartData,
} from '../engine.ts';
import { assetKeys, fonts, gameArea, links, settingKeys, stateKeys, texts } from '../keys.ts';
import { changeNameDialog, openCompanionPage } from '../name-dialog.ts';
import { openAddress } from '../platform/navigation.ts';
import { adsService } from '../platform/phone.ts';
import { portraitAtlas } from '../rules/atlas.ts';
import { creditButtonShown, menuLines, rewardVideoDue, type MenuLine } from '../rules/menu.ts';
import { autoNameDialogDue } from '../rules/page-address.ts';
import { addBackground } from './background.ts';

const lineLabels: Record<MenuLine['role'], string> = {
  bestOnline: texts.bestOnlineLabel,
  bestToday: texts.bestTodayLabel,
  userCode: texts.userCodeLabel,
  bestScore: texts.bestScoreLabel,
};

/** Home screen: the player's scores and the play button, built afresh at every start. */
export class MenuState extends Phaser.Scene {
  playbtn: Phaser.GameObjects.Image | null = null;
  /** The credit overlay's items; its close text kills them. */
  howtoBG: Phaser.GameObjects.Group | null = null;

  constructor(private readonly quiz: QuizContext) {
    super({ key: stateKeys.menu });
  }

  init(data: StartData): void {
    sizeState(this, gameArea.x, gameArea.y);
    const ads = adsService();
    if (rewardVideoDue(data.arg, ads !== null, this.quiz.globals.rewardVideoEnabled)) ads?.rewardVideo.show();
  }

  create(): void {
    const { globals, userAgent } = this.quiz;
    const { width, height } = this.scale;
    this.quiz.removeLoadingCover();
    addBackground(this, userAgent());
    if (autoNameDialogDue(globals, this.quiz.online, userAgent())) this.changeNameDialog();

    // Without its voice lines or its portraits the quiz cannot ask anything: the menu says so and the
    // play button waits.
    const voicesReady = hasAudioSprite(this, assetKeys.voiceSprite);
    const portraitsReady =
      portraitAtlas(globals.mmoEnabled, userAgent(), (key) => this.textures.exists(key)) !== null;
    const missing = [
      ...(voicesReady ? [] : [texts.voicesMissing]),
      ...(portraitsReady ? [] : [texts.portraitsMissing]),
    ];
    addText(this, width - 100, height / 2, texts.title, fonts.menuTitleFont);
    addText(this, width - 200, height / 2, texts.subtitle, fonts.menuSubtitleFont);
    this.playbtn = turn(
      addButton(this, width / 2, height / 2, assetKeys.playButtonImage, {
        onPress: () => {
          if (!isGamePaused(this.game) && missing.length === 0) startState(this.quiz.game, stateKeys.quiz);
        },
      }),
    ).setScale(0.5);

    const positions: Record<MenuLine['role'], [number, number, string]> = {
      bestOnline: [70, 300, fonts.menuInfoFont],
      bestToday: [200, 300, fonts.menuInfoFont],
      userCode: [50, height - 200, fonts.menuInfoFont],
      bestScore: [70, height / 2, fonts.bestScoreFont],
    };
    for (const line of menuLines(globals)) {
      const [x, y, font] = positions[line.role];
      const text = addText(this, x, y, lineLabels[line.role] + line.value, font);
      // A long secret would run past the bottom edge; the player must be able to read it whole.
      const room = 2 * Math.min(y, height - y) - 40;
      if (text.width > room) text.setScale(room / text.width);
    }
    if (missing.length > 0) {
      const notice = [...missing, texts.restartToPlay].join('\n');
      addText(this, width / 2 - 240, height / 2, notice, fonts.menuInfoFont);
    }

    if (creditButtonShown(userAgent(), globals.mmoEnabled)) {
      turn(
        addButton(this, width - 100, height - 100, assetKeys.creditButtonImage, {
          onRelease: () => {
            this.showCredit();
          },
        }),
      ).setScale(0.5);
    }
  }

  showCredit(): void {
    const { width, height } = this.scale;
    pauseGame(this);
    const overlay = this.add.group();
    this.howtoBG = overlay;
    this.playbtn?.setVisible(false);
    overlay.add(this.add.image(0, 0, assetKeys.overlayImage).setOrigin(0, 0).setDisplaySize(width, height));
    overlay.add(addText(this, width - 100, height / 2, texts.creditTitle, fonts.headingFont));
    const lineX = [width / 2 + 250, width / 2 + 170, width / 2 - 50];
    texts.creditLines.forEach((line, i) => {
      overlay.add(addText(this, lineX[i] ?? width / 2, height / 2, line, fonts.creditBodyFont));
    });
    // Between the last line and the close text.
    const link = addText(this, width / 2 - 130, height / 2, texts.creditLink, fonts.creditBodyFont);
    onPointerDown(link, () => {
      openAddress(links.creditAddress, links.creditTarget, '');
    });
    overlay.add(link);
    const close = addText(this, 100, height / 2, texts.close, fonts.headingFont);
    overlay.add(close);
    const uncover = hideUnder(this, overlay);
    onPointerDown(close, () => {
      killLiveMembers(overlay);
      uncover();
      resumeGame(this);
      this.playbtn?.setVisible(true);
    });
  }

  /**
   * For a sound button on the menu, which the screen does not carry yet; until then the sound stays
   * on, whatever the stored flag says.
   */
  toggleSound(button: Phaser.GameObjects.Image): void {
    const muting = button.texture.key === assetKeys.soundOnImage;
    button.setTexture(muting ? assetKeys.soundOffImage : assetKeys.soundOnImage);
    this.sound.mute = muting;
    // The engine's mute flag reads back the old value until the next audio render: keep what was set.
    this.quiz.globals.isSoundOn = muting;
    this.quiz.settings.set(settingKeys.isSoundOn, muting);
  }

  /** For a control that sends the player to the account pages; nothing carries it yet. */
  openCompanionPage(): void {
    openCompanionPage(this.quiz);
  }

  changeNameDialog(): void {
    changeNameDialog(this.quiz);
  }
}
