/*
 * Checks layOutTrack on tiny made-up clips whose positions can be worked out by hand, and its
 * refusal of unusable input.
 */
import { describe, expect, it } from 'vitest';
import { layOutTrack } from './track.ts';

const rate = 44_100;
/**
 * The constant 1000 makes clip samples distinct from the zeros of gaps and padding.
 */
const clip = (key: string, samples: number) => ({ key, samples: new Int16Array(samples).fill(1000) });

describe('layOutTrack', () => {
  it('lays clips in code-point order, pads the one nearest a whole second and starts the next a second on', () => {
    // To reach a whole second Ant lacks 0.75 s, Bee 0.5 s and Cow 0.1 s, so Cow is padded to 3 s.
    // Ant ends at 0.25, Bee runs from 2 to 3.5, and Cow from 5 to 8.
    const track = layOutTrack([clip('Bee', rate * 1.5), clip('Ant', rate * 0.25), clip('Cow', rate * 2.9)]);
    expect(track.paddedKey).toBe('Cow');
    expect(track.map.spritemap).toEqual({
      Ant: { start: 0, end: 0.25, loop: false },
      Bee: { start: 2, end: 3.5, loop: false },
      Cow: { start: 5, end: 8, loop: false },
    });
    expect(track.samples.length).toBe(8 * rate);
    // the padding is silence, and each clip sits where the map says
    expect([track.samples[5 * rate + Math.round(2.95 * rate)], track.samples[2 * rate]]).toEqual([0, 1000]);
  });

  it('pads nothing when a clip already ends on a whole second', () => {
    // Ant lacks nothing and so wins the choice, which leaves Bee at its 100 samples.
    const track = layOutTrack([clip('Ant', rate), clip('Bee', 100)]);
    expect(track.map.spritemap.Bee).toEqual({ start: 2, end: 2 + 100 / rate, loop: false });
  });

  it.each([
    ['no clips', [], /no clips/],
    ['an empty clip', [clip('Ant', 0)], /Ant is empty/],
    ['a key given twice', [clip('Ant', 10), clip('Ant', 20)], /Ant given twice/],
  ])('refuses %s', (_, clips, error) => {
    expect(() => layOutTrack(clips)).toThrow(error);
  });
});
