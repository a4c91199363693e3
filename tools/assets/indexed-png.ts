import sharp from 'sharp';

// The atlases are drawn in flat colours, so a 256-colour palette keeps them sharp while cutting the file
// to a fraction of its RGBA size. libimagequant picks the palette; without dithering the flat areas stay
// flat, which also packs best.

/** Encodes RGBA pixels as a palette PNG of at most 256 colours, transparency kept. */
export function encodeIndexedPng(rgba: Uint8ClampedArray, width: number, height: number): Promise<Buffer> {
  return sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), {
    raw: { width, height, channels: 4 },
  })
    .png({ palette: true, colours: 256, quality: 100, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer();
}
