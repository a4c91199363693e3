/*
 * Has espeak-ng write the line to a WAV file in the work folder, lets ffmpeg turn that into raw
 * mono 16-bit samples, and trims the silence.
 */
import { join } from 'node:path';
import { sampleRate, trimSilence } from './pcm.ts';
import { run } from './run.ts';
import type { Champion } from './roster.ts';

/** Speaks a champion's line with its own voice and gives the samples at the track's rate, mono. */
export async function speakLine(champion: Champion, workDir: string): Promise<Int16Array> {
  const { line, voice } = champion;
  if (line === null || voice === null) throw new Error(`${champion.key} has no voice line`);
  const spoken = join(workDir, `${champion.key}.wav`);
  // The `--` ends the options, so a line starting with a dash is still taken as text.
  await run('espeak-ng', [
    '-v',
    `${voice.base}+${voice.variant}`,
    '-p',
    String(voice.pitch),
    '-s',
    String(voice.speed),
    '-w',
    spoken,
    '--',
    line,
  ]);
  const raw = await run('ffmpeg', [
    '-v',
    'error',
    '-i',
    spoken,
    '-ac',
    '1',
    '-ar',
    String(sampleRate),
    '-f',
    's16le',
    '-acodec',
    'pcm_s16le',
    '-',
  ]);
  const samples = new Int16Array(raw.buffer, raw.byteOffset, Math.floor(raw.length / 2));
  // Copies the samples out of ffmpeg's output buffer before trimming.
  return trimSilence(Int16Array.from(samples));
}
