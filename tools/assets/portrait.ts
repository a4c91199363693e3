import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { drawBackdrop, drawFigure } from './character.ts';
import type { Look } from './roster.ts';

/** The untrimmed portrait: the champion on its card, with the border the look asks to leave empty. */
export function renderPortrait(look: Look): Canvas {
  const { w, h } = look.size;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const inset = {
    top: look.trim === 'top' ? 1 : 0,
    bottom: look.trim === 'bottom' ? 1 : 0,
    side: look.trim === 'sides' ? 1 : 0,
  };
  ctx.save();
  // the card is clipped to the kept area so the empty border stays fully transparent
  ctx.beginPath();
  ctx.rect(inset.side, inset.top, w - 2 * inset.side, h - inset.top - inset.bottom);
  ctx.clip();
  drawBackdrop(ctx, look, inset.side, inset.top, w - 2 * inset.side, h - inset.top - inset.bottom);
  drawFigure(ctx, look, w, h);
  ctx.restore();
  return canvas;
}

/** The square icon: the champion's head and shoulders, filling a 120-pixel tile. */
export function renderIcon(look: Look, size = 120): Canvas {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  drawBackdrop(ctx, look, 1.5, 1.5, size - 3, size - 3);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(1.5, 1.5, size - 3, size - 3, size * 0.12);
  ctx.clip();
  // a virtual full-length box whose upper part (headgear to chest) is scaled onto the tile
  const vw = 110;
  const vh = 200;
  const r = Math.min(vw * 0.24, vh * 0.135);
  const hy = Math.max(r * 2.55, vh * 0.17 + r * 1.1);
  const shown = r * 4.9;
  const k = size / shown;
  ctx.translate(size / 2 - vw * 0.47 * k, -(hy - r * 2.5) * k);
  ctx.scale(k, k);
  drawFigure(ctx, look, vw, vh);
  ctx.restore();
  return canvas;
}
