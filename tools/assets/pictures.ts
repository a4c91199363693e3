/*
 * Draws the single pictures of the game and its pages in code and turns them into PNG or JPEG
 * bytes. The table at the end pairs a path and size with a draw function, some of them built by
 * factories that take colours, shapes or a glyph; rendering gives that function a fresh canvas and
 * encodes what it leaves there. Coordinates are mostly fractions of the width or height, so a
 * picture keeps its look at another size. Random details come from seeded generators, which makes
 * the order of the random calls part of the design.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { shade } from './colour.ts';
import { seededRandom } from './random.ts';

type Ctx = SKRSContext2D;

export interface Picture {
  /** Path from the repository root. */
  file: string;
  width: number;
  height: number;
  /**
   * Receives a new canvas with default state, so it may leave transforms, alpha and styles changed
   * when it returns.
   */
  draw: (ctx: Ctx, width: number, height: number) => void;
}

export function renderPicture(picture: Picture): Buffer {
  const canvas = createCanvas(picture.width, picture.height);
  picture.draw(canvas.getContext('2d'), picture.width, picture.height);
  // JPEG has no alpha channel, so the draw function of a .jpg picture must cover the whole area,
  // as the landscapes and the bokeh do with their first fillRect.
  return picture.file.endsWith('.jpg') ? canvas.toBuffer('image/jpeg', 82) : canvas.toBuffer('image/png');
}

/**
 * Positions in orb are fractions of width and height, while its radius is a fraction of the
 * height. Hills are listed from the farthest to the nearest, because later ones are painted over
 * earlier ones.
 */
interface Scenery {
  sky: readonly [string, string];
  orb: { colour: string; x: number; y: number; r: number };
  hills: readonly string[];
  stars: number;
}

/** A landscape: sky, sun or moon, and ranges of hills, each range nearer and darker. */
function scenery(s: Scenery) {
  return (ctx: Ctx, w: number, h: number) => {
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, s.sky[0]);
    sky.addColorStop(1, s.sky[1]);
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    // The seed depends on width and star count (1920 * 31 + 140 = 59660 for bg1), so changing
    // either one rearranges the whole sky.
    const random = seededRandom(w * 31 + s.stars);
    ctx.fillStyle = '#ffffff';
    for (let i = 0; i < s.stars; i++) {
      // Four random calls are made per star, in the order alpha, x, y, radius; adding or swapping
      // one changes the stars after it.
      ctx.globalAlpha = 0.3 + random() * 0.6;
      ctx.beginPath();
      ctx.arc(random() * w, random() * h * 0.6, 1 + random() * 2.2, 0, Math.PI * 2);
      ctx.fill();
    }
    // A faint halo of 1.5 times the radius goes down first, replacing the alpha left by the last
    // star. The alpha must return to 1 before the disc, or the disc and the hills would be
    // see-through.
    ctx.globalAlpha = 0.25;
    ctx.fillStyle = s.orb.colour;
    ctx.beginPath();
    ctx.arc(s.orb.x * w, s.orb.y * h, s.orb.r * h * 1.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.beginPath();
    ctx.arc(s.orb.x * w, s.orb.y * h, s.orb.r * h, 0, Math.PI * 2);
    ctx.fill();
    s.hills.forEach((colour, i) => {
      // Base lines fall at 0.55, 0.69 and 0.83 of the height, with waves flattening from 0.08 to
      // 0.056. A fifth range would have its base at 1.11, below the picture.
      const base = h * (0.55 + i * 0.14);
      const amplitude = h * (0.08 - i * 0.012);
      ctx.beginPath();
      ctx.moveTo(0, h);
      // The ridge is sampled at steps of 8 pixels. Widths of 1920 and 960 are multiples of 8, so
      // the last sample lands on the right edge; another width would end in a slant down to the
      // corner.
      for (let x = 0; x <= w; x += 8) {
        const u = x / w;
        // Two sine waves of different frequency make the ridge uneven, and the terms in i shift
        // them so that the ranges do not run parallel. Subtracting raises the ridge, as y grows
        // downwards.
        const y =
          base -
          amplitude * Math.sin(u * (5 + i * 2.3) + i * 1.7) -
          amplitude * 0.45 * Math.sin(u * (13 + i * 3.1) + i);
        ctx.lineTo(x, y);
      }
      ctx.lineTo(w, h);
      ctx.closePath();
      ctx.fillStyle = colour;
      ctx.fill();
    });
  };
}

