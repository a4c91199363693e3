import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { trackFiles, voiceSampleRate } from '../../resource_orvanta/src/asset-files.ts';
import { sampleRate, wavFile } from './pcm.ts';
import { run } from './run.ts';

export interface Encoding {
  /** Samples a second of the file. */
  rate: number;
  /** Bitrate of the formats that take one; Vorbis sets its own from its quality. */
  kbps: number;
}

/**
 * The voice track's encodings: speech at the voices' rate (the synthesiser's voices hold little above
 * 8 kHz), each as small as the speech stays clear. The clip map's times are in seconds, so they hold
 * at any rate.
 */
type TrackFile = (typeof trackFiles)[number];
type Extension<F> = F extends `${string}.${infer E}` ? E : never;

const trackEncodings: Record<Extension<TrackFile>, Encoding> = {
  ogg: { rate: voiceSampleRate, kbps: 0 },
  m4a: { rate: voiceSampleRate, kbps: 24 },
  mp3: { rate: voiceSampleRate, kbps: 24 },
  // AC-3 has no rate below 32 kHz nor a bitrate below 32 kbps: at its least bitrate a lower rate would
  // save nothing.
  ac3: { rate: sampleRate, kbps: 32 },
};

export function trackEncoding(file: TrackFile): Encoding {
  return trackEncodings[file.slice(file.lastIndexOf('.') + 1) as Extension<TrackFile>];
}

// Mono speech at small bitrates keeps each encoding light for a phone. The bit-exact flags keep the
// files the same from one run to the next (no encoder tags, a fixed stream serial).
const codecArgs: Partial<Record<string, (kbps: number) => readonly string[]>> = {
  ogg: () => ['-c:a', 'libvorbis', '-q:a', '0'],
  m4a: (kbps) => ['-c:a', 'aac', '-b:a', `${kbps}k`, '-movflags', '+faststart'],
  mp3: (kbps) => ['-c:a', 'libmp3lame', '-b:a', `${kbps}k`],
  ac3: (kbps) => ['-c:a', 'ac3', '-b:a', `${kbps}k`, '-f', 'ac3'],
};

/** Encodes mono samples into the file's format, chosen by its extension, at the encoding's rate. */
export async function encodeSamples(
  samples: Int16Array,
  outFile: string,
  workDir: string,
  encoding: Encoding = { rate: sampleRate, kbps: 32 },
) {
  const extension = outFile.slice(outFile.lastIndexOf('.') + 1);
  const codec = codecArgs[extension]?.(encoding.kbps);
  if (!codec) throw new Error(`no encoder set up for .${extension}`);
  const source = join(workDir, `source-${extension}-${samples.length}.wav`);
  await writeFile(source, wavFile(samples));
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    source,
    '-ac',
    '1',
    '-ar',
    String(encoding.rate),
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    ...codec,
    outFile,
  ]);
}
