// Generated JPEG pictures: the default user picture, initials avatars for the demo
// users, and painted "landscapes" for demo posts and cover pictures.
// Everything is drawn on a small RGBA raster and encoded with jpeg-js.

import jpeg from 'jpeg-js';

/**
 * Turns a few parameters into a finished JPEG buffer. Each exported picture function creates its
 * own Raster, paints from back to front and encodes the result at the end, so nothing drawn is
 * shared between calls. Ellipses, glows, strokes and letters compute an opacity per pixel and
 * reach the buffer through overlay and set, which clip and blend. Landscapes also write opaque
 * rows straight into the buffer for their sky, ridges and water. Chance comes from a seeded
 * sequence, so equal options repeat the same picture.
 */
export type Rgb = readonly [number, number, number];
type Point = readonly [number, number];
type Segment = readonly [number, number, number, number];

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
const mix = (a: number, b: number, t: number): number => a + (b - a) * t;
export const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];

/** Colour from hue (degrees), saturation and lightness (0..1). */
export function hsl(h: number, s: number, l: number): Rgb {
  // The double remainder brings negative and large hues into 0..360 before the cut into six
  // sectors: -30 becomes 330, then 5.5, which takes the last case.
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  // m lifts all three channels to the wanted lightness. For hue 120 with s and l at 0.5, c is 0.5,
  // x is 0 and m is 0.25, giving (63.75, 191.25, 63.75).
  const m = l - c / 2;
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
export function randomSequence(seed: number): () => number {
  // Each returned function owns its state, so two sequences never disturb each other. The seed is
  // cut to 32 bits.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; without the unsigned shift, negative values would
    // come out.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pixels lie row by row from the top, four bytes each. The clamped array rounds and bounds
 * whatever is written, so colours may be fractional.
 */
export class Raster {
  readonly data: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Filling with 255 gives opaque white. The drawing code changes just the three colour bytes,
    // so alpha stays at 255.
    this.data = new Uint8ClampedArray(width * height * 4).fill(255);
  }

  /** Paints every pixel with the colour returned for its centre. */
  paint(colourAt: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.set(x, y, colourAt(x + 0.5, y + 0.5), 1);
    }
  }

  /** Blends one pixel towards a colour with the given opacity. */
  set(x: number, y: number, c: Rgb, alpha: number): void {
    // Shapes may reach past the edges. Without the x test, x equal to the width would land on the
    // first pixel of the next row.
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const a = alpha >= 1 ? 1 : alpha;
    const d = this.data;
    d[i] = mix(d[i] ?? 0, c[0], a);
    d[i + 1] = mix(d[i + 1] ?? 0, c[1], a);
    d[i + 2] = mix(d[i + 2] ?? 0, c[2], a);
  }

  /** Blends a colour over a rectangle; the callback gives the opacity of each pixel centre. */
  overlay(
    c: Rgb,
    alphaAt: (x: number, y: number) => number,
    box = { x0: 0, y0: 0, x1: this.width, y1: this.height },
  ): void {
    // The box is widened to whole pixels, then clipped to the raster: 3.2 to 7.5 covers pixels 3
    // to 7.
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) this.set(x, y, c, alphaAt(x + 0.5, y + 0.5));
    }
  }

  /** An anti-aliased ellipse. */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1): void {
    const box = { x0: cx - rx - 1, y0: cy - ry - 1, x1: cx + rx + 1, y1: cy + ry + 1 };
    // The normalised distance is 1 on the outline; times the smaller radius it is roughly pixels,
    // and the added 0.5 makes the outline half opaque. For a circle of radius 47, a point 0.25
    // pixels inside gets 0.75.
    const r = Math.min(rx, ry);
    this.overlay(
      c,
      (x, y) => {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        // Distance to the outline, approximately in pixels.
        return alpha * clamp01((1 - Math.sqrt(dx * dx + dy * dy)) * r + 0.5);
      },
      box,
    );
  }

  /** A soft radial glow that fades from `alpha` at the centre to nothing at `radius`. */
  glow(cx: number, cy: number, radius: number, c: Rgb, alpha: number): void {
    const box = { x0: cx - radius, y0: cy - radius, x1: cx + radius, y1: cy + radius };
    this.overlay(
      c,
      (x, y) => {
        const t = 1 - Math.hypot(x - cx, y - cy) / radius;
        // Squaring softens the fade: halfway out, a quarter of alpha is left. The box corners lie
        // beyond the radius, where a negative t squared would wrongly glow again.
        return t <= 0 ? 0 : alpha * t * t;
      },
      box,
    );
  }

  /** Strokes line segments with round ends, anti-aliased. */
  strokes(segments: readonly Segment[], halfWidth: number, c: Rgb, alpha = 1): void {
    if (segments.length === 0) return;
    const pad = halfWidth + 1;
    const boxes = segments.map(([ax, ay, bx, by]) => ({
      x0: Math.min(ax, bx) - pad,
      y0: Math.min(ay, by) - pad,
      x1: Math.max(ax, bx) + pad,
      y1: Math.max(ay, by) + pad,
    }));
    const all = {
      x0: Math.min(...boxes.map((b) => b.x0)),
      y0: Math.min(...boxes.map((b) => b.y0)),
      x1: Math.max(...boxes.map((b) => b.x1)),
      y1: Math.max(...boxes.map((b) => b.y1)),
    };
    this.overlay(
      c,
      (x, y) => {
        // Starting at pad means "nothing near": halfWidth - pad + 0.5 is -0.5, which clamps to no
        // paint.
        let best = pad;
        segments.forEach((s, i) => {
          const b = boxes[i];
          // A pixel outside a segment's padded box is farther from it than pad, so the distance
          // need not be computed.
          if (b && x >= b.x0 && x <= b.x1 && y >= b.y0 && y <= b.y1) best = Math.min(best, distanceToSegment(x, y, s));
        });
        // The nearest segment alone decides the opacity, and each pixel is blended once. Blending
        // segment by segment would darken joints and crossings of a translucent stroke.
        return alpha * clamp01(halfWidth - best + 0.5);
      },
      all,
    );
  }

  /** Writes capital letters centred on (cx, cy); `height` is the cap height in pixels. */
  text(text: string, cx: number, cy: number, height: number, c: Rgb, alpha = 1): void {
    const unit = height / 6;
    // A character without a glyph draws nothing but still takes up its advance, so a space leaves
    // a gap.
    const glyphs = [...text.toUpperCase()].map((ch) => GLYPHS[ch] ?? []);
    const advance = GLYPH_WIDTH + GLYPH_GAP;
    // The gap after the last letter is taken off, or the text would sit left of centre. Two
    // letters measure 2 * 5.6 - 1.6 = 9.6 units.
    const width = glyphs.length * advance - GLYPH_GAP;
    const left = cx - (width * unit) / 2;
    const top = cy - height / 2;
    glyphs.forEach((strokes, index) => {
      const ox = left + index * advance * unit;
      const segments: Segment[] = [];
      for (const line of strokes) {
        for (let k = 1; k < line.length; k++) {
          const a = line[k - 1];
          const b = line[k];
          if (a && b) segments.push([ox + a[0] * unit, top + a[1] * unit, ox + b[0] * unit, top + b[1] * unit]);
        }
      }
      this.strokes(segments, unit * 0.46, c, alpha);
    });
  }

  toJpeg(quality = 88): Buffer {
    return jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data;
  }
}

