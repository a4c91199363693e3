/*
 * Draws a cartoon champion, and the card behind it, on a 2D canvas from the choices in a Look.
 * drawFigure gets one set of anchor values from figureFrame and hands it to the part painters,
 * which measure mostly in multiples of the head radius, so the figure scales with its box. The
 * painters trace a shape, then fill or outline it, and use stick for limbs and shafts. They share
 * the context's current path, colours, line settings and alpha, so a setting left behind reaches
 * later shapes. Later parts cover earlier ones, which makes the call order part of the picture.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { shade } from './colour.ts';
import type { Look } from './roster.ts';

type Ctx = SKRSContext2D;

/** Where the figure stands in its box: head centre, head radius, feet line. */
interface Frame {
  cx: number;
  /**
   * Canvas y grows downwards, so subtracting from hy moves towards the top of the head.
   */
  hy: number;
  /**
   * The unit for nearly every offset and width below.
   */
  r: number;
  feet: number;
  ink: string;
  /**
   * Outline width in pixels, never under 1.4 so that small figures keep a visible edge.
   */
  line: number;
}

/** Lays the figure out in a box of w by h pixels, leaving room above the head for tall headgear. */
export function figureFrame(look: Look, w: number, h: number): Frame {
  // The smaller limit wins: a 120 by 120 box gives min(28.8, 16.2) = 16.2, a 100 by 200 box
  // min(24, 27) = 24. Width decides once the box is taller than about 1.78 times its width.
  const r = Math.min(w * 0.24, h * 0.135);
  // The first term puts the top of a round head 1.55 r below the box edge, which just holds the
  // wizard hat with its tip 1.5 r above the head. The second term wins only in boxes taller than
  // about 2.05 times their width; at 100 by 200 the two are 61.2 and 60.4.
  const hy = Math.max(r * 2.55, h * 0.17 + r * 1.1);
  // The centre lies a little left of the middle, leaving more room on the right, where the prop is
  // held. The feet line stays at least 5 pixels above the bottom: 114.6 in a box 120 high.
  return {
    cx: w * 0.47,
    hy,
    r,
    feet: h - Math.max(5, h * 0.045),
    ink: shade(look.palette.main, -0.7),
    line: Math.max(1.4, r * 0.09),
  };
}

/**
 * Traces a closed polygon as the current path but draws nothing; the caller has to fill or paint
 * it before the next beginPath discards it.
 */
function path(ctx: Ctx, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
}

/**
 * Fills and outlines the current path. The stroke is centred on the edge, so filling second would
 * hide its inner half. The path survives the call, but the fill, stroke and width settings stay
 * changed.
 */
function paint(ctx: Ctx, fill: string, f: Frame): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = f.ink;
  ctx.lineWidth = f.line;
  ctx.stroke();
}

/**
 * Replaces the current path with an upright ellipse and leaves the drawing to the caller. The
 * floor of 0.5 keeps the radii positive, since canvas rejects negative ones.
 */
function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number): void {
  ctx.beginPath();
  ctx.ellipse(x, y, Math.max(0.5, rx), Math.max(0.5, ry), 0, 0, Math.PI * 2);
}

function stick(
  ctx: Ctx,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  colour: string,
  f: Frame,
) {
  ctx.lineCap = 'round';
  ctx.strokeStyle = f.ink;
  ctx.lineWidth = width + f.line * 2;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

/**
 * The card behind a portrait: flat light colour over a darker floor, with a rim in the champion's colour.
 * Flat fills keep the atlas small; gradients cost the picture several times its size.
 */
export function drawBackdrop(ctx: Ctx, look: Look, x: number, y: number, w: number, h: number): void {
  const { backdrop, main } = look.palette;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(w, h) * 0.12);
  ctx.fillStyle = shade(backdrop, 0.25);
  ctx.fill();
  // The clip keeps the square-cornered floor rectangle inside the card's rounded corners.
  ctx.clip();
  ctx.fillStyle = shade(backdrop, -0.1);
  ctx.fillRect(x, y + h * 0.8, w, h * 0.2);
  // The clip has to go before the rim is stroked, or the outer half of the rim would be cut off.
  // That 3-pixel stroke reaches 1.5 pixels beyond the given rectangle.
  ctx.restore();
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(w, h) * 0.12);
  ctx.strokeStyle = shade(main, -0.25);
  ctx.lineWidth = 3;
  ctx.stroke();
}

/**
 * Paints legs, torso and arms for the chosen build and returns where the right hand ended up,
 * which drawProp needs. Each case may change shoulder, and the arms drawn after the switch attach
 * at that distance from the centre.
 */