/** A round button with a glossy face; the glyph is drawn in a box of side 1 centred on the button. */
function roundButton(colour: string, glyph: (ctx: Ctx) => void) {
  // Takes only the width and uses w / 2 as the centre both ways, so the picture has to be square.
  // The shadow reaches 0.5 + 0.02 + 0.46 = 0.98 of it and stays inside.
  return (ctx: Ctx, w: number) => {
    const c = w / 2;
    const r = w * 0.46;
    ctx.fillStyle = 'rgba(0,0,0,0.3)';
    ctx.beginPath();
    ctx.arc(c, c + w * 0.02, r, 0, Math.PI * 2);
    ctx.fill();
    const face = ctx.createLinearGradient(0, c - r, 0, c + r);
    // shade accepts only #rrggbb and throws on other forms. For '#3fbf5a' the top becomes
    // '#82d594', red going from 63 to 63 + 192 * 0.35, rounded to 130.
    face.addColorStop(0, shade(colour, 0.35));
    face.addColorStop(1, shade(colour, -0.3));
    ctx.fillStyle = face;
    ctx.beginPath();
    ctx.arc(c, c, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = w * 0.035;
    ctx.beginPath();
    ctx.arc(c, c, r * 0.9, 0, Math.PI * 2);
    ctx.stroke();
    ctx.save();
    ctx.translate(c, c);
    // From here one unit is the full width, line widths included. A glyph that strokes must set
    // its own lineWidth: the ring's width of 5.6 on a 160-pixel button would otherwise be scaled
    // to 896 pixels.
    ctx.scale(w, w);
    ctx.fillStyle = '#ffffff';
    ctx.strokeStyle = '#ffffff';
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    glyph(ctx);
    ctx.restore();
  };
}

/**
 * Only builds the path, leaving fill or stroke to the caller. The scale multiplies the points and
 * not the line width, unlike ctx.scale.
 */
function trace(ctx: Ctx, points: readonly (readonly [number, number])[], scale = 1) {
  ctx.beginPath();
  points.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x * scale, y * scale);
    else ctx.lineTo(x * scale, y * scale);
  });
}

function polygon(ctx: Ctx, points: readonly (readonly [number, number])[]) {
  trace(ctx, points);
  ctx.closePath();
  ctx.fill();
}

/**
 * The tip reaches 0.2 but the back only -0.12, which puts the triangle's centre of mass at about
 * -0.013, close to the button's centre.
 */
const playGlyph = (ctx: Ctx) => {
  polygon(ctx, [
    [-0.12, -0.19],
    [0.2, 0],
    [-0.12, 0.19],
  ]);
};

const fastGlyph = (ctx: Ctx) => {
  for (const dx of [-0.15, 0.03]) {
    polygon(ctx, [
      [dx, -0.15],
      [dx + 0.16, 0],
      [dx, 0.15],
    ]);
  }
};

