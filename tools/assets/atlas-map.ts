// The atlas maps in the JSON-hash form the game's loader reads. Members are built in a fixed order
// because the files are compared member by member.

export interface Rect {
  h: number;
  w: number;
  x: number;
  y: number;
}

export interface AtlasFrame {
  frame: Rect;
  rotated: boolean;
  spriteSourceSize: Rect;
  sourceSize: { h: number; w: number };
  trimmed: boolean;
}

export interface AtlasMap {
  frames: Record<string, AtlasFrame>;
  meta: { image: string };
}

/** Both maps name the portrait picture; the loader passes each picture itself. */
export const atlasMetaImage = 'allChamp.png';

export interface PlacedFrame {
  key: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Offset of the kept rectangle inside the untrimmed picture. */
  offsetX: number;
  offsetY: number;
  sourceW: number;
  sourceH: number;
}

/** Compares texts by code point, as the maps order their keys (a capital before every small letter). */
export function codePointOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function buildAtlasMap(placed: readonly PlacedFrame[]): AtlasMap {
  const frames: Record<string, AtlasFrame> = {};
  for (const p of [...placed].sort((a, b) => codePointOrder(a.key, b.key))) {
    if (Object.hasOwn(frames, p.key)) throw new Error(`frame ${p.key} placed twice`);
    frames[p.key] = {
      frame: { h: p.h, w: p.w, x: p.x, y: p.y },
      rotated: false,
      spriteSourceSize: { h: p.h, w: p.w, x: p.offsetX, y: p.offsetY },
      sourceSize: { h: p.sourceH, w: p.sourceW },
      trimmed: p.w !== p.sourceW || p.h !== p.sourceH,
    };
  }
  return { frames, meta: { image: atlasMetaImage } };
}