function drawBody(ctx: Ctx, look: Look, f: Frame): { shoulderY: number; handX: number; handY: number } {
  const { cx, hy, r, feet } = f;
  const { main, accent, skin } = look.palette;
  // This lies above the chin of every head shape, so the head, painted later, overlaps the torso
  // and no gap shows.
  const neck = hy + r * 0.85;
  const span = feet - neck;
  // The share of the height given to the torso: slim has the longest legs, round the shortest. In
  // a 100 by 200 box neck is 81.6 and span 109.4, so the legs start at about 130.8, 156.0 or
  // 145.1.
  const legTop = neck + span * (look.body === 'slim' ? 0.45 : look.body === 'round' ? 0.68 : 0.58);
  // Draws both legs, slightly spread towards the feet, and then the shoes over their ends. The
  // cases call it before painting the torso, which then covers the tops of the legs.
  const legs = (spread: number, width: number) => {
    stick(ctx, cx - spread, legTop, cx - spread * 1.1, feet - width * 0.4, width, shade(main, -0.35), f);
    stick(ctx, cx + spread, legTop, cx + spread * 1.1, feet - width * 0.4, width, shade(main, -0.35), f);
    ellipse(ctx, cx - spread * 1.25, feet - width * 0.3, width * 0.75, width * 0.45);
    paint(ctx, shade(accent, -0.45), f);
    ellipse(ctx, cx + spread * 1.25, feet - width * 0.3, width * 0.75, width * 0.45);
    paint(ctx, shade(accent, -0.45), f);
  };
  // The round and cape builds keep this value; the other cases set their own.
  let shoulder = r * 1.15;
  switch (look.body) {
    case 'robe': {
      shoulder = r * 1.0;
      path(ctx, [
        [cx - shoulder, neck],
        [cx + shoulder, neck],
        [cx + r * 1.75, feet],
        [cx - r * 1.75, feet],
      ]);
      paint(ctx, main, f);
      ctx.fillStyle = accent;
      // Stops one outline width above the feet line so the strip does not paint over the hem.
      ctx.fillRect(cx - r * 0.12, neck, r * 0.24, feet - neck - f.line);
      // At this height the robe is about 1.26 r wide on each side of the centre, so a belt of 1.25
      // r just fits inside it.
      ctx.fillRect(cx - r * 1.25, neck + span * 0.35, r * 2.5, r * 0.22);
      break;
    }
    case 'armor': {
      shoulder = r * 1.35;
      legs(r * 0.42, r * 0.46);
      path(ctx, [
        [cx - shoulder, neck + r * 0.2],
        [cx + shoulder, neck + r * 0.2],
        [cx + r * 0.95, legTop + r * 0.2],
        [cx - r * 0.95, legTop + r * 0.2],
      ]);
      paint(ctx, main, f);
      // The shoulder plates are centred on the upper corners of the torso and hide them, so they
      // must follow it.
      ellipse(ctx, cx - shoulder, neck + r * 0.35, r * 0.55, r * 0.42);
      paint(ctx, accent, f);
      ellipse(ctx, cx + shoulder, neck + r * 0.35, r * 0.55, r * 0.42);
      paint(ctx, accent, f);
      path(ctx, [
        [cx, neck + r * 0.5],
        [cx + r * 0.4, neck + r * 1.0],
        [cx, neck + r * 1.5],
        [cx - r * 0.4, neck + r * 1.0],
      ]);
      paint(ctx, shade(accent, 0.3), f);
      break;
    }
    case 'round': {
      legs(r * 0.55, r * 0.5);
      // The belly runs from 0.15 r above the neck line to 0.55 r below legTop, overlapping both
      // the head and the legs.
      ellipse(ctx, cx, (neck + legTop) / 2 + r * 0.2, r * 1.55, (legTop - neck) / 2 + r * 0.35);
      paint(ctx, main, f);
      ellipse(ctx, cx, (neck + legTop) / 2 + r * 0.4, r * 0.9, (legTop - neck) / 2 - r * 0.1);
      ctx.fillStyle = shade(main, 0.35);
      ctx.fill();
      break;
    }
    case 'slim': {
      shoulder = r * 0.9;
      legs(r * 0.28, r * 0.32);
      path(ctx, [
        [cx - shoulder, neck + r * 0.1],
        [cx + shoulder, neck + r * 0.1],
        [cx + r * 0.55, legTop + r * 0.1],
        [cx - r * 0.55, legTop + r * 0.1],
      ]);
      paint(ctx, main, f);
      ctx.fillStyle = accent;
      ctx.fillRect(cx - r * 0.6, legTop - r * 0.35, r * 1.2, r * 0.25);
      break;
    }
    case 'cape': {
      // The cape is painted before legs and torso so that it hangs behind them.
      path(ctx, [
        [cx - r * 0.9, neck],
        [cx + r * 0.9, neck],
        [cx + r * 1.9, feet - r * 0.2],
        [cx, feet - r * 0.5],
        [cx - r * 1.9, feet - r * 0.2],
      ]);
      paint(ctx, accent, f);
      legs(r * 0.35, r * 0.4);
      path(ctx, [
        [cx - r * 0.95, neck + r * 0.1],
        [cx + r * 0.95, neck + r * 0.1],
        [cx + r * 0.7, legTop + r * 0.15],
        [cx - r * 0.7, legTop + r * 0.15],
      ]);
      paint(ctx, main, f);
      // The clasp comes last because it sits on the torso's upper edge.
      ellipse(ctx, cx, neck + r * 0.2, r * 0.3, r * 0.25);
      paint(ctx, shade(accent, 0.4), f);
      break;
    }
    case 'beast': {
      shoulder = r * 1.45;
      legs(r * 0.6, r * 0.62);
      path(ctx, [
        [cx - r * 1.6, neck + r * 0.35],
        [cx - r * 0.6, neck - r * 0.05],
        [cx + r * 0.6, neck - r * 0.05],
        [cx + r * 1.6, neck + r * 0.35],
        [cx + r * 1.15, legTop + r * 0.3],
        [cx - r * 1.15, legTop + r * 0.3],
      ]);
      paint(ctx, main, f);
      // fur tufts along the shoulders
      for (const side of [-1, 1]) {
        // Multiplying the x offsets by side mirrors one tuft to the other shoulder.
        path(ctx, [
          [cx + side * r * 0.7, neck],
          [cx + side * r * 1.1, neck - r * 0.45],
          [cx + side * r * 1.3, neck + r * 0.15],
          [cx + side * r * 1.75, neck - r * 0.1],
          [cx + side * r * 1.55, neck + r * 0.5],
        ]);
        paint(ctx, shade(main, 0.25), f);
      }
      ellipse(ctx, cx, neck + r * 1.2, r * 0.8, r * 0.7);
      ctx.fillStyle = skin;
      ctx.fill();
      break;
    }
  }
  const armY = look.body === 'robe' ? neck + r * 0.15 : neck + r * 0.3;
  // The arm drops at most 2.2 r, and no lower than just under the hips. For an armor figure in a
  // 100 by 200 box the limits are 149.9 and 141.6, so arm length decides; in a 120 by 120 box they
  // are 92.8 and 95.6, so the hips do.
  const handY = Math.min(legTop + r * 0.2, armY + r * 2.2);
  const armColour = look.body === 'beast' ? main : shade(main, -0.15);
  const armWidth = look.body === 'beast' ? r * 0.55 : r * 0.38;
  stick(ctx, cx - shoulder * 0.92, armY, cx - shoulder * 1.15, handY, armWidth, armColour, f);
  stick(ctx, cx + shoulder * 0.92, armY, cx + shoulder * 1.2, handY - r * 0.3, armWidth, armColour, f);
  // The hands repeat the end points of the two arms, the right one 0.3 r higher, and are painted
  // afterwards to cover the arm ends.
  for (const [x, y] of [
    [cx - shoulder * 1.15, handY],
    [cx + shoulder * 1.2, handY - r * 0.3],
  ] as const) {
    ellipse(ctx, x, y, armWidth * 0.7, armWidth * 0.7);
    paint(ctx, look.body === 'beast' ? shade(skin, -0.1) : skin, f);
  }
  // These must stay equal to the right hand's position above, or the prop floats beside it.
  return { shoulderY: armY, handX: cx + shoulder * 1.2, handY: handY - r * 0.3 };
}

