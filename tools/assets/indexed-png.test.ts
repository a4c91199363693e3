/*
 * Checks that the palette PNG encoder keeps a small picture exact and a larger one close to its
 * source. Both cases build RGBA bytes in code, encode them and read the result back through the
 * canvas library, so the comparison is made on decoded pixels rather than on the encoder's own
 * word.
 */
import { describe, expect, it } from 'vitest';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { encodeIndexedPng } from './indexed-png.ts';

async function decode(png: Buffer) {
  const image = await loadImage(png);
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
}

describe('encodeIndexedPng', () => {
  it('keeps a picture of few colours exactly, half-transparent ones included', async () => {
    // 3 by 2: opaque red, green, half-transparent blue, fully transparent (two different colour values)
    const rgba = Uint8ClampedArray.from([
      255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 128, 10, 20, 30, 0, 99, 99, 99, 0, 255, 0, 0, 255,
    ]);
    const png = await encodeIndexedPng(rgba, 3, 2);
    // Byte 25 of a PNG is the colour type: 8 signature bytes, 4 of chunk length, 4 of chunk name,
    // 4 of width, 4 of height and 1 of bit depth come before it.
    expect(png[25], 'PNG colour type').toBe(3); // indexed
    const decoded = await decode(png);
    const expected = Uint8ClampedArray.from(rgba);
    expected.fill(0, 12, 20); // every transparent pixel comes back as transparent black
    expect([...decoded]).toEqual([...expected]);
  });

  it('brings a picture of many colours down to a palette that stays close to it', async () => {
    const [w, h] = [64, 32];
    const rgba = new Uint8ClampedArray(w * h * 4);
    // The 2048 colours all differ: red and green repeat after 256 pixels, while blue steps once in
    // 8 pixels and reaches 255 at the end, so the encoder has to merge colours.
    for (let i = 0; i < w * h; i++) rgba.set([(i * 7) % 256, (i * 13) % 256, (i >> 3) % 256, 255], i * 4);
    const png = await encodeIndexedPng(rgba, w, h);
    // the generator must write the same file at every run
    expect((await encodeIndexedPng(rgba, w, h)).equals(png)).toBe(true);
    const decoded = await decode(png);
    const colours = new Set<string>();
    let worst = 0;
    for (let i = 0; i < w * h; i++) {
      colours.add(decoded.subarray(i * 4, i * 4 + 4).join());
      for (let c = 0; c < 4; c++)
        worst = Math.max(worst, Math.abs((decoded[i * 4 + c] ?? 0) - (rgba[i * 4 + c] ?? 0)));
    }
    expect(colours.size).toBeLessThanOrEqual(256);
    expect(worst).toBeLessThan(48);
  });
});
