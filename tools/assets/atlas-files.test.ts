/*
 * Checks the two stored atlas maps against their pictures and against fixed layout rules, without
 * building either atlas. The shared suite runs once per row of atlases: it reads the map while
 * tests are collected, decodes the picture before they run, then compares member order,
 * rectangles, gaps and pixels. Two further suites read the maps again for what differs: portrait
 * sizes and trimming in one, the icon grid in the other.
 */
import { statSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { championKeys } from '../../resource_orvanta/src/champion-keys.ts';
import type { AtlasFrame, AtlasMap } from './atlas-map.ts';
import { decodePicture, inImages, readImagesJson } from './committed.ts';

/**
 * These lists fix the order as well as the names, because Object.keys gives an array and toEqual
 * compares arrays position by position. They match the order in which buildAtlasMap writes its
 * members.
 */
const frameMembers = ['frame', 'rotated', 'spriteSourceSize', 'sourceSize', 'trimmed'];
const rectMembers = ['h', 'w', 'x', 'y'];
/**
 * Zero passes; negatives, fractions and values that are not numbers fail, the last because
 * Number.isInteger returns false for them.
 */
const isWhole = (n: unknown) => Number.isInteger(n) && (n as number) >= 0;

/**
 * A minSide of 1464 is the far edge of the last icon column, 2 + 11 * 122 + 120; 0 leaves the
 * frames' own reach as the only lower limit.
 */
const atlases = [
  { map: 'allChamp.json', picture: 'allChamp.png', frames: 133, maxBytes: 1_500_000, minSide: 0 },
  { map: 'allChamp_mmo.json', picture: 'allChamp_mmo.png', frames: 142, maxBytes: 1_000_000, minSide: 1464 },
] as const;

describe.each(atlases)('$map', (atlas) => {
  const map = readImagesJson(atlas.map) as AtlasMap;
  const entries = Object.entries(map.frames);
  // Filled by beforeAll, so only test bodies may read it; map and entries are ready earlier,
  // during collection.
  let pixels: Awaited<ReturnType<typeof decodePicture>>;
  beforeAll(async () => {
    pixels = await decodePicture(inImages(atlas.picture));
  });

  it('has the JSON-hash members in their order, naming the portrait picture', () => {
    expect(Object.keys(map)).toEqual(['frames', 'meta']);
    expect(map.meta).toEqual({ image: 'allChamp.png' });
    expect(entries).toHaveLength(atlas.frames);
    for (const [key, f] of entries) {
      expect(Object.keys(f), key).toEqual(frameMembers);
      expect(Object.keys(f.frame), key).toEqual(rectMembers);
      expect(Object.keys(f.spriteSourceSize), key).toEqual(rectMembers);
      expect(Object.keys(f.sourceSize), key).toEqual(['h', 'w']);
      expect(f.rotated, key).toBe(false);
      expect(typeof f.trimmed, key).toBe('boolean');
      const numbers = [f.frame, f.spriteSourceSize, f.sourceSize].flatMap((box) =>
        Object.values<unknown>(box),
      );
      expect(numbers.every(isWhole), key).toBe(true);
    }
  });

  it('lists its keys in code-point order', () => {
    const keys = entries.map(([key]) => key);
    // The default sort compares UTF-16 units, as codePointOrder does with its operators, so "B"
    // comes before "a".
    expect(keys).toEqual([...keys].sort());
  });

  it('places each stored rectangle inside its source box, the untrimmed ones filling it', () => {
    for (const [key, f] of entries) {
      const s = f.spriteSourceSize;
      expect([s.w, s.h], key).toEqual([f.frame.w, f.frame.h]);
      expect(s.x + s.w <= f.sourceSize.w && s.y + s.h <= f.sourceSize.h, key).toBe(true);
      // A 100 by 200 source without its top row is stored with y 1 and h 199: it still ends at 200
      // but no longer fills the box, so trimmed must be true.
      const fills = s.x === 0 && s.y === 0 && s.w === f.sourceSize.w && s.h === f.sourceSize.h;
      expect(fills, key).toBe(!f.trimmed);
    }
  });

  it('keeps a 2-pixel margin at the top and left and 2 pixels between frames', () => {
    const rects = entries.map(([, f]) => f.frame);
    expect(Math.min(...rects.map((r) => r.x))).toBe(2);
    expect(Math.min(...rects.map((r) => r.y))).toBe(2);
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const [a, b] = [rects[i], rects[j]];
        // A gap along one axis is enough. A frame at x 2 with width 120 ends at 122, so a
        // neighbour in the same row may start at 124 but not at 123.
        const apart =
          a.x + a.w + 2 <= b.x || b.x + b.w + 2 <= a.x || a.y + a.h + 2 <= b.y || b.y + b.h + 2 <= a.y;
        expect(apart, `${entries[i]?.[0]} and ${entries[j]?.[0]}`).toBe(true);
      }
    }
  });

  it('comes with a light picture that covers every frame', () => {
    expect(statSync(inImages(atlas.picture)).size).toBeLessThanOrEqual(atlas.maxBytes);
    expect(Math.max(pixels.width, pixels.height)).toBeLessThanOrEqual(2048);
    const reachX = Math.max(...entries.map(([, f]) => f.frame.x + f.frame.w));
    const reachY = Math.max(...entries.map(([, f]) => f.frame.y + f.frame.h));
    expect(pixels.width).toBeGreaterThanOrEqual(Math.max(reachX, atlas.minSide));
    expect(pixels.height).toBeGreaterThanOrEqual(Math.max(reachY, atlas.minSide));
  });

  it('matches the picture: drawing reaches every edge of each frame and nothing lies outside them', () => {
    const { width, data } = pixels;
    // Pixels are four bytes each, row by row, with alpha last: in a picture 10 wide, (3, 2) reads
    // byte 23 * 4 + 3 = 95.
    const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3];
    const covered = new Uint8Array(width * pixels.height);
    for (const [key, { frame: r }] of entries) {
      // Top, bottom, left and right edge in turn. An edge with no visible pixel would mean the
      // frame is larger than its drawing.
      const edges = [
        Array.from({ length: r.w }, (_, i) => alpha(r.x + i, r.y)),
        Array.from({ length: r.w }, (_, i) => alpha(r.x + i, r.y + r.h - 1)),
        Array.from({ length: r.h }, (_, i) => alpha(r.x, r.y + i)),
        Array.from({ length: r.h }, (_, i) => alpha(r.x + r.w - 1, r.y + i)),
      ];
      expect(
        edges.map((edge) => edge.some((a) => a > 0)),
        key,
      ).toEqual([true, true, true, true]);
      for (let y = r.y; y < r.y + r.h; y++) covered.fill(1, y * width + r.x, y * width + r.x + r.w);
    }
    let strays = 0;
    // Any alpha above zero outside the marked frames counts, however faint.
    for (let i = 0; i < covered.length; i++) if (!covered[i] && data[i * 4 + 3] !== 0) strays++;
    expect(strays).toBe(0);
  });
});