/**
 * Each case only traces the outline; the shared paint call below fills it, so a new head shape
 * needs no paint call of its own.
 */
function drawHead(ctx: Ctx, look: Look, f: Frame): void {
  const { cx, hy, r } = f;
  const { skin } = look.palette;
  switch (look.head) {
    case 'round':
      ellipse(ctx, cx, hy, r, r);
      break;
    case 'oval':
      ellipse(ctx, cx, hy, r * 0.85, r * 1.1);
      break;
    case 'square':
      ctx.beginPath();
      ctx.roundRect(cx - r * 0.95, hy - r, r * 1.9, r * 2, r * 0.35);
      break;
    case 'wide':
      ellipse(ctx, cx, hy + r * 0.05, r * 1.18, r * 0.92);
      break;
  }
  paint(ctx, skin, f);
  ellipse(ctx, cx - r * 0.55, hy + r * 0.35, r * 0.18, r * 0.12);
  ctx.fillStyle = shade('#ff6f6f', 0.3);
  // Makes the cheeks translucent so the skin shows through. It applies to everything drawn until
  // it is set back to 1 at the end.
  ctx.globalAlpha = 0.55;
  ctx.fill();
  ellipse(ctx, cx + r * 0.55, hy + r * 0.35, r * 0.18, r * 0.12);
  ctx.fill();
  ctx.globalAlpha = 1;
}

/**
 * Draws the eyes at a common height, ey, slightly above the head centre, with dx as the distance
 * of each from the middle. White shapes get an ink outline, pupils do not.
 */