function distanceToSegment(px: number, py: number, [ax, ay, bx, by]: Segment): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSq = dx * dx + dy * dy;
  // Clamping t to the segment's ends is what makes strokes end round. A segment of no length
  // counts as a point, which avoids dividing zero by zero.
  const t = lengthSq === 0 ? 0 : clamp01(((px - ax) * dx + (py - ay) * dy) / lengthSq);
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// ---------------------------------------------------------------------------
// A small stroke font: capital letters on a 4 x 6 grid (y grows downwards),
// each letter a list of polylines. Curves are sampled arcs.

const GLYPH_WIDTH = 4;
const GLYPH_GAP = 1.6;

/**
 * As y grows downwards, rising angles run clockwise: -90 is the top, 0 the right, 90 the bottom.
 * Both ends are included, so there are steps + 1 points, and a toDeg below fromDeg runs the other
 * way.
 */
function arc(cx: number, cy: number, rx: number, ry: number, fromDeg: number, toDeg: number, steps = 16): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

/**
 * Consecutive points of a polyline are joined, separate polylines are not. Keys are the capitals A
 * to Z; text upper-cases its input before looking here.
 */
const GLYPHS: Record<string, Point[][]> = {
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [0.7, 4],
      [3.3, 4],
    ],
  ],
  B: [
    [
      [0, 3],
      [0, 0],
      [2.3, 0],
      ...arc(2.3, 1.5, 1.5, 1.5, -90, 90, 12),
      [0, 3],
      [2.5, 3],
      ...arc(2.5, 4.5, 1.5, 1.5, -90, 90, 12),
      [0, 6],
      [0, 3],
    ],
  ],
  C: [arc(2.1, 3, 2.1, 3, -45, -315, 24)],
  D: [[[0, 0], [1.4, 0], ...arc(1.4, 3, 2.6, 3, -90, 90, 20), [0, 6], [0, 0]]],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  F: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  G: [[...arc(2.1, 3, 2.1, 3, -45, -360, 26), [2.4, 3]]],
  H: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ],
  I: [
    [
      [2, 0],
      [2, 6],
    ],
    [
      [1, 0],
      [3, 0],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  J: [[[4, 0], [4, 4.2], ...arc(2.1, 4.2, 1.9, 1.8, 0, 180, 14)]],
  K: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0, 3.8],
    ],
    [
      [1.4, 2.7],
      [4, 6],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  M: [
    [
      [0, 6],
      [0, 0],
      [2, 4],
      [4, 0],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  O: [arc(2, 3, 2, 3, 0, 360, 32)],
  P: [[[0, 6], [0, 0], [2.3, 0], ...arc(2.3, 1.6, 1.7, 1.6, -90, 90, 12), [0, 3.2]]],
  Q: [
    arc(2, 3, 2, 3, 0, 360, 32),
    [
      [2.6, 4.4],
      [4.2, 6.2],
    ],
  ],
  R: [
    [[0, 6], [0, 0], [2.3, 0], ...arc(2.3, 1.6, 1.7, 1.6, -90, 90, 12), [0, 3.2]],
    [
      [2.1, 3.2],
      [4, 6],
    ],
  ],
  S: [[...arc(2, 1.5, 1.9, 1.5, -25, -270, 14), ...arc(2, 4.5, 2, 1.5, -90, 155, 16)]],
  T: [
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ],
  U: [[[0, 0], [0, 4], ...arc(2, 4, 2, 2, 180, 0, 16), [4, 0]]],
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 2],
      [3, 6],
      [4, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [4, 6],
    ],
    [
      [4, 0],
      [0, 6],
    ],
  ],
  Y: [
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ],
  Z: [
    [
      [0, 0],
      [4, 0],
      [0, 6],
      [4, 6],
    ],
  ],
};

