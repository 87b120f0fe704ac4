// A small RGBA raster to draw the generated pictures on, its colour helpers and the JPEG encoding (jpeg-js).

import jpeg from 'jpeg-js';

export type Rgb = readonly [number, number, number];
export type Segment = readonly [number, number, number, number];

export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
export const mix = (a: number, b: number, t: number): number => a + (b - a) * t;
export const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];

/** Colour from hue (degrees), saturation and lightness (0..1). */
export function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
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

/** Colour from its "#rrggbb" form. */
export function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
export function randomSequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Raster {
  readonly data: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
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
        let best = pad;
        segments.forEach((s, i) => {
          const b = boxes[i];
          if (b && x >= b.x0 && x <= b.x1 && y >= b.y0 && y <= b.y1) best = Math.min(best, distanceToSegment(x, y, s));
        });
        return alpha * clamp01(halfWidth - best + 0.5);
      },
      all,
    );
  }

  toJpeg(quality = 88): Buffer {
    return jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data;
  }
}

function distanceToSegment(px: number, py: number, [ax, ay, bx, by]: Segment): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSq = dx * dx + dy * dy;
  const t = lengthSq === 0 ? 0 : clamp01(((px - ax) * dx + (py - ay) * dy) / lengthSq);
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
