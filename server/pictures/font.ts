// A small stroke font for the initials pictures: capital letters on a 4 x 6 grid (y grows downwards), each letter
// a list of polylines; curves are sampled arcs. writeText lays a word out and strokes it on a raster.

import type { Raster, Rgb, Segment } from './raster.js';

type Point = readonly [number, number];

const GLYPH_WIDTH = 4;
/**
 * Space between letters in grid units, so each letter starts 4 + 1.6 = 5.6 units after the one
 * before.
 */
const GLYPH_GAP = 1.6;

/** Writes capital letters centred on (cx, cy); `height` is the cap height in pixels. */
export function writeText(r: Raster, text: string, cx: number, cy: number, height: number, c: Rgb, alpha = 1): void {
  // The grid is 6 rows high, so a cap height of 87 pixels makes one unit 14.5 pixels, across as
  // well as down.
  const unit = height / 6;
  // A character without a glyph becomes an empty list: nothing is stroked for it, but it still
  // takes up a letter's width.
  const glyphs = [...text.toUpperCase()].map((ch) => GLYPHS[ch] ?? []);
  const advance = GLYPH_WIDTH + GLYPH_GAP;
  // The last letter has no gap after it. Two letters span 2 * 5.6 - 1.6 = 9.6 units; without the
  // subtraction the word would sit left of cx.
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
    // One call per letter: Raster.strokes takes the nearest segment for each pixel, so corners and
    // crossings are blended once. A call per segment would darken them when alpha is below 1. The
    // line is 0.92 units thick and reaches 0.46 units beyond the cap height.
    r.strokes(segments, unit * 0.46, c, alpha);
  });
}

/**
 * Returns steps + 1 points, both ends included. As y grows downwards, 0 degrees is right, 90 is
 * the bottom and rising angles run clockwise: -90 to 90 is a right half drawn from the top. A
 * toDeg below fromDeg runs anticlockwise.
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
 * Keys are single capitals, as writeText looks up upper-cased characters. The pen lifts only
 * between inner lists, so a spread arc is joined by straight lines to its neighbours.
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
