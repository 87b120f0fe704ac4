// The generated pictures of people: the default user picture and the initials pictures of the demo users and
// communities.

import { writeText } from './font.js';
import { hsl, mixRgb, Raster, type Rgb } from './raster.js';

/** The neutral grey silhouette shown for users without a picture. */
export function defaultUserJpeg(size = 256): Buffer {
  const r = new Raster(size, size);
  const top: Rgb = [108, 115, 125];
  const bottom: Rgb = [78, 84, 93];
  r.paint((_x, y) => mixRgb(top, bottom, y / size));
  const figure: Rgb = [182, 188, 196];
  const s = size / 256;
  r.ellipse(128 * s, 102 * s, 47 * s, 47 * s, figure);
  r.ellipse(128 * s, 268 * s, 92 * s, 98 * s, figure);
  return r.toJpeg(90);
}

/** A round-friendly avatar: a diagonal colour gradient with the initials in the middle. */
export function initialsJpeg(initials: string, hue: number, size = 256): Buffer {
  const r = new Raster(size, size);
  const from = hsl(hue, 0.55, 0.5);
  const to = hsl(hue + 28, 0.6, 0.3);
  r.paint((x, y) => mixRgb(from, to, (x + y) / (2 * size)));
  r.glow(size * 0.2, size * 0.12, size * 0.9, [255, 255, 255], 0.16);
  r.glow(size * 0.85, size * 0.95, size * 0.6, [0, 0, 0], 0.18);
  const letters = initials.slice(0, 2);
  const height = size * (letters.length > 1 ? 0.34 : 0.4);
  writeText(r, letters, size / 2 + size * 0.012, size / 2 + size * 0.02, height, [0, 0, 0], 0.22);
  writeText(r, letters, size / 2, size / 2, height, [252, 249, 242]);
  return r.toJpeg(90);
}