function drawEyes(ctx: Ctx, look: Look, f: Frame): void {
  const { cx, hy, r, ink } = f;
  const ey = hy - r * 0.12;
  const dx = r * 0.38;
  const white = (x: number, rx: number, ry: number) => {
    ellipse(ctx, x, ey, rx, ry);
    paint(ctx, '#ffffff', f);
  };
  const pupil = (x: number, size: number, colour = ink) => {
    ellipse(ctx, x, ey, size, size);
    ctx.fillStyle = colour;
    ctx.fill();
  };
  switch (look.eyes) {
    case 'dots':
      pupil(cx - dx, r * 0.14);
      pupil(cx + dx, r * 0.14);
      break;
    case 'angry':
      white(cx - dx, r * 0.22, r * 0.18);
      white(cx + dx, r * 0.22, r * 0.18);
      // Both pupils are moved 0.04 r towards the nose.
      pupil(cx - dx + r * 0.04, r * 0.1);
      pupil(cx + dx - r * 0.04, r * 0.1);
      // The brows fall from 0.38 r above the eye line at the outer end to 0.2 r at the inner end,
      // which gives the frown.
      stick(ctx, cx - dx - r * 0.3, ey - r * 0.38, cx - r * 0.1, ey - r * 0.2, r * 0.1, ink, f);
      stick(ctx, cx + dx + r * 0.3, ey - r * 0.38, cx + r * 0.1, ey - r * 0.2, r * 0.1, ink, f);
      break;
    case 'visor':
      ctx.beginPath();
      ctx.roundRect(cx - r * 0.8, ey - r * 0.2, r * 1.6, r * 0.4, r * 0.2);
      paint(ctx, look.palette.accent, f);
      ctx.fillStyle = '#ffffff';
      ctx.globalAlpha = 0.6;
      ctx.fillRect(cx - r * 0.6, ey - r * 0.1, r * 0.5, r * 0.08);
      // Without this reset the mouth, headgear and prop would be drawn at 60 percent too.
      ctx.globalAlpha = 1;
      break;
    case 'cyclops':
      white(cx, r * 0.36, r * 0.3);
      // Two discs on the white: a coloured iris of 0.17 r, then the ink pupil of 0.08 r, which has
      // to come second.
      pupil(cx, r * 0.17, shade(look.palette.accent, -0.3));
      pupil(cx, r * 0.08);
      break;
    case 'sleepy':
      for (const x of [cx - dx, cx + dx]) {
        ctx.beginPath();
        // Angles grow clockwise on a canvas, so 0 to π is the lower half of the circle and reads
        // as a closed lid.
        ctx.arc(x, ey - r * 0.02, r * 0.17, 0, Math.PI);
        ctx.strokeStyle = ink;
        ctx.lineWidth = f.line * 1.3;
        ctx.stroke();
      }
      break;
    case 'goggles':
      for (const x of [cx - dx, cx + dx]) {
        ellipse(ctx, x, ey, r * 0.3, r * 0.3);
        paint(ctx, shade(look.palette.accent, -0.2), f);
        // The smaller pale lens leaves a coloured ring 0.1 r wide as the rim.
        ellipse(ctx, x, ey, r * 0.2, r * 0.2);
        ctx.fillStyle = '#dff6ff';
        ctx.fill();
        pupil(x, r * 0.08);
      }
      break;
    case 'mask':
      path(ctx, [
        [cx - r * 0.85, ey - r * 0.25],
        [cx + r * 0.85, ey - r * 0.25],
        [cx + r * 0.7, ey + r * 0.25],
        [cx, ey + r * 0.1],
        [cx - r * 0.7, ey + r * 0.25],
      ]);
      paint(ctx, shade(look.palette.main, -0.45), f);
      white(cx - dx, r * 0.14, r * 0.1);
      white(cx + dx, r * 0.14, r * 0.1);
      break;
  }
}

/**
 * Sets an ink stroke up front for the mouths that are plain lines. The cases that call paint
 * replace its colour and width with the frame's own.
 */
