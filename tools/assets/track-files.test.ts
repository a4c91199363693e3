/*
 * Checks the sound files and the map as they lie on disk, without building them anew. The map's
 * own layout rules come first; its clip times then serve as the measure for the encodings, which
 * must be long enough, and for three of them the decoded sound must fall inside the clips and
 * leave the gaps quiet. The AC-3 stream is read with readAc3, which is also given damaged copies
 * to refuse. The two short effects are only checked for their duration.
 */
import { readFileSync, statSync } from 'node:fs';
import { parseFile } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { voiceSampleRate } from '../../resource_orvanta/src/asset-files.ts';
import { readAc3 } from './ac3.ts';
import { inImages, readImagesJson } from './committed.ts';
import { run } from './run.ts';
import type { SpriteMap } from './track.ts';

// The map's times are whole samples at the synthesiser's layout rate, whatever rate a file holds.
const rate = 44_100;
const map = readImagesJson('champsound.json') as SpriteMap;
const clips = Object.entries(map.spritemap);
/**
 * The clips are laid out in order, so the end of the last one is the least duration an encoding
 * may have.
 */
const last = clips.at(-1)?.[1];

describe('champsound.json', () => {
  it('has its members in order and the four encodings in theirs', () => {
    expect(Object.keys(map)).toEqual(['resources', 'spritemap']);
    expect(map.resources).toEqual(['champsound.ogg', 'champsound.m4a', 'champsound.mp3', 'champsound.ac3']);
    expect(clips).toHaveLength(138);
    const keys = clips.map(([key]) => key);
    // The default sort compares UTF-16 code units, which for keys of ASCII letters is the same as
    // code-point order: capitals come before small letters.
    expect(keys).toEqual([...keys].sort());
    for (const [key, clip] of clips) {
      // Comparing the key lists as arrays fixes the order of the members too, which comparing the
      // objects would not. The second argument names the clip in a failure.
      expect(Object.keys(clip), key).toEqual(['start', 'end', 'loop']);
      expect(clip.loop, key).toBe(false);
    }
  });

  it('starts each clip on a whole second and ends it on a whole sample', () => {
    for (const [key, clip] of clips) {
      expect(Number.isInteger(clip.start), key).toBe(true);
      const samples = clip.end * rate;
      // The end is a sample count divided by the rate, so multiplying back can miss the whole
      // number by a rounding error; hence a tolerance and no exact comparison.
      expect(Math.abs(samples - Math.round(samples)), key).toBeLessThan(1e-6);
      expect(clip.end, key).toBeGreaterThan(clip.start);
    }
  });

  it('lays the clips out from 0, each next one a second after the previous end, rounded up', () => {
    expect(clips[0]?.[1].start).toBe(0);
    for (let i = 1; i < clips.length; i++) {
      const [[, before], [key, clip]] = [clips[i - 1], clips[i]] as [
        [string, { end: number }],
        [string, { start: number }],
      ];
      // An end at 3.5 gives ceil(4.5), so the next clip starts at 5; an end at exactly 8 gives 9.
      expect(clip.start, key).toBe(Math.ceil(before.end + 1));
    }
  });

  it('holds a clip that ends on a whole second, the next starting exactly one second later', () => {
    // findIndex gives -1 when no clip ends on a whole second. The last clip would not do either,
    // since nothing follows it to compare with.
    const i = clips.findIndex(([, clip]) => Number.isInteger(clip.end));
    expect(i).toBeGreaterThanOrEqual(0);
    expect(i).toBeLessThan(clips.length - 1);
    expect(clips[i + 1]?.[1].start).toBe((clips[i]?.[1].end ?? NaN) + 1);
  });
});

// An MP4 sample entry always says two channels (a fixed field of the format), so only the other two
// containers tell mono apart.
describe.each([
  { file: 'champsound.ogg', channels: 1, maxBytes: 1_500_000 },
  { file: 'champsound.m4a', channels: 2, maxBytes: 2_300_000 },
  { file: 'champsound.mp3', channels: 1, maxBytes: 2_300_000 },
])('$file', ({ file, channels, maxBytes }) => {
  it("holds speech at the voices' rate, small, long enough for the last clip", async () => {
    expect(statSync(inImages(file)).size).toBeLessThanOrEqual(maxBytes);
    const { format } = await parseFile(inImages(file), { duration: true });
    expect(format.sampleRate).toBe(voiceSampleRate);
    expect(format.numberOfChannels).toBe(channels);
    // Should the map have no clips, Infinity makes this fail instead of passing unnoticed.
    expect(format.duration).toBeGreaterThanOrEqual(last?.end ?? Infinity);
  });

  it('sounds inside every clip of the map and is silent between them', async () => {
    // Decoded as the browser would: a shift or a stretch of the track puts voice outside its clip.
    const pcm = await run('ffmpeg', [
      '-v',
      'error',
      '-i',
      inImages(file),
      '-ac',
      '1',
      '-ar',
      '8000',
      '-f',
      's16le',
      '-',
    ]);
    // A Buffer may be a view into a larger block of memory, so its offset and length must be
    // passed along. Two bytes make one sample.
    const samples = new Int16Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 2));
    // Root mean square of the samples from `from` up to but not including `to`, both in seconds:
    // 0.25 s covers 2000 samples. Samples past the end of the decoded track count as silence.
    const loudness = (from: number, to: number) => {
      let sum = 0;
      const [a, b] = [Math.round(from * 8000), Math.round(to * 8000)];
      for (let i = a; i < b; i++) sum += (samples[i] ?? 0) ** 2;
      return Math.sqrt(sum / Math.max(1, b - a));
    };
    clips.forEach(([key, clip], i) => {
      // The last clip has no follower, so the second after its end is tested as its gap.
      const next = clips[i + 1]?.[1].start ?? clip.end + 1;
      expect(loudness(clip.start, clip.end), key).toBeGreaterThan(300);
      // The gap is measured 0.05 s inside both edges, so sound smeared slightly over a clip's
      // border by lossy coding does not count. Between an end at 3.5 and a start at 5 that is 3.55
      // to 4.95.
      expect(loudness(clip.end + 0.05, next - 0.05), key).toBeLessThan(30);
    });
  });
});

describe('champsound.ac3', () => {
  it('is whole sync frames of mono 44.1 kHz, at most 3 MB, long enough for the last clip', () => {
    const data = readFileSync(inImages('champsound.ac3'));
    expect(data.length).toBeLessThanOrEqual(3_000_000);
    const stream = readAc3(data);
    expect(stream.sampleRate).toBe(rate);
    // In AC-3, coding mode 1 is a single centre channel, which is mono.
    expect(stream.codingMode).toBe(1);
    expect(stream.seconds).toBeGreaterThanOrEqual(last?.end ?? Infinity);
  });

  it.each([
    ['a stream cut inside its last frame', (d: Buffer) => d.subarray(0, d.length - 10), /cut short/],
    [
      'a frame without its sync word',
      (d: Buffer) => Buffer.concat([Buffer.alloc(2), d]),
      /sync word at byte 0/,
    ],
  ])('refuses %s', (_, damage, error) => {
    expect(() => readAc3(damage(readFileSync(inImages('champsound.ac3'))))).toThrow(error);
  });
});

describe.each(['correct.mp3', 'wrong.mp3'])('%s', (file) => {
  it('decodes as a short sound', async () => {
    const { format } = await parseFile(inImages(file), { duration: true });
    expect(format.duration).toBeGreaterThan(0.2);
    expect(format.duration).toBeLessThan(2);
  });
});
