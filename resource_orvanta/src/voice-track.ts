import type Phaser from 'phaser';
import deviceAudio from 'phaser/src/device/Audio';
import AudioFileModule from 'phaser/src/loader/filetypes/AudioFile';
import { assetFiles } from './keys.ts';

const AudioFile = AudioFileModule as typeof Phaser.Loader.FileTypes.AudioFile;

/**
 * The voice track file that the loader downloads on this device, by the engine's own choice among
 * the track's encodings and its own audio test; null when the loader downloads none (no sound at
 * all) or not by a request of its own (without Web Audio it hands the file to a media element).
 */
export function voiceTrackDownload(
  audio: Phaser.Device.Audio = deviceAudio as Phaser.Device.Audio,
): string | null {
  if (!audio.webAudio) return null;
  // The engine's choice reads nothing of the game but its audio test.
  const game = { device: { audio } } as unknown as Phaser.Game;
  return AudioFile.getAudioURL(game, assetFiles.voiceTrack)?.url ?? null;
}

/**
 * A hint that starts the download now; the loader's own request for the file later takes over its
 * response. That request is the engine's: CORS without credentials, read as an array buffer, which a
 * fetch-type preload matches (a request of another mode or kind would fetch the file again).
 */
export function preloadVoiceTrack(head: HTMLHeadElement, url: string): void {
  const link = head.ownerDocument.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = url;
  head.append(link);
}
