import { trackFiles } from '../../resource_orvanta/src/asset-files.ts';
import { codePointOrder } from './atlas-map.ts';
import { sampleRate } from './pcm.ts';

export interface Clip {
  start: number;
  end: number;
  loop: boolean;
}

export interface SpriteMap {
  resources: string[];
  spritemap: Record<string, Clip>;
}

export interface Track {
  map: SpriteMap;
  samples: Int16Array;
  /** The clip padded to end on a whole second. */
  paddedKey: string;
}

const padToSecond = (n: number) => (sampleRate - (n % sampleRate)) % sampleRate;

/**
 * Lays the clips end to end in key order: the first at 0 s, each next one at the previous end plus one
 * second, rounded up to a whole second. Every end falls on a whole sample. The clip that needs the least
 * silence to end on a whole second gets it, so the track holds that case too.
 */
export function layOutTrack(clips: readonly { key: string; samples: Int16Array }[]): Track {
  const sorted = [...clips].sort((a, b) => codePointOrder(a.key, b.key));
  if (sorted.length === 0) throw new Error('no clips to lay out');
  for (const [i, clip] of sorted.entries()) {
    if (clip.samples.length === 0) throw new Error(`clip ${clip.key} is empty`);
    if (i > 0 && sorted[i - 1]?.key === clip.key) throw new Error(`clip ${clip.key} given twice`);
  }
  const padded = sorted.reduce((best, clip) =>
    padToSecond(clip.samples.length) < padToSecond(best.samples.length) ? clip : best,
  );

  const spritemap: Record<string, Clip> = {};
  const starts: number[] = [];
  let startSeconds = 0;
  let endSample = 0;
  for (const clip of sorted) {
    const length = clip.samples.length + (clip === padded ? padToSecond(clip.samples.length) : 0);
    endSample = startSeconds * sampleRate + length;
    spritemap[clip.key] = { start: startSeconds, end: endSample / sampleRate, loop: false };
    starts.push(startSeconds * sampleRate);
    startSeconds = Math.ceil(endSample / sampleRate + 1);
  }
  const samples = new Int16Array(endSample);
  sorted.forEach((clip, i) => {
    samples.set(clip.samples, starts[i]);
  });
  return { map: { resources: [...trackFiles], spritemap }, samples, paddedKey: padded.key };
}
