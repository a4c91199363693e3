/*
 * Finds the smallest rectangle holding every pixel that is not fully transparent, by scanning
 * inwards from each border, and copies it to a new canvas. The offset and the source size are
 * returned with it, so the picture can be put back in its old place.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';

export interface Trimmed {
  canvas: Canvas;
  /** Where the kept rectangle sat in the untrimmed picture. */
  x: number;
  y: number;
  sourceW: number;
  sourceH: number;
}

/** Cuts fully transparent rows and columns from the picture's border, as texture packers do. */
export function trimTransparent(source: Canvas): Trimmed {
  const { width, height } = source;
  // Four bytes per pixel, RGBA, row by row; offset 3 is the alpha.
  const alpha = source.getContext('2d').getImageData(0, 0, width, height).data;
  const opaqueRow = (y: number) => {
    for (let x = 0; x < width; x++) if ((alpha[(y * width + x) * 4 + 3] ?? 0) > 0) return true;
    return false;
  };
  const opaqueColumn = (x: number, top: number, bottom: number) => {
    for (let y = top; y <= bottom; y++) if ((alpha[(y * width + x) * 4 + 3] ?? 0) > 0) return true;
    return false;
  };
  let top = 0;
  while (top < height && !opaqueRow(top)) top++;
  // The three loops below have no bounds check and end only because an opaque pixel exists.
  if (top === height) throw new Error('cannot trim an empty picture');
  let bottom = height - 1;
  while (!opaqueRow(bottom)) bottom--;
  let left = 0;
  while (!opaqueColumn(left, top, bottom)) left++;
  let right = width - 1;
  while (!opaqueColumn(right, top, bottom)) right--;
  // Both edges are inclusive: columns 1 to 8 make a width of 8.
  const w = right - left + 1;
  const h = bottom - top + 1;
  const canvas = createCanvas(w, h);
  canvas.getContext('2d').drawImage(source, left, top, w, h, 0, 0, w, h);
  return { canvas, x: left, y: top, sourceW: width, sourceH: height };
}