describe('portrait atlas', () => {
  const frames = (readImagesJson('allChamp.json') as AtlasMap).frames;
  const all = Object.entries(frames);

  it('holds one portrait for each quiz champion, taller than wide within the allowed sizes', () => {
    expect(Object.keys(frames).sort()).toEqual([...championKeys].sort());
    for (const [key, { frame }] of all) {
      expect(frame.w, key).toBeGreaterThanOrEqual(71);
      expect(frame.w, key).toBeLessThanOrEqual(168);
      expect(frame.h, key).toBeGreaterThanOrEqual(143);
      expect(frame.h, key).toBeLessThanOrEqual(273);
      // The ratio limits bind together with the sizes: a frame 168 wide must be at least 204 high,
      // and one 71 wide at most 193.
      expect(frame.h / frame.w, key).toBeGreaterThanOrEqual(1.21);
      expect(frame.h / frame.w, key).toBeLessThanOrEqual(2.72);
    }
  });

  it('has seven trimmed frames: five without their top row, one without its bottom row, one without a column each side', () => {
    // Counts the rows and columns missing on each side; the bottom and right values are what
    // remains of the source after offset and kept size.
    const cut = (f: AtlasFrame) => {
      const s = f.spriteSourceSize;
      return {
        top: s.y,
        bottom: f.sourceSize.h - s.y - s.h,
        left: s.x,
        right: f.sourceSize.w - s.x - s.w,
      };
    };
    const trimmed = all.filter(([, f]) => f.trimmed).map(([, f]) => JSON.stringify(cut(f)));
    // The members must be named in the same order as in cut, since the results are compared as
    // JSON text.
    const kinds = (top: number, bottom: number, side: number) =>
      JSON.stringify({ top, bottom, left: side, right: side });
    expect(trimmed.sort()).toEqual(
      [...Array<string>(5).fill(kinds(1, 0, 0)), kinds(0, 1, 0), kinds(0, 0, 1)].sort(),
    );
  });
});

describe('square-icon atlas', () => {
  const frames = (readImagesJson('allChamp_mmo.json') as AtlasMap).frames;
  // Cell starts 2, 124 and so on up to 1344, used for both rows and columns.
  const grid = Array.from({ length: 12 }, (_, i) => 2 + 122 * i);

  it('lays 120-pixel untrimmed icons on the 12 by 12 grid, leaving the last cell of the last two rows empty', () => {
    const cells = new Set<string>();
    for (const [key, f] of Object.entries(frames)) {
      expect(f, key).toMatchObject({
        frame: { h: 120, w: 120 },
        spriteSourceSize: { h: 120, w: 120, x: 0, y: 0 },
        sourceSize: { h: 120, w: 120 },
        trimmed: false,
      });
      expect(grid.includes(f.frame.x) && grid.includes(f.frame.y), key).toBe(true);
      // Two icons in one cell would collapse into one entry, leave a third cell empty and so fail
      // the check below.
      cells.add(`${grid.indexOf(f.frame.y)},${grid.indexOf(f.frame.x)}`);
    }
    const empty = grid
      .flatMap((_, row) => grid.map((__, col) => `${row},${col}`))
      .filter((c) => !cells.has(c));
    expect(empty).toEqual(['10,11', '11,11']);
  });

  it('does not lay the keys out in row order', () => {
    // Sorting by y and then x reads the grid row by row, while the map lists its keys
    // alphabetically; buildIconAtlas shuffles the champions before giving out cells.
    const byPosition = Object.entries(frames)
      .sort(([, a], [, b]) => a.frame.y - b.frame.y || a.frame.x - b.frame.x)
      .map(([key]) => key);
    expect(byPosition).not.toEqual(Object.keys(frames));
  });
});
