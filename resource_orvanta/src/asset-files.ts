// The game's asset manifest: which file of the images folder plays which part. The loader queues
// these; the asset generator writes them and the size report weighs them. The seven spares are
// shipped but nothing shows them.

export const imagesFolder = 'resource_orvanta/images';

export const pictureRoles = {
  androidBackground: 'bg.png',
  otherBackground: 'bg1.png',
  overlay: 'howto.png',
  playButton: 'easy_vectorized.png',
  creditButton: 'info.png',
  rightMark: 'vsign.png',
  wrongMark: 'xsign.png',
  soundOn: 'unmute.png',
  soundOff: 'mute.png',
} as const;

export const sparePictures = [
  '82OpaQ.jpg',
  'Jq186Z_vectorized.png',
  'bEZ5Ry_vectorized.png',
  'bg2.png',
  'hard_vectorized.png',
  'loop.png',
  'timer.png',
] as const;

export const soundRoles = { right: 'correct.mp3', gameOver: 'wrong.mp3' } as const;

export const atlasFiles = {
  portraitPicture: 'allChamp.png',
  portraitMap: 'allChamp.json',
  iconPicture: 'allChamp_mmo.png',
  iconMap: 'allChamp_mmo.json',
} as const;

/**
 * The voice track's encodings, in the order the track map lists them; the engine plays the first
 * that the browser supports.
 */
export const trackFiles = ['champsound.ogg', 'champsound.m4a', 'champsound.mp3', 'champsound.ac3'] as const;

export const trackMapFile = 'champsound.json';

/**
 * Samples a second of the voice track's encodings and of the game's audio context. The voices are
 * speech, which needs no more; decoded sound takes memory by the context's rate, and at the usual
 * 48 kHz the track alone would hold well over 100 MB.
 */
export const voiceSampleRate = 16_000;

/** Pictures the page and the boot state load from outside the images folder. */
export const bootFiles = {
  preloadBar: 'resource_orvanta/boot/preload-bar.png',
  spinner: 'resource_orvanta/boot/spinner.png',
} as const;