function drawMouth(ctx: Ctx, look: Look, f: Frame): void {
  const { cx, hy, r, ink } = f;
  const my = hy + r * 0.5;
  ctx.strokeStyle = ink;
  ctx.lineWidth = f.line * 1.2;
  ctx.lineCap = 'round';
  switch (look.mouth) {
    case 'smile':
      ctx.beginPath();
      // The stretch from 0.2 π to 0.8 π is the bottom of the circle, so the ends turn up.
      ctx.arc(cx, my - r * 0.2, r * 0.3, Math.PI * 0.2, Math.PI * 0.8);
      ctx.stroke();
      break;
    case 'grin':
      ctx.beginPath();
      ctx.arc(cx, my - r * 0.15, r * 0.36, 0, Math.PI);
      ctx.closePath();
      paint(ctx, '#ffffff', f);
      break;
    case 'frown':
      ctx.beginPath();
      // Here the top of a circle centred below the mouth line is used, so the ends turn down.
      ctx.arc(cx, my + r * 0.15, r * 0.26, Math.PI * 1.2, Math.PI * 1.8);
      ctx.stroke();
      break;
    case 'beard':
      // The beard reaches 1.6 r below the head centre, past the chin and over the chest, which
      // works because the body is already painted.
      path(ctx, [
        [cx - r * 0.8, hy + r * 0.15],
        [cx + r * 0.8, hy + r * 0.15],
        [cx + r * 0.55, hy + r * 1.2],
        [cx, hy + r * 1.6],
        [cx - r * 0.55, hy + r * 1.2],
      ]);
      paint(ctx, look.palette.hair, f);
      // The mouth opening is drawn on top of the beard, which would otherwise hide it.
      ellipse(ctx, cx, my - r * 0.05, r * 0.2, r * 0.1);
      ctx.fillStyle = ink;
      ctx.fill();
      break;
    case 'fangs':
      ctx.beginPath();
      ctx.moveTo(cx - r * 0.35, my - r * 0.1);
      ctx.lineTo(cx + r * 0.35, my - r * 0.1);
      ctx.stroke();
      for (const x of [cx - r * 0.22, cx + r * 0.22]) {
        path(ctx, [
          [x - r * 0.08, my - r * 0.1],
          [x + r * 0.08, my - r * 0.1],
          [x, my + r * 0.15],
        ]);
        paint(ctx, '#ffffff', f);
      }
      break;
    case 'o':
      ellipse(ctx, cx, my, r * 0.13, r * 0.17);
      paint(ctx, shade('#b03040', -0.2), f);
      break;
    case 'moustache':
      for (const side of [-1, 1]) {
        ctx.beginPath();
        // The tilt changes sign with side, so both outer ends droop.
        ctx.ellipse(cx + side * r * 0.25, my - r * 0.12, r * 0.28, r * 0.11, side * 0.35, 0, Math.PI * 2);
        paint(ctx, look.palette.hair, f);
      }
      break;
  }
}

/**
 * Draws the chosen headgear relative to top, the highest point of a round head. Pairs such as
 * horns or ears are drawn by a loop over side, -1 for left and 1 for right, which mirrors the x
 * offsets.
 */
