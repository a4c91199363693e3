// Every name the quiz game gives to states, assets, settings, events and texts, in one place.
import {
  atlasFiles,
  imagesFolder,
  pictureRoles,
  soundRoles,
  sparePictures,
  trackFiles,
  trackMapFile,
} from './asset-files.ts';

/**
 * main.ts registers the four states under these keys and compares the running state with the menu
 * and quiz keys before it returns to the menu, so the values must stay distinct.
 */
export const stateKeys = {
  boot: 'bootState',
  loader: 'loaderState',
  menu: 'menuState',
  quiz: 'quizState',
} as const;

/**
 * main.ts passes x and then y to createEngine when it builds the game.
 */
export const gameArea = { x: 1080, y: 1920 } as const;

/**
 * A keyed entry in assetFiles ties a key to its file. Two keys have none: the voice track and its
 * map are listed there without a key, and the preload bar is not in that table at all.
 */
export const assetKeys = {
  preloadBarImage: 'preloadBar',
  androidBackground: 'bg',
  bgOther: 'bgOther',
  overlayImage: 'overlay',
  playButtonImage: 'playButton',
  creditButtonImage: 'creditButton',
  rightMark: 'rightMark',
  wrongMark: 'wrongMark',
  soundOnImage: 'soundOn',
  soundOffImage: 'soundOff',
  defaultAtlas: 'portraits',
  mmoAtlas: 'icons',
  rightSound: 'rightSound',
  gameOverSound: 'gameOverSound',
  voiceSprite: 'voices',
} as const;

/**
 * Ends with the slash, so a bare file name can be appended: a folder "art" and a file "a.png"
 * would give "art/a.png".
 */
const images = `${imagesFolder}/`;

/** Where each asset comes from, by its key; the loader queues exactly these. */
export const assetFiles = {
  pictures: [
    [assetKeys.androidBackground, pictureRoles.androidBackground],
    [assetKeys.bgOther, pictureRoles.otherBackground],
    [assetKeys.overlayImage, pictureRoles.overlay],
    [assetKeys.playButtonImage, pictureRoles.playButton],
    [assetKeys.creditButtonImage, pictureRoles.creditButton],
    [assetKeys.rightMark, pictureRoles.rightMark],
    [assetKeys.wrongMark, pictureRoles.wrongMark],
    [assetKeys.soundOnImage, pictureRoles.soundOn],
    [assetKeys.soundOffImage, pictureRoles.soundOff],
    ...sparePictures.map((file, i) => [`spare${i + 1}`, file] as const),
  ].map(([key, file]) => ({ key, url: images + file })),
  atlases: [
    {
      key: assetKeys.defaultAtlas,
      picture: images + atlasFiles.portraitPicture,
      map: images + atlasFiles.portraitMap,
    },
    { key: assetKeys.mmoAtlas, picture: images + atlasFiles.iconPicture, map: images + atlasFiles.iconMap },
  ],
  sounds: [
    { key: assetKeys.rightSound, urls: [images + soundRoles.right] },
    { key: assetKeys.gameOverSound, urls: [images + soundRoles.gameOver] },
  ],
  voiceTrack: trackFiles.map((file) => images + file),
  voiceMap: images + trackMapFile,
};

/**
 * Names under which the settings outlive the page. main.ts reads all three at start-up and the
 * name fetch writes userName. Changing a value here orphans what players have stored, and they
 * start again from an empty name, false and 0.
 */
export const settingKeys = {
  userName: 'orvanta.userName',
  isSoundOn: 'orvanta.isSoundOn',
  yourBest: 'orvanta.yourBest',
} as const;

/** Document events that the phone shell fires. */
export const documentEvents = {
  deviceReady: 'deviceready',
  returnToMenu: 'orvanta-menu',
  adReward: 'orvanta-ad-reward',
  adRefresh: 'orvanta-ad-refresh',
} as const;

/**
 * main.ts loads this family before login and boot, and every entry of `fonts` is built from it, so
 * the family that is loaded and the family that is drawn cannot drift apart.
 */
export const fontFamily = 'Audiowide';

/**
 * Each entry is a CSS font string, size before family: menuTitleFont becomes "120px Audiowide".
 */
export const fonts = {
  menuTitleFont: `120px ${fontFamily}`,
  menuSubtitleFont: `52px ${fontFamily}`,
  menuInfoFont: `40px ${fontFamily}`,
  bestScoreFont: `64px ${fontFamily}`,
  headingFont: `72px ${fontFamily}`,
  creditBodyFont: `44px ${fontFamily}`,
  howtoBodyFont: `46px ${fontFamily}`,
} as const;

/** Fill, stroke and alignment shared by every text. */
export const textStyle = {
  color: '#fdf6e3',
  stroke: '#1b1030',
  strokeThickness: 1,
  align: 'center',
} as const;

export const stageColour = '#10081f';

/**
 * Labels ending in a colon keep a trailing space, so a value can follow directly: "Score: " and 17
 * give "Score: 17". The line breaks in howtoBody are set by hand.
 */
export const texts = {
  title: 'Orvanta',
  subtitle: 'Who is speaking?',
  bestOnlineLabel: 'Best online: ',
  bestTodayLabel: 'Best today: ',
  userCodeLabel: 'Code: ',
  bestScoreLabel: 'Your best: ',
  creditTitle: 'Credits',
  creditLines: [
    'Voices and portraits: the Orvanta team',
    'Prizes paid for by the ads you watch',
    'Thank you for playing',
  ],
  creditLink: 'About the community',
  close: 'Close',
  scoreLabel: 'Score: ',
  howtoTitle: 'How to play',
  howtoBody: 'Listen to the voice line,\nthen tap the champion who speaks.\nOne wrong tap ends the game.',
  start: 'Start',
  allDone: 'You named them all!',
  gameOver: 'Game over',
  voicesMissing: 'The voice lines could not be loaded.',
  portraitsMissing: 'The portraits could not be loaded.',
  restartToPlay: 'Restart the game to play.',
} as const;

/**
 * name-dialog.ts joins each prefix with the player's uuid and secret. It fetches the name on every
 * nameFetchEvent, and on every closeWatchEvent it tests the event's address to decide whether to
 * close the browser.
 */
export const links = {
  creditAddress: 'promote.html',
  creditTarget: '_blank',
  /** Each prefix ends with the six-character hash head that the page skips. */
  namePagePrefix: 'name.html#orvnt',
  companionPagePrefix: 'referer.html#orvnt',
  browserTarget: '_blank',
  namePageOptions: 'location=no',
  companionPageOptions: 'location=yes',
  nameFetchEvent: 'exit',
  closeWatchEvent: 'loadstart',
} as const;

/**
 * Both platforms carry the same two keys, so code that has picked a platform can read either unit
 * without a further check.
 */
export const adUnitIds = {
  ios: { banner: 'orvanta-ios-banner', rewardVideo: 'orvanta-ios-reward' },
  android: { banner: 'orvanta-android-banner', rewardVideo: 'orvanta-android-reward' },
} as const;