// ---------------------------------------------------------------------------
// Pictures

/** The neutral grey silhouette shown for users without a picture. */
export function defaultUserJpeg(size = 256): Buffer {
  const r = new Raster(size, size);
  const top: Rgb = [108, 115, 125];
  const bottom: Rgb = [78, 84, 93];
  r.paint((_x, y) => mixRgb(top, bottom, y / size));
  const figure: Rgb = [182, 188, 196];
  // The figure is laid out for 256 pixels and scaled from there.
  const s = size / 256;
  r.ellipse(128 * s, 102 * s, 47 * s, 47 * s, figure);
  // The shoulders are centred below the bottom edge, at 268 of 256, so just their upper part
  // shows.
  r.ellipse(128 * s, 268 * s, 92 * s, 98 * s, figure);
  return r.toJpeg(90);
}

/** A round-friendly avatar: a diagonal colour gradient with the initials in the middle. */
export function initialsJpeg(initials: string, hue: number, size = 256): Buffer {
  const r = new Raster(size, size);
  const from = hsl(hue, 0.55, 0.5);
  const to = hsl(hue + 28, 0.6, 0.3);
  // The blend runs from 0 at the top left corner through 0.5 in the centre to 1 at the bottom
  // right.
  r.paint((x, y) => mixRgb(from, to, (x + y) / (2 * size)));
  r.glow(size * 0.2, size * 0.12, size * 0.9, [255, 255, 255], 0.16);
  r.glow(size * 0.85, size * 0.95, size * 0.6, [0, 0, 0], 0.18);
  const letters = initials.slice(0, 2);
  // A single letter is drawn larger: at size 256 about 102 pixels high, against 87 for two.
  const height = size * (letters.length > 1 ? 0.34 : 0.4);
  // The shadow, shifted slightly right and down, must come before the letters or it would darken
  // them.
  r.text(letters, size / 2 + size * 0.012, size / 2 + size * 0.02, height, [0, 0, 0], 0.22);
  r.text(letters, size / 2, size / 2, height, [252, 249, 242]);
  return r.toJpeg(90);
}

export type Palette = 'giorno' | 'tramonto' | 'alba' | 'nebbia' | 'sera';

