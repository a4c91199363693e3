import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { wavFile } from './pcm.ts';
import { run } from './run.ts';

// Mono speech at small bitrates keeps each encoding light for a phone. The bit-exact flags keep the
// files the same from one run to the next (no encoder tags, a fixed stream serial).
const codecArgs: Partial<Record<string, (kbps: number) => readonly string[]>> = {
  ogg: () => ['-c:a', 'libvorbis', '-q:a', '0'],
  m4a: (kbps) => ['-c:a', 'aac', '-b:a', `${kbps}k`, '-movflags', '+faststart'],
  mp3: (kbps) => ['-c:a', 'libmp3lame', '-b:a', `${kbps}k`],
  ac3: (kbps) => ['-c:a', 'ac3', '-b:a', `${kbps}k`, '-f', 'ac3'],
};

/** Encodes mono samples into the file's format, chosen by its extension (Vorbis picks its own rate). */
export async function encodeSamples(samples: Int16Array, outFile: string, workDir: string, kbps = 32) {
  const extension = outFile.slice(outFile.lastIndexOf('.') + 1);
  const codec = codecArgs[extension]?.(kbps);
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
