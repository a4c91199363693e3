import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { MaxRectsPacker, PACKING_LOGIC, Rectangle } from 'maxrects-packer/dist/maxrects-packer.mjs';
import { buildAtlasMap, type AtlasMap, type PlacedFrame } from './atlas-map.ts';
import { encodeIndexedPng } from './indexed-png.ts';
import { renderIcon, renderPortrait } from './portrait.ts';
import { shuffled } from './random.ts';
import { trimTransparent, type Trimmed } from './trim.ts';
import type { Champion } from './roster.ts';

export interface Atlas {
  png: Buffer;
  map: AtlasMap;
  width: number;
  height: number;
}

/** Gap kept at the top and left edges and between frames of both atlases. */
export const atlasGap = 2;
export const atlasMaxSide = 2048;
export const iconSize = 120;
export const iconGridSide = 12;
/** Cells left empty on the icon grid: the last of the eleventh and of the twelfth row. */
export const emptyIconCells: readonly (readonly [row: number, column: number])[] = [
  [10, 11],
  [11, 11],
];

function draw(width: number, height: number, pieces: readonly { canvas: Canvas; x: number; y: number }[]) {
  const atlas = createCanvas(width, height);
  const ctx = atlas.getContext('2d');
  for (const piece of pieces) ctx.drawImage(piece.canvas, piece.x, piece.y);
  return encodeIndexedPng(ctx.getImageData(0, 0, width, height).data, width, height);
}

interface PackedPortrait {
  key: string;
  trimmed: Trimmed;
}

/** The portraits, trimmed and packed into one picture. */
export async function buildPortraitAtlas(champions: readonly Champion[]): Promise<Atlas> {
  const packer = new MaxRectsPacker<Rectangle>(atlasMaxSide, atlasMaxSide, atlasGap, {
    smart: true,
    pot: false,
    square: false,
    allowRotation: false,
    border: atlasGap,
    logic: PACKING_LOGIC.MAX_EDGE,
  });
  // handing the packer all frames at once lets it sort them first, which packs far tighter
  packer.addArray(
    champions.map((champion) => {
      const trimmed = trimPortrait(champion);
      const rect = new Rectangle(trimmed.canvas.width, trimmed.canvas.height);
      rect.data = { key: champion.key, trimmed } satisfies PackedPortrait;
      return rect;
    }),
  );
  if (packer.bins.length !== 1) throw new Error(`portraits need ${packer.bins.length} atlases, not one`);
  const placed: (PlacedFrame & { canvas: Canvas })[] = packer.bins[0].rects.map((rect) => {
    const { key, trimmed: t } = rect.data as PackedPortrait;
    if (rect.rot) throw new Error(`packer turned ${key}`);
    return {
      key,
      x: rect.x,
      y: rect.y,
      w: rect.width,
      h: rect.height,
      offsetX: t.x,
      offsetY: t.y,
      sourceW: t.sourceW,
      sourceH: t.sourceH,
      canvas: t.canvas,
    };
  });
  const width = Math.max(...placed.map((p) => p.x + p.w)) + atlasGap;
  const height = Math.max(...placed.map((p) => p.y + p.h)) + atlasGap;
  return { png: await draw(width, height, placed), map: buildAtlasMap(placed), width, height };
}

/** Trims a portrait and checks that only the border its look leaves empty was cut. */
function trimPortrait(champion: Champion) {
  const t = trimTransparent(renderPortrait(champion.look));
  const cut = {
    top: t.y,
    left: t.x,
    right: t.sourceW - t.x - t.canvas.width,
    bottom: t.sourceH - t.y - t.canvas.height,
  };
  const expected = {
    top: champion.look.trim === 'top' ? 1 : 0,
    left: champion.look.trim === 'sides' ? 1 : 0,
    right: champion.look.trim === 'sides' ? 1 : 0,
    bottom: champion.look.trim === 'bottom' ? 1 : 0,
  };
  if (JSON.stringify(cut) !== JSON.stringify(expected)) {
    throw new Error(`${champion.key}: trimmed ${JSON.stringify(cut)}, expected ${JSON.stringify(expected)}`);
  }
  return t;
}

/** The square icons on a fixed grid, in a shuffled order so the grid does not follow the keys. */
export async function buildIconAtlas(champions: readonly Champion[], random: () => number): Promise<Atlas> {
  const cells: [number, number][] = [];
  for (let row = 0; row < iconGridSide; row++) {
    for (let column = 0; column < iconGridSide; column++) {
      if (!emptyIconCells.some(([r, c]) => r === row && c === column)) cells.push([row, column]);
    }
  }
  if (champions.length !== cells.length) {
    throw new Error(`the icon grid has ${cells.length} cells for ${champions.length} champions`);
  }
  const step = iconSize + atlasGap;
  const placed = shuffled(champions, random).map((champion, i) => {
    const [row, column] = cells[i];
    return {
      key: champion.key,
      x: atlasGap + column * step,
      y: atlasGap + row * step,
      w: iconSize,
      h: iconSize,
      offsetX: 0,
      offsetY: 0,
      sourceW: iconSize,
      sourceH: iconSize,
      canvas: renderIcon(champion.look, iconSize),
    };
  });
  const side = atlasGap + iconGridSide * step;
  return { png: await draw(side, side, placed), map: buildAtlasMap(placed), width: side, height: side };
}