/**
 * The sky colours go from the top through the middle to the horizon. sunAlpha also scales the glow
 * and the light on the water.
 */
interface PaletteColours {
  sky: [Rgb, Rgb, Rgb];
  sun: Rgb;
  sunAlpha: number;
  far: Rgb;
  near: Rgb;
}

const PALETTES: Record<Palette, PaletteColours> = {
  giorno: {
    sky: [
      [62, 122, 196],
      [132, 184, 232],
      [214, 230, 243],
    ],
    sun: [255, 250, 228],
    sunAlpha: 1,
    far: [126, 152, 182],
    near: [44, 80, 58],
  },
  tramonto: {
    sky: [
      [40, 40, 94],
      [212, 98, 80],
      [252, 178, 88],
    ],
    sun: [255, 224, 160],
    sunAlpha: 1,
    far: [156, 86, 104],
    near: [38, 22, 46],
  },
  alba: {
    sky: [
      [92, 112, 172],
      [238, 172, 160],
      [255, 216, 172],
    ],
    sun: [255, 240, 210],
    sunAlpha: 0.95,
    far: [152, 142, 172],
    near: [58, 58, 90],
  },
  nebbia: {
    sky: [
      [160, 170, 182],
      [198, 204, 210],
      [226, 228, 231],
    ],
    sun: [245, 245, 240],
    sunAlpha: 0.45,
    far: [178, 184, 192],
    near: [82, 92, 98],
  },
  sera: {
    sky: [
      [18, 22, 58],
      [72, 60, 122],
      [204, 122, 112],
    ],
    sun: [255, 206, 160],
    sunAlpha: 0.8,
    far: [92, 72, 118],
    near: [16, 14, 30],
  },
};

/**
 * Width and height serve as array sizes and pixel indices, so they must be positive whole numbers.
 */
export interface LandscapeOptions {
  width: number;
  height: number;
  palette: Palette;
  seed: number;
  /** Sea or lagoon in the lower part instead of mountains down to the bottom. */
  water?: boolean;
  /** Number of mountain ridges (0 for a flat horizon). */
  ridges?: number;
}

