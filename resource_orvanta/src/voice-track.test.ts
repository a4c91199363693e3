// @vitest-environment happy-dom
// The engine tests the device's audio when its module loads, which needs a document.
import type Phaser from 'phaser';
import { describe, expect, it } from 'vitest';
import { imagesFolder } from './asset-files.ts';
import { voiceTrackDownload } from './voice-track.ts';

const none: Phaser.Device.Audio = {
  audioData: true,
  dolby: false,
  m4a: false,
  aac: false,
  flac: false,
  mp3: false,
  ogg: false,
  opus: false,
  wav: false,
  webAudio: true,
  webm: false,
};

describe('the voice track that the loader downloads', () => {
  it.each([
    ['Vorbis first, of all it plays', { ogg: true, m4a: true, mp3: true }, 'champsound.ogg'],
    ['no Vorbis: the next it plays', { m4a: true, mp3: true }, 'champsound.m4a'],
    ['MP3 only', { mp3: true }, 'champsound.mp3'],
    // The engine knows no AC-3 test, so the fourth encoding is never its choice.
    ['nothing it plays', { dolby: true }, null],
    ['no Web Audio: a media element fetches it', { webAudio: false, ogg: true }, null],
  ] as const)('%s', (_, support, file) => {
    expect(voiceTrackDownload({ ...none, ...support })).toBe(file && `${imagesFolder}/${file}`);
  });
});