function drawHeadgear(ctx: Ctx, look: Look, f: Frame): void {
  const { cx, hy, r } = f;
  const { hair, accent, main } = look.palette;
  const top = hy - r;
  switch (look.headgear) {
    case 'horns':
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.moveTo(cx + side * r * 0.5, top + r * 0.3);
        ctx.quadraticCurveTo(cx + side * r * 1.5, top, cx + side * r * 1.2, top - r * 0.9);
        ctx.quadraticCurveTo(cx + side * r * 1.05, top - r * 0.1, cx + side * r * 0.25, top + r * 0.1);
        ctx.closePath();
        paint(ctx, '#f4ecd8', f);
      }
      break;
    case 'crown':
      path(ctx, [
        [cx - r * 0.75, top + r * 0.25],
        [cx - r * 0.85, top - r * 0.55],
        [cx - r * 0.4, top - r * 0.15],
        [cx, top - r * 0.75],
        [cx + r * 0.4, top - r * 0.15],
        [cx + r * 0.85, top - r * 0.55],
        [cx + r * 0.75, top + r * 0.25],
      ]);
      paint(ctx, '#f5c542', f);
      ellipse(ctx, cx, top - r * 0.05, r * 0.13, r * 0.13);
      paint(ctx, accent, f);
      break;
    case 'wizard':
      path(ctx, [
        [cx - r * 1.35, top + r * 0.35],
        [cx + r * 1.35, top + r * 0.35],
        [cx + r * 0.55, top + r * 0.05],
        [cx + r * 0.35, top - r * 1.5],
        [cx - r * 0.05, top - r * 1.4],
        [cx - r * 0.6, top + r * 0.05],
      ]);
      paint(ctx, main, f);
      ctx.fillStyle = '#fff3a0';
      // Star positions in units of r from the centre and the top of the head.
      for (const [x, y] of [
        [-0.2, -0.3],
        [0.2, -0.8],
      ] as const) {
        ellipse(ctx, cx + x * r, top + y * r, r * 0.09, r * 0.09);
        ctx.fill();
      }
      break;
    case 'helm':
      ctx.beginPath();
      // From π clockwise to 0 is the upper half of the circle; closePath adds the straight lower
      // edge.
      ctx.arc(cx, hy - r * 0.1, r * 1.08, Math.PI, 0);
      ctx.closePath();
      paint(ctx, '#a9b3c1', f);
      ctx.fillStyle = shade('#a9b3c1', -0.3);
      ctx.fillRect(cx - r * 0.1, hy - r * 1.1, r * 0.2, r * 0.9);
      ctx.beginPath();
      ctx.moveTo(cx, top - r * 0.1);
      ctx.quadraticCurveTo(cx + r * 1.1, top - r * 1.0, cx + r * 1.35, top + r * 0.2);
      ctx.strokeStyle = accent;
      // The plume is one thick stroke in the accent colour, so it has no ink outline.
      ctx.lineWidth = r * 0.3;
      ctx.lineCap = 'round';
      ctx.stroke();
      break;
    case 'hood':
      ctx.beginPath();
      // Traces the outer edge from left to right, then the inner edge back, giving an arch open at
      // the bottom. drawFigure paints it before the head, which covers the inner edge.
      ctx.moveTo(cx - r * 1.25, hy + r * 0.9);
      ctx.quadraticCurveTo(cx - r * 1.4, top - r * 0.6, cx + r * 0.1, top - r * 0.7);
      ctx.quadraticCurveTo(cx + r * 1.4, top - r * 0.5, cx + r * 1.25, hy + r * 0.9);
      ctx.lineTo(cx + r * 0.85, hy + r * 0.8);
      ctx.quadraticCurveTo(cx + r * 0.95, top, cx, top);
      ctx.quadraticCurveTo(cx - r * 0.95, top, cx - r * 0.85, hy + r * 0.8);
      ctx.closePath();
      paint(ctx, shade(main, -0.2), f);
      break;
    case 'spikes':
      path(ctx, [
        [cx - r * 0.95, top + r * 0.55],
        [cx - r * 1.1, top - r * 0.45],
        [cx - r * 0.5, top],
        [cx - r * 0.3, top - r * 0.85],
        [cx + r * 0.1, top - r * 0.05],
        [cx + r * 0.5, top - r * 0.8],
        [cx + r * 0.6, top + r * 0.05],
        [cx + r * 1.15, top - r * 0.4],
        [cx + r * 0.95, top + r * 0.55],
      ]);
      paint(ctx, hair, f);
      break;
    case 'mohawk':
      for (let i = 0; i < 5; i++) {
        // Five spikes spaced 0.25 r apart from -0.5 r to 0.5 r. Their heights above top are 0.7,
        // 0.85, 1.0, 0.85 and 0.7 r, tallest in the middle.
        const x = cx - r * 0.5 + i * r * 0.25;
        path(ctx, [
          [x - r * 0.14, top + r * 0.2],
          [x + r * 0.05, top - r * (0.7 + 0.15 * (2 - Math.abs(i - 2)))],
          [x + r * 0.2, top + r * 0.2],
        ]);
        paint(ctx, accent, f);
      }
      break;
    case 'bun':
      ellipse(ctx, cx, top - r * 0.3, r * 0.5, r * 0.45);
      paint(ctx, hair, f);
      ctx.beginPath();
      // The hair cap follows the head's upper curve, then a flat curve back to the left forms the
      // fringe. It comes after the bun and overlaps its base.
      ctx.arc(cx, hy - r * 0.05, r * 1.02, Math.PI * 1.05, Math.PI * 1.95);
      ctx.quadraticCurveTo(cx, top + r * 0.55, cx - r * 0.98, hy - r * 0.3);
      paint(ctx, hair, f);
      ctx.fillStyle = accent;
      ctx.fillRect(cx - r * 0.55, top - r * 0.05, r * 1.1, r * 0.12);
      break;
    case 'ears':
      for (const side of [-1, 1]) {
        path(ctx, [
          [cx + side * r * 0.25, top + r * 0.2],
          [cx + side * r * 0.95, top - r * 0.8],
          [cx + side * r * 0.95, top + r * 0.45],
        ]);
        paint(ctx, hair, f);
        // The inner ear is a smaller triangle within the outer one, filled without an outline.
        path(ctx, [
          [cx + side * r * 0.45, top + r * 0.2],
          [cx + side * r * 0.85, top - r * 0.45],
          [cx + side * r * 0.85, top + r * 0.35],
        ]);
        ctx.fillStyle = shade('#ff9fb0', 0.1);
        ctx.fill();
      }
      break;
    case 'antenna':
      for (const side of [-1, 1]) {
        stick(
          ctx,
          cx + side * r * 0.3,
          top + r * 0.1,
          cx + side * r * 0.75,
          top - r * 1.0,
          r * 0.08,
          f.ink,
          f,
        );
        ellipse(ctx, cx + side * r * 0.75, top - r * 1.0, r * 0.2, r * 0.2);
        paint(ctx, accent, f);
      }
      break;
    case 'halo':
      ctx.beginPath();
      ctx.ellipse(cx, top - r * 0.45, r * 0.8, r * 0.24, 0, 0, Math.PI * 2);
      // The ring is stroked only, so the background shows through its middle.
      ctx.strokeStyle = '#ffe27a';
      ctx.lineWidth = r * 0.2;
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(cx, hy - r * 0.1, r * 0.98, Math.PI * 1.1, Math.PI * 1.9);
      ctx.quadraticCurveTo(cx + r * 0.2, top + r * 0.5, cx - r * 0.95, hy - r * 0.3);
      paint(ctx, hair, f);
      break;
    case 'tophat':
      ctx.beginPath();
      ctx.roundRect(cx - r * 1.25, top + r * 0.05, r * 2.5, r * 0.3, r * 0.1);
      paint(ctx, '#2b2633', f);
      ctx.beginPath();
      // The tall part ends at 0.1 r below top, slightly overlapping the brim, so the two join
      // without a gap.
      ctx.roundRect(cx - r * 0.75, top - r * 1.25, r * 1.5, r * 1.35, r * 0.08);
      paint(ctx, '#2b2633', f);
      ctx.fillStyle = accent;
      ctx.fillRect(cx - r * 0.73, top - r * 0.2, r * 1.46, r * 0.25);
      break;
    case 'longhair':
      ctx.beginPath();
      // Like the hood this is an arch painted behind the head, but its ends hang to 1.7 r below
      // the head centre and fall over the shoulders.
      ctx.moveTo(cx - r * 1.1, hy + r * 1.7);
      ctx.quadraticCurveTo(cx - r * 1.5, top - r * 0.2, cx, top - r * 0.2);
      ctx.quadraticCurveTo(cx + r * 1.5, top - r * 0.2, cx + r * 1.1, hy + r * 1.7);
      ctx.lineTo(cx + r * 0.75, hy + r * 1.5);
      ctx.quadraticCurveTo(cx + r * 0.9, top + r * 0.5, cx, top + r * 0.4);
      ctx.quadraticCurveTo(cx - r * 0.9, top + r * 0.5, cx - r * 0.75, hy + r * 1.5);
      ctx.closePath();
      paint(ctx, hair, f);
      break;
    case 'leaves':
      for (const [angle, colour] of [
        [-0.9, '#4f9b3a'],
        [-0.3, '#6cc04a'],
        [0.35, '#4f9b3a'],
        [0.95, '#8ad45e'],
      ] as const) {
        // Each leaf moves and turns the whole coordinate system, so the state is saved and
        // restored; otherwise the angles would add up from leaf to leaf.
        ctx.save();
        ctx.translate(cx, top + r * 0.15);
        ctx.rotate(angle);
        ctx.beginPath();
        // The leaf's centre is 0.55 r from the pivot and its half length 0.6 r, so each one passes
        // the pivot by 0.05 r and they all meet there.
        ctx.ellipse(0, -r * 0.55, r * 0.24, r * 0.6, 0, 0, Math.PI * 2);
        paint(ctx, colour, f);
        ctx.restore();
      }
      break;
    case 'bandana':
      ctx.beginPath();
      ctx.arc(cx, hy - r * 0.05, r * 1.02, Math.PI * 1.02, Math.PI * 1.98);
      ctx.lineTo(cx + r, hy - r * 0.3);
      ctx.lineTo(cx - r, hy - r * 0.3);
      ctx.closePath();
      paint(ctx, accent, f);
      // The loose end of the cloth, on the left only, away from the prop.
      path(ctx, [
        [cx - r * 0.9, hy - r * 0.4],
        [cx - r * 1.6, hy - r * 0.1],
        [cx - r * 1.45, hy + r * 0.35],
      ]);
      paint(ctx, accent, f);
      ctx.fillStyle = '#ffffff';
      for (const x of [-0.4, 0.1, 0.55]) {
        ellipse(ctx, cx + x * r, top + r * 0.35, r * 0.07, r * 0.07);
        ctx.fill();
      }
      break;
    case 'antlers':
      for (const side of [-1, 1]) {
        // Turns a distance from the centre, in units of r, into an x on the current side. The two
        // short tines start on the main beam, so changing the beam's ends means moving them as
        // well.
        const s = (x: number) => cx + side * x * r;
        stick(ctx, s(0.45), top + r * 0.2, s(1.1), top - r * 0.9, r * 0.16, '#b98850', f);
        stick(ctx, s(0.8), top - r * 0.35, s(1.45), top - r * 0.45, r * 0.13, '#b98850', f);
        stick(ctx, s(1.0), top - r * 0.7, s(0.75), top - r * 1.2, r * 0.12, '#b98850', f);
      }
      break;
  }
}

