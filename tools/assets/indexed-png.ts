import { deflateSync } from 'node:zlib';

// The atlases are drawn in flat colours, so a 256-colour palette keeps them sharp while cutting the file
// to a third of its RGBA size; the canvas library only writes RGBA, hence this small encoder.

interface Box {
  colours: number[];
  weight: number;
  widest?: { channel: number; range: number };
}

const channel = (rgba: number, c: number) => (rgba >>> (24 - c * 8)) & 0xff;

function widestChannel(box: Box): { channel: number; range: number } {
  let best = { channel: 0, range: -1 };
  for (let c = 0; c < 4; c++) {
    let min = 255;
    let max = 0;
    for (const colour of box.colours) {
      const v = channel(colour, c);
      if (v < min) min = v;
      if (v > max) max = v;
    }
    if (max - min > best.range) best = { channel: c, range: max - min };
  }
  return best;
}

/** Median cut over the picture's colours, weighted by how many pixels use each. */
function buildPalette(counts: Map<number, number>, size: number): number[] {
  let boxes: Box[] = [
    { colours: [...counts.keys()], weight: [...counts.values()].reduce((a, b) => a + b, 0) },
  ];
  while (boxes.length < size) {
    let pick = -1;
    let score = 0;
    let split = { channel: 0, range: 0 };
    boxes.forEach((box, i) => {
      if (box.colours.length < 2) return;
      const widest = (box.widest ??= widestChannel(box));
      const s = widest.range * Math.sqrt(box.weight);
      if (s > score) [pick, score, split] = [i, s, widest];
    });
    if (pick < 0) break;
    const box = boxes[pick];
    box.colours.sort((a, b) => channel(a, split.channel) - channel(b, split.channel));
    let half = 0;
    let cut = 0;
    while (cut < box.colours.length - 1 && half + (counts.get(box.colours[cut]) ?? 0) <= box.weight / 2) {
      half += counts.get(box.colours[cut]) ?? 0;
      cut++;
    }
    cut = Math.max(1, cut);
    const left = box.colours.slice(0, cut);
    const right = box.colours.slice(cut);
    const weigh = (colours: number[]) => colours.reduce((sum, c) => sum + (counts.get(c) ?? 0), 0);
    boxes = [
      ...boxes.slice(0, pick),
      { colours: left, weight: weigh(left) },
      { colours: right, weight: weigh(right) },
      ...boxes.slice(pick + 1),
    ];
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    for (const colour of box.colours) {
      const n = counts.get(colour) ?? 0;
      for (let c = 0; c < 4; c++) sum[c] += channel(colour, c) * n;
    }
    const [r, g, b, a] = sum.map((v) => Math.round(v / box.weight)) as [number, number, number, number];
    return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
  });
}

function nearest(palette: readonly number[], colour: number): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i++) {
    let d = 0;
    for (let c = 0; c < 4; c++) {
      const diff = channel(palette[i], c) - channel(colour, c);
      d += diff * diff;
    }
    if (d < bestDistance) [best, bestDistance] = [i, d];
  }
  return best;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)) >>> 0;
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGBA pixels as a palette PNG of at most 256 colours, transparency kept in a tRNS chunk. */
export function encodeIndexedPng(rgba: Uint8ClampedArray, width: number, height: number): Buffer {
  const pixels = new Uint32Array(width * height);
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels.length; i++) {
    const a = rgba[i * 4 + 3];
    // every fully transparent pixel is one colour, whatever its colour channels say
    const colour =
      a === 0 ? 0 : ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a) >>> 0;
    pixels[i] = colour;
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const palette = counts.size <= 256 ? [...counts.keys()] : buildPalette(counts, 256);
  const index = new Map<number, number>();
  for (const colour of counts.keys()) index.set(colour, nearest(palette, colour));
  const indexOf = (colour: number) => {
    const i = index.get(colour);
    if (i === undefined) throw new Error(`colour ${colour.toString(16)} missing from the palette map`);
    return i;
  };

  const rows = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = indexOf(pixels[y * width + x]);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap((c) => [channel(c, 0), channel(c, 1), channel(c, 2)]));
  const trns = Buffer.from(palette.map((c) => channel(c, 3)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