const infoGlyph = (ctx: Ctx) => {
  ctx.beginPath();
  ctx.arc(0, -0.17, 0.055, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(-0.045, -0.07, 0.09, 0.28, 0.04);
  ctx.fill();
};

const loopGlyph = (ctx: Ctx) => {
  ctx.lineWidth = 0.06;
  ctx.beginPath();
  // Runs clockwise from 27 to 315 degrees, leaving a gap of 72 degrees at the right. It ends near
  // (0.12, -0.12), where the arrowhead drawn next covers the end.
  ctx.arc(0, 0, 0.17, Math.PI * 0.15, Math.PI * 1.75);
  ctx.stroke();
  polygon(ctx, [
    [0.1, -0.22],
    [0.24, -0.14],
    [0.08, -0.05],
  ]);
};

const timerGlyph = (ctx: Ctx) => {
  ctx.lineWidth = 0.05;
  ctx.beginPath();
  // The dial sits 0.03 below the centre to leave room for the knob above it; both hands start from
  // that same lowered point.
  ctx.arc(0, 0.03, 0.2, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillRect(-0.05, -0.27, 0.1, 0.06);
  ctx.beginPath();
  ctx.moveTo(0, 0.03);
  ctx.lineTo(0, -0.11);
  ctx.moveTo(0, 0.03);
  ctx.lineTo(0.09, 0.08);
  ctx.stroke();
};

function speakerGlyph(on: boolean) {
  return (ctx: Ctx) => {
    polygon(ctx, [
      [-0.22, -0.07],
      [-0.12, -0.07],
      [0.0, -0.18],
      [0.0, 0.18],
      [-0.12, 0.07],
      [-0.22, 0.07],
    ]);
    ctx.lineWidth = 0.045;
    if (on) {
      for (const r of [0.1, 0.18]) {
        ctx.beginPath();
        // Spans 56.25 degrees either side of the x axis, so the waves open to the right, away from
        // the speaker.
        ctx.arc(0.02, 0, r, -Math.PI / 3.2, Math.PI / 3.2);
        ctx.stroke();
      }
    } else {
      ctx.beginPath();
      ctx.moveTo(0.07, -0.08);
      ctx.lineTo(0.22, 0.08);
      ctx.moveTo(0.22, -0.08);
      ctx.lineTo(0.07, 0.08);
      ctx.stroke();
    }
  };
}

/** A thick mark with a white rim, drawn over a portrait. */
function mark(colour: string, strokes: readonly (readonly [number, number])[][]) {
  return (ctx: Ctx, w: number) => {
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // The passes are the outer loop so that the white goes under all strokes before any colour.
    // Stroke by stroke, the second arm of the cross would lay its white rim over the first. The
    // rim left visible is (0.24 - 0.15) / 2 = 0.045 of the width.
    for (const [width, style] of [
      [0.24, '#ffffff'],
      [0.15, colour],
    ] as const) {
      ctx.strokeStyle = style;
      ctx.lineWidth = width * w;
      for (const stroke of strokes) {
        trace(ctx, stroke, w);
        ctx.stroke();
      }
    }
  };
}

function star(ctx: Ctx, cx: number, cy: number, outer: number, inner: number) {
  polygon(
    ctx,
    Array.from({ length: 10 }, (_, i) => {
      // Ten corners 36 degrees apart, starting straight up, with even ones on the outer radius and
      // odd ones on the inner, give five points.
      const angle = (Math.PI * i) / 5 - Math.PI / 2;
      const r = i % 2 === 0 ? outer : inner;
      return [cx + Math.cos(angle) * r, cy + Math.sin(angle) * r] as const;
    }),
  );
}

const starBadge = (ctx: Ctx, w: number) => {
  ctx.fillStyle = '#7a3fd1';
  ctx.beginPath();
  ctx.arc(w / 2, w / 2, w * 0.46, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffd84a';
  star(ctx, w / 2, w / 2, w * 0.36, w * 0.15);
};

const trophy = (ctx: Ctx, w: number) => {
  ctx.fillStyle = '#f2b632';
  ctx.strokeStyle = '#f2b632';
  ctx.lineWidth = w * 0.05;
  ctx.beginPath();
  ctx.moveTo(w * 0.25, w * 0.15);
  ctx.lineTo(w * 0.75, w * 0.15);
  ctx.quadraticCurveTo(w * 0.75, w * 0.58, w * 0.5, w * 0.6);
  ctx.quadraticCurveTo(w * 0.25, w * 0.58, w * 0.25, w * 0.15);
  ctx.fill();
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(w * (0.5 + side * 0.27), w * 0.3, w * 0.1, 0, Math.PI * 2);
    ctx.stroke();
  }
  // Starts at 0.58, a little above the cup's lowest point at 0.6, so that no gap shows between cup
  // and stem.
  ctx.fillRect(w * 0.45, w * 0.58, w * 0.1, w * 0.17);
  ctx.fillStyle = '#a8741a';
  ctx.fillRect(w * 0.3, w * 0.75, w * 0.4, w * 0.1);
  ctx.fillStyle = '#fff3c4';
  star(ctx, w * 0.5, w * 0.33, w * 0.1, w * 0.045);
};

/**
 * The how-to and credit overlay. The game shows it unturned over the whole portrait area while its texts
 * read in landscape, so the design is drawn in landscape and turned a quarter clockwise into the picture.
 */
const overlay = (ctx: Ctx, w: number, h: number) => {
  // Translate must come before rotate: together they send a design point (x, y) to (w - y, x) in
  // the picture. The star at (62, 62) thus lands at (1018, 62), near the top right of the
  // 1080-wide picture.
  ctx.translate(w, 0);
  ctx.rotate(Math.PI / 2);
  // Width and height swap for the turned design, so 1080 by 1920 is drawn as 1920 by 1080.
  const [lw, lh] = [h, w];
  ctx.fillStyle = 'rgb(12, 16, 38)';
  ctx.fillRect(0, 0, lw, lh);
  ctx.strokeStyle = '#e8c35a';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.roundRect(40, 40, lw - 80, lh - 80, 36);
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.roundRect(62, 62, lw - 124, lh - 124, 24);
  ctx.stroke();
  ctx.fillStyle = '#e8c35a';
  for (const [x, y] of [
    [62, 62],
    [lw - 62, 62],
    [62, lh - 62],
    [lw - 62, lh - 62],
  ] as const) {
    star(ctx, x, y, 26, 11);
  }
  // a sound wave under the title line, the quiz being one of listening
  ctx.strokeStyle = 'rgba(232, 195, 90, 0.55)';
  ctx.lineWidth = 8;
  ctx.lineCap = 'round';
  for (let i = 0; i < 17; i++) {
    const x = lw / 2 + (i - 8) * 26;
    // The last factor falls from 1 at the middle bar to 0.2 at the ends, and the 8 keeps a least
    // length. The middle bar, i = 8, gets 8 + 34 * 0.794, about 35; the first gets 8.
    const half = 8 + 34 * Math.abs(Math.sin(i * 0.9)) * (1 - Math.abs(i - 8) / 10);
    ctx.beginPath();
    ctx.moveTo(x, 230 - half);
    ctx.lineTo(x, 230 + half);
    ctx.stroke();
  }
};

const preloadBar = (ctx: Ctx, w: number, h: number) => {
  const fill = ctx.createLinearGradient(0, 0, w, 0);
  fill.addColorStop(0, '#ff8a3d');
  fill.addColorStop(1, '#ffd84a');
  ctx.fillStyle = fill;
  ctx.beginPath();
  // The 2-pixel inset leaves room for the outline, whose width of 3 reaches 1.5 pixels past this
  // edge. A radius of half the inner height makes the ends half circles.
  ctx.roundRect(2, 2, w - 4, h - 4, (h - 4) / 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.45)';
  ctx.beginPath();
  ctx.roundRect(h / 3, 6, w - (2 * h) / 3, h / 4, h / 8);
  ctx.fill();
  ctx.strokeStyle = '#7a3a12';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.roundRect(2, 2, w - 4, h - 4, (h - 4) / 2);
  ctx.stroke();
};

const spinner = (ctx: Ctx, w: number) => {
  ctx.lineCap = 'round';
  ctx.lineWidth = w * 0.07;
  for (let i = 0; i < 12; i++) {
    const angle = (Math.PI * 2 * i) / 12;
    // Opacity climbs from 0.15 at i = 0 to 1 at i = 11. Dividing by 11 rather than 12 is what
    // brings the last spoke to full strength, next to the faintest one.
    ctx.strokeStyle = `rgba(255, 216, 74, ${(0.15 + (0.85 * i) / 11).toFixed(3)})`;
    ctx.beginPath();
    ctx.moveTo(w / 2 + Math.cos(angle) * w * 0.24, w / 2 + Math.sin(angle) * w * 0.24);
    ctx.lineTo(w / 2 + Math.cos(angle) * w * 0.42, w / 2 + Math.sin(angle) * w * 0.42);
    ctx.stroke();
  }
};

/** The form pages' background: soft rounds of light over a deep gradient. */
const bokeh = (ctx: Ctx, w: number, h: number) => {
  const ground = ctx.createLinearGradient(0, 0, w, h);
  ground.addColorStop(0, '#2a1b5e');
  ground.addColorStop(1, '#c2455d');
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, w, h);
  // The seed does not depend on the size, so the two pictures that use this background share one
  // arrangement, stretched to their own width and height.
  const random = seededRandom(2024);
  for (let i = 0; i < 26; i++) {
    ctx.globalAlpha = 0.06 + random() * 0.12;
    ctx.fillStyle = random() < 0.5 ? '#ffd8a8' : '#a8d8ff';
    ctx.beginPath();
    ctx.arc(random() * w, random() * h, h * (0.04 + random() * 0.18), 0, Math.PI * 2);
    ctx.fill();
  }
  // Needed by letter, which goes on drawing on the same context: its envelope would otherwise take
  // the faint alpha of the last round.
  ctx.globalAlpha = 1;
};

const letter = (ctx: Ctx, w: number, h: number) => {
  bokeh(ctx, w, h);
  const [x, y, ew, eh] = [w * 0.3, h * 0.3, w * 0.4, h * 0.4];
  ctx.fillStyle = '#fdf6e3';
  ctx.fillRect(x, y, ew, eh);
  ctx.strokeStyle = '#c9b99a';
  ctx.lineWidth = 6;
  ctx.strokeRect(x, y, ew, eh);
  ctx.beginPath();
  ctx.moveTo(x, y);
  // The flap's tip lies at 0.55 of the envelope's height, and the seal is centred on that same
  // point. At 1200 by 800 the envelope is 480 by 320 from (360, 240), which puts the tip at (600,
  // 416).
  ctx.lineTo(x + ew / 2, y + eh * 0.55);
  ctx.lineTo(x + ew, y);
  ctx.stroke();
  ctx.fillStyle = '#c2455d';
  ctx.beginPath();
  ctx.arc(x + ew / 2, y + eh * 0.55, eh * 0.08, 0, Math.PI * 2);
  ctx.fill();
};

/**
 * pictures.test.ts compares this folder's listing with its own name lists, so a picture added
 * under this prefix has to be named there as well.
 */
const images = 'resource_orvanta/images';

/** Every single picture the generator writes, beside the atlases. */
export const pictures: readonly Picture[] = [
  {
    file: `${images}/bg.png`,
    width: 1920,
    height: 1080,
    draw: scenery({
      sky: ['#6ec6f5', '#d8f1ff'],
      orb: { colour: '#fff2a8', x: 0.8, y: 0.2, r: 0.08 },
      hills: ['#8fcf8a', '#5fae62', '#3e8a4a'],
      stars: 0,
    }),
  },
  {
    file: `${images}/bg1.png`,
    width: 1920,
    height: 1080,
    draw: scenery({
      sky: ['#0d1335', '#3a3f8f'],
      orb: { colour: '#f4f1d0', x: 0.22, y: 0.2, r: 0.07 },
      hills: ['#2f3a7a', '#232c5e', '#161d40'],
      stars: 140,
    }),
  },
  {
    file: `${images}/bg2.png`,
    width: 1920,
    height: 1080,
    draw: scenery({
      sky: ['#ff9a6b', '#ffe0a8'],
      orb: { colour: '#fff0c0', x: 0.5, y: 0.52, r: 0.1 },
      hills: ['#b35c6e', '#7e3f63', '#4d2650'],
      stars: 0,
    }),
  },
  {
    file: `${images}/82OpaQ.jpg`,
    width: 960,
    height: 540,
    draw: scenery({
      sky: ['#3b8fd9', '#ffd9a0'],
      orb: { colour: '#fff7d0', x: 0.35, y: 0.45, r: 0.09 },
      hills: ['#6a8caf', '#4b6d8f', '#2f4a66'],
      stars: 0,
    }),
  },
  { file: `${images}/howto.png`, width: 1080, height: 1920, draw: overlay },
  { file: `${images}/easy_vectorized.png`, width: 480, height: 480, draw: roundButton('#3fbf5a', playGlyph) },
  { file: `${images}/hard_vectorized.png`, width: 480, height: 480, draw: roundButton('#d9453b', fastGlyph) },
  { file: `${images}/info.png`, width: 160, height: 160, draw: roundButton('#3b7fd9', infoGlyph) },
  { file: `${images}/loop.png`, width: 160, height: 160, draw: roundButton('#8a4fd1', loopGlyph) },
  { file: `${images}/timer.png`, width: 160, height: 160, draw: roundButton('#e08a2a', timerGlyph) },
  { file: `${images}/unmute.png`, width: 160, height: 160, draw: roundButton('#2aa6a0', speakerGlyph(true)) },
  { file: `${images}/mute.png`, width: 160, height: 160, draw: roundButton('#7d8592', speakerGlyph(false)) },
  {
    file: `${images}/vsign.png`,
    width: 160,
    height: 160,
    draw: mark('#2fb84f', [
      [
        [0.2, 0.52],
        [0.42, 0.74],
        [0.8, 0.28],
      ],
    ]),
  },
  {
    file: `${images}/xsign.png`,
    width: 160,
    height: 160,
    draw: mark('#e0362c', [
      [
        [0.24, 0.24],
        [0.76, 0.76],
      ],
      [
        [0.76, 0.24],
        [0.24, 0.76],
      ],
    ]),
  },
  { file: `${images}/Jq186Z_vectorized.png`, width: 256, height: 256, draw: starBadge },
  { file: `${images}/bEZ5Ry_vectorized.png`, width: 256, height: 256, draw: trophy },
  { file: 'resource_orvanta/boot/preload-bar.png', width: 600, height: 48, draw: preloadBar },
  { file: 'resource_orvanta/boot/spinner.png', width: 256, height: 256, draw: spinner },
  { file: 'referer/slider-2.jpg', width: 1920, height: 1080, draw: bokeh },
  { file: 'referer/contact.jpg', width: 1200, height: 800, draw: letter },
];