/**
 * Draws the held object around the right hand's position from drawBody, with smaller y values
 * above the hand. It runs last, so the object covers the hand and whatever part of the figure it
 * crosses.
 */
function drawProp(ctx: Ctx, look: Look, f: Frame, handX: number, handY: number): void {
  const { r } = f;
  const { accent } = look.palette;
  const metal = '#d3dae3';
  const wood = '#8a5a32';
  switch (look.prop) {
    case 'sword':
      // The blade runs from 0.3 r below the hand to 2.2 r above it; the guard is drawn second so
      // that it crosses over the blade.
      stick(ctx, handX, handY + r * 0.3, handX, handY - r * 2.2, r * 0.26, metal, f);
      stick(ctx, handX - r * 0.45, handY - r * 0.1, handX + r * 0.45, handY - r * 0.1, r * 0.16, accent, f);
      break;
    case 'staff':
      stick(ctx, handX, handY + r * 1.5, handX, handY - r * 2.0, r * 0.15, wood, f);
      ellipse(ctx, handX, handY - r * 2.2, r * 0.36, r * 0.36);
      paint(ctx, accent, f);
      ellipse(ctx, handX - r * 0.1, handY - r * 2.3, r * 0.1, r * 0.1);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      break;
    case 'axe':
      stick(ctx, handX, handY + r * 0.8, handX, handY - r * 1.7, r * 0.15, wood, f);
      ctx.beginPath();
      ctx.moveTo(handX, handY - r * 1.6);
      ctx.quadraticCurveTo(handX + r * 1.1, handY - r * 2.0, handX + r * 0.9, handY - r * 0.9);
      ctx.quadraticCurveTo(handX + r * 0.5, handY - r * 1.1, handX, handY - r * 1.0);
      ctx.closePath();
      paint(ctx, metal, f);
      break;
    case 'shield':
      ctx.beginPath();
      ctx.moveTo(handX - r * 0.7, handY - r * 0.9);
      ctx.lineTo(handX + r * 0.7, handY - r * 0.9);
      ctx.quadraticCurveTo(handX + r * 0.7, handY + r * 0.6, handX, handY + r * 1.0);
      // The last curve ends at the starting point, so the outline meets without closePath.
      ctx.quadraticCurveTo(handX - r * 0.7, handY + r * 0.6, handX - r * 0.7, handY - r * 0.9);
      paint(ctx, accent, f);
      ellipse(ctx, handX, handY - r * 0.15, r * 0.25, r * 0.25);
      paint(ctx, metal, f);
      break;
    case 'lantern':
      // Unlike the other props the lantern hangs down: a short cord to 0.5 r below the hand, then
      // the case starting where the cord ends.
      stick(ctx, handX, handY, handX, handY + r * 0.5, r * 0.06, f.ink, f);
      ctx.beginPath();
      ctx.roundRect(handX - r * 0.3, handY + r * 0.5, r * 0.6, r * 0.75, r * 0.12);
      paint(ctx, '#ffe38a', f);
      ellipse(ctx, handX, handY + r * 0.88, r * 0.14, r * 0.2);
      ctx.fillStyle = '#ff9b2e';
      ctx.fill();
      break;
    case 'hammer':
      stick(ctx, handX, handY + r * 0.7, handX, handY - r * 1.5, r * 0.15, wood, f);
      ctx.beginPath();
      ctx.roundRect(handX - r * 0.55, handY - r * 2.0, r * 1.1, r * 0.6, r * 0.1);
      paint(ctx, metal, f);
      break;
    case 'wand':
      stick(ctx, handX, handY + r * 0.1, handX + r * 0.3, handY - r * 0.9, r * 0.1, '#3a2a1f', f);
      path(
        ctx,
        Array.from({ length: 10 }, (_, i) => {
          // Ten corners at steps of 36 degrees, turned back by 90 so that the first one points
          // straight up.
          const angle = (Math.PI * i) / 5 - Math.PI / 2;
          // Even corners lie on the outer circle and odd ones on the inner, which makes a star
          // with five points.
          const radius = i % 2 === 0 ? r * 0.38 : r * 0.16;
          return [
            handX + r * 0.33 + Math.cos(angle) * radius,
            handY - r * 1.1 + Math.sin(angle) * radius,
          ] as const;
        }),
      );
      paint(ctx, '#ffd84a', f);
      break;
    case 'trident':
      stick(ctx, handX, handY + r * 1.5, handX, handY - r * 1.8, r * 0.13, '#c9a227', f);
      for (const x of [-0.4, 0, 0.4]) {
        // The three prongs start at the shaft's upper end; the middle one rises 0.8 r, the outer
        // ones 0.5 r.
        stick(
          ctx,
          handX + x * r,
          handY - r * 1.8,
          handX + x * r,
          handY - r * (x === 0 ? 2.6 : 2.3),
          r * 0.1,
          '#c9a227',
          f,
        );
      }
      // The crossbar comes last, joining the feet of the prongs and covering their rounded ends.
      stick(ctx, handX - r * 0.4, handY - r * 1.8, handX + r * 0.4, handY - r * 1.8, r * 0.1, '#c9a227', f);
      break;
    case 'none':
      break;
  }
}

/**
 * Draws a champion standing in a box of w by h pixels whose top-left corner is the origin. Headgear that
 * sits behind the head (hoods, long hair) goes first so the face stays in front.
 */
export function drawFigure(ctx: Ctx, look: Look, w: number, h: number): void {
  const f = figureFrame(look, w, h);
  // The ground shadow is painted first so the feet and any robe or cape stand on top of it.
  ellipse(ctx, f.cx, f.feet, f.r * 1.6, f.r * 0.25);
  ctx.fillStyle = 'rgba(0,0,0,0.18)';
  ctx.fill();
  // Even headgear that goes behind the head is drawn after the body, so its lower ends lie over
  // the shoulders.
  const behind = look.headgear === 'hood' || look.headgear === 'longhair';
  // The body has to come before the prop for its result as well as for the layering, since the
  // hand position depends on the build.
  const hand = drawBody(ctx, look, f);
  if (behind) drawHeadgear(ctx, look, f);
  drawHead(ctx, look, f);
  drawEyes(ctx, look, f);
  drawMouth(ctx, look, f);
  if (!behind) drawHeadgear(ctx, look, f);
  drawProp(ctx, look, f, hand.handX, hand.handY);
}