/** A painted landscape: sky gradient, sun with glow, layered ridges, optional water and mist. */
export function landscapeJpeg(o: LandscapeOptions): Buffer {
  const { width: w, height: h } = o;
  const p = PALETTES[o.palette];
  const rnd = randomSequence(o.seed);
  const r = new Raster(w, h);
  const d = r.data;
  const horizon = h * (o.water ? 0.62 : 0.72);

  const sky = (y: number): Rgb => {
    // Rows below the horizon keep the last sky colour, and negative y, which the water's
    // reflection can ask for, keeps the first.
    const t = clamp01(y / horizon);
    return t < 0.55 ? mixRgb(p.sky[0], p.sky[1], t / 0.55) : mixRgb(p.sky[1], p.sky[2], (t - 0.55) / 0.45);
  };
  const fillRow = (y: number, c: Rgb): void => {
    for (let i = y * w * 4, end = i + w * 4; i < end; i += 4) {
      d[i] = c[0];
      d[i + 1] = c[1];
      d[i + 2] = c[2];
    }
  };
  for (let y = 0; y < h; y++) fillRow(y, sky(y + 0.5));

  // The order of the random draws is part of the picture: two for the sun, then six per ridge.
  // Adding or moving one changes what existing seeds produce.
  const sunX = w * (0.25 + rnd() * 0.5);
  const sunY = horizon * (0.45 + rnd() * 0.3);
  const sunR = Math.min(w, h) * 0.07;
  r.glow(sunX, sunY, sunR * 7, p.sun, 0.35 * p.sunAlpha);
  r.ellipse(sunX, sunY, sunR, sunR, p.sun, p.sunAlpha);

  const ridges = o.ridges ?? 3;
  const ground = o.water ? Math.ceil(horizon) : h;
  for (let k = 0; k < ridges; k++) {
    // Ridges go from far (0) to near (1), so nearer ones cover those behind. A single ridge counts
    // as near, which avoids dividing by zero.
    const depth = ridges === 1 ? 1 : k / (ridges - 1);
    const colour = mixRgb(p.far, p.near, depth);
    // On land 200 pixels high the horizon is at 144; the farthest base is at 112 and the nearest
    // at 164. With water, the nearest base sits on the horizon.
    const base = o.water ? horizon - h * 0.03 * (1 - depth) : horizon - h * 0.16 * (1 - depth) + h * 0.1 * depth;
    const amplitude = h * (o.water ? 0.045 : 0.045 + 0.05 * (1 - depth));
    const waves = [0, 1, 2].map((i) => ({
      f: ((1 + rnd() * 1.6) * (i + 1) * Math.PI * 2) / w,
      phase: rnd() * Math.PI * 2,
      a: amplitude / (i + 1) ** 1.4,
    }));
    // Each wave lifts the ridge by 0 to 2 * a, so this is the highest point it can reach.
    const peak = base - 2 * waves.reduce((sum, v) => sum + v.a, 0);
    const lighter = mixRgb(colour, p.sky[2], 0.2);
    // The layer's colour by row: lighter near the peaks, full colour below.
    const rows: Rgb[] = [];
    for (let y = 0; y < ground; y++)
      rows.push(mixRgb(lighter, colour, Math.sqrt(clamp01((y - peak) / (ground - peak)))));
    for (let x = 0; x < w; x++) {
      let top = base;
      for (const v of waves) top -= v.a * (1 + Math.sin(v.f * (x + 0.5) + v.phase));
      const first = Math.max(0, Math.floor(top));
      // The crest pixel is blended by the part the ridge covers, which smooths the edge: a top of
      // 50.3 paints row 50 at 0.7. Rows below are opaque.
      r.set(x, first, rows[first] ?? colour, clamp01(first + 1 - top));
      for (let y = first + 1; y < ground; y++) {
        const c = rows[y] ?? colour;
        const i = (y * w + x) * 4;
        d[i] = c[0];
        d[i + 1] = c[1];
        d[i + 2] = c[2];
      }
    }
  }

  if (o.water) {
    const deep = mixRgb(p.sky[0], [10, 30, 50], 0.45);
    for (let y = ground; y < h; y++) {
      const t = (y - horizon) / (h - horizon);
      // The water mirrors the sky, squeezed: 10 rows below the horizon it shows the colour from 16
      // rows above. The share of deep colour grows from 0.35 to 0.85 towards the bottom.
      const base = mixRgb(sky(horizon - (y - horizon) * 1.6), deep, 0.35 + 0.5 * t);
      const spread = w * (0.05 + 0.12 * t);
      const strength = 0.7 * (1 - t * 0.6) * p.sunAlpha;
      for (let x = 0, i = y * w * 4; x < w; x++, i += 4) {
        // Light is strongest straight below the sun and fades to nothing at spread, which widens
        // from 5% to 17% of the width.
        const nearSun = 1 - Math.abs(x - sunX) / spread;
        let light = 0;
        // The outer sine, brought into 0..1, makes bands of glitter from row to row; the inner one
        // bends them sideways.
        if (nearSun > 0)
          light = (Math.sin(y * 0.9 + Math.sin(x * 0.03 + y * 0.2) * 2) * 0.5 + 0.5) * nearSun * strength;
        d[i] = mix(base[0], p.sun[0], light);
        d[i + 1] = mix(base[1], p.sun[1], light);
        d[i + 2] = mix(base[2], p.sun[2], light);
      }
    }
  }

  if (o.palette === 'nebbia') {
    // Mist begins halfway down to the horizon and thickens to 0.55 at the bottom. It covers all
    // that is painted so far, so it has to come after the ridges and water.
    const from = horizon * 0.5;
    r.overlay([236, 238, 240], (_x, y) => 0.55 * clamp01((y - from) / (h - from)) ** 1.5, {
      x0: 0,
      y0: from,
      x1: w,
      y1: h,
    });
  }
  // A gentle vignette towards the corners.
  for (let y = 0; y < h; y++) {
    const dy = (y + 0.5 - h / 2) / (h / 2);
    for (let x = 0, i = y * w * 4; x < w; x++, i += 4) {
      const dx = (x + 0.5 - w / 2) / (w / 2);
      // The distance is 0 in the centre, 1 at the middle of an edge and about 1.41 in a corner, so
      // edges darken by about 11% and corners by 23%.
      const shade = 0.28 * clamp01(Math.sqrt(dx * dx + dy * dy) - 0.6);
      if (shade <= 0) continue;
      d[i] = (d[i] ?? 0) * (1 - shade);
      d[i + 1] = (d[i + 1] ?? 0) * (1 - shade);
      d[i + 2] = (d[i + 2] ?? 0) * (1 - shade);
    }
  }
  return r.toJpeg(86);
}
