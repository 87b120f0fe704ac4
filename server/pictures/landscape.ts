// Painted "landscapes" for the demo's posts, covers, chats, rooms and news: a sky gradient, a sun with its glow,
// layered ridges, optional water and mist, in one of five palettes.

import { clamp01, hex, mix, mixRgb, randomSequence, Raster, type Rgb } from './raster.js';

export type Palette = 'giorno' | 'tramonto' | 'alba' | 'nebbia' | 'sera';

/** A palette: the sky from its top to the horizon, the sun and its opacity, the farthest and the nearest ridge. */
interface PaletteColours {
  sky: [string, string, string];
  sun: string;
  sunAlpha: number;
  far: string;
  near: string;
}

const PALETTES: Record<Palette, PaletteColours> = {
  giorno: { sky: ['#3e7ac4', '#84b8e8', '#d6e6f3'], sun: '#fffae4', sunAlpha: 1, far: '#7e98b6', near: '#2c503a' },
  tramonto: { sky: ['#28285e', '#d46250', '#fcb258'], sun: '#ffe0a0', sunAlpha: 1, far: '#9c5668', near: '#26162e' },
  alba: { sky: ['#5c70ac', '#eeaca0', '#ffd8ac'], sun: '#fff0d2', sunAlpha: 0.95, far: '#988eac', near: '#3a3a5a' },
  nebbia: { sky: ['#a0aab6', '#c6ccd2', '#e2e4e7'], sun: '#f5f5f0', sunAlpha: 0.45, far: '#b2b8c0', near: '#525c62' },
  sera: { sky: ['#12163a', '#483c7a', '#cc7a70'], sun: '#ffcea0', sunAlpha: 0.8, far: '#5c4876', near: '#100e1e' },
};

function colours(palette: Palette) {
  const { sky, sun, sunAlpha, far, near } = PALETTES[palette];
  return { sky: sky.map(hex) as [Rgb, Rgb, Rgb], sun: hex(sun), sunAlpha, far: hex(far), near: hex(near) };
}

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
  const p = colours(o.palette);
  const rnd = randomSequence(o.seed);
  const r = new Raster(w, h);
  const d = r.data;
  const horizon = h * (o.water ? 0.62 : 0.72);

  const sky = (y: number): Rgb => {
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

  const sunX = w * (0.25 + rnd() * 0.5);
  const sunY = horizon * (0.45 + rnd() * 0.3);
  const sunR = Math.min(w, h) * 0.07;
  r.glow(sunX, sunY, sunR * 7, p.sun, 0.35 * p.sunAlpha);
  r.ellipse(sunX, sunY, sunR, sunR, p.sun, p.sunAlpha);

  const ridges = o.ridges ?? 3;
  const ground = o.water ? Math.ceil(horizon) : h;
  for (let k = 0; k < ridges; k++) {
    const depth = ridges === 1 ? 1 : k / (ridges - 1);
    const colour = mixRgb(p.far, p.near, depth);
    const base = o.water ? horizon - h * 0.03 * (1 - depth) : horizon - h * 0.16 * (1 - depth) + h * 0.1 * depth;
    const amplitude = h * (o.water ? 0.045 : 0.045 + 0.05 * (1 - depth));
    const waves = [0, 1, 2].map((i) => ({
      f: ((1 + rnd() * 1.6) * (i + 1) * Math.PI * 2) / w,
      phase: rnd() * Math.PI * 2,
      a: amplitude / (i + 1) ** 1.4,
    }));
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
      const base = mixRgb(sky(horizon - (y - horizon) * 1.6), deep, 0.35 + 0.5 * t);
      const spread = w * (0.05 + 0.12 * t);
      const strength = 0.7 * (1 - t * 0.6) * p.sunAlpha;
      for (let x = 0, i = y * w * 4; x < w; x++, i += 4) {
        const nearSun = 1 - Math.abs(x - sunX) / spread;
        let light = 0;
        if (nearSun > 0)
          light = (Math.sin(y * 0.9 + Math.sin(x * 0.03 + y * 0.2) * 2) * 0.5 + 0.5) * nearSun * strength;
        d[i] = mix(base[0], p.sun[0], light);
        d[i + 1] = mix(base[1], p.sun[1], light);
        d[i + 2] = mix(base[2], p.sun[2], light);
      }
    }
  }

  if (o.palette === 'nebbia') {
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
      const shade = 0.28 * clamp01(Math.sqrt(dx * dx + dy * dy) - 0.6);
      if (shade <= 0) continue;
      d[i] = (d[i] ?? 0) * (1 - shade);
      d[i + 1] = (d[i + 1] ?? 0) * (1 - shade);
      d[i + 2] = (d[i + 2] ?? 0) * (1 - shade);
    }
  }
  return r.toJpeg(86);
}
