// The Android app's icons, drawn from public/assets/logo.png (a black Q on a
// gold rounded square):
//
//   mipmap-*/ic_launcher.png             the logo (launchers before Android 8)
//   mipmap-*/ic_launcher_round.png       the logo in a circle
//   mipmap-*/ic_launcher_foreground.png  the Q alone, for the adaptive icon (Android 8+) over the logo's gold
//                                        (values/ic_launcher_background.xml); also its monochrome layer
//   drawable-*/ic_notif.png              the Q in white on transparent: the notification icon
//   drawable*/splash.png                 the launch screen before Android 12: the logo on the app's dark
//                                        background (Android 12+ draws the adaptive icon on that colour)
//
// `node scripts/android-icons.mjs` writes them into android/app/src/main/res;
// `npm test` draws them again and checks that the files hold the same pixels.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePng, encodePng } from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const logoPath = path.join(root, 'public', 'assets', 'logo.png');
export const resDir = path.join(root, 'android', 'app', 'src', 'main', 'res');

/** Density buckets and their scale against mdpi. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Launch screen sizes (portrait width × height) by density, as Capacitor's template has them. */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The logo's gold around the Q, as the adaptive icon's background colour. */
export const launcherBackground = '#FFBE46';

export const backgroundXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android-icons.mjs: the gold of public/assets/logo.png. -->
<resources>
    <color name="ic_launcher_background">${launcherBackground}</color>
</resources>
`;

/**
 * How dark the logo is at each pixel (the Q), 0..1, times its opacity. The
 * gold's red is 255 throughout; the square's soft edge stores its colours
 * premultiplied, hence red over opacity.
 */
function glyphMask(logo) {
  const mask = new Float64Array(logo.width * logo.height);
  for (let i = 0; i < mask.length; i++) {
    const opacity = logo.data[i * 4 + 3];
    const red = opacity > 0 ? Math.min(255, (logo.data[i * 4] * 255) / opacity) : 255;
    const alpha = opacity / 255;
    mask[i] = Math.min(1, Math.max(0, (255 - red) / 240)) * alpha;
  }
  return mask;
}

/**
 * Bilinear sampling of a field of `channels` values a pixel (a Float64Array,
 * rows top down) at pixel coordinates; outside the field counts as 0.
 */
function sampler(width, height, channels, values) {
  return (x, y) => {
    const fx = x - 0.5;
    const fy = y - 0.5;
    const x0 = Math.floor(fx);
    const y0 = Math.floor(fy);
    const tx = fx - x0;
    const ty = fy - y0;
    const out = channels === 1 ? [0] : [0, 0, 0, 0];
    for (let dy = 0; dy < 2; dy++) {
      const py = y0 + dy;
      if (py < 0 || py >= height) continue;
      const wy = dy === 0 ? 1 - ty : ty;
      for (let dx = 0; dx < 2; dx++) {
        const px = x0 + dx;
        if (px < 0 || px >= width) continue;
        const w = (dx === 0 ? 1 - tx : tx) * wy;
        if (w === 0) continue;
        const base = (py * width + px) * channels;
        for (let c = 0; c < channels; c++) out[c] += values[base + c] * w;
      }
    }
    return out;
  };
}

/** An image of `size` pixels whose colour at (u, v) in 0..1 is `paint(u, v)`: premultiplied RGBA 0..1. */
function render(size, paint) {
  const data = new Uint8Array(size * size * 4);
  const n = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const color = paint((x + (sx + 0.5) / n) / size, (y + (sy + 0.5) / n) / size);
          for (let c = 0; c < 4; c++) sum[c] += color[c];
        }
      }
      const alpha = sum[3] / (n * n);
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = alpha > 0 ? Math.round((sum[c] / (n * n) / alpha) * 255) : 0;
      data[i + 3] = Math.round(alpha * 255);
    }
  }
  return { width: size, height: size, data };
}

/** The app's background (--q-bg), behind the launch screen's logo. */
const splashBackground = [0x0f, 0x0f, 0x0f];

/**
 * A `width`×`height` opaque image of the background with the logo, `logoSide`
 * pixels square, in its middle. Only the logo's square is sampled.
 */
function renderSplash(width, height, logoSide, logoUv) {
  const data = new Uint8Array(width * height * 4);
  data.subarray(0, 4).set([...splashBackground, 255]);
  for (let filled = 4; filled < data.length; filled *= 2)
    data.copyWithin(filled, 0, Math.min(filled, data.length - filled));
  const left = Math.floor((width - logoSide) / 2);
  const top = Math.floor((height - logoSide) / 2);
  const n = 4;
  for (let y = 0; y < logoSide; y++) {
    for (let x = 0; x < logoSide; x++) {
      const color = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = logoUv((x + (sx + 0.5) / n) / logoSide, (y + (sy + 0.5) / n) / logoSide);
          for (let k = 0; k < 4; k++) color[k] += c[k] / (n * n);
        }
      }
      const i = ((top + y) * width + left + x) * 4;
      for (let k = 0; k < 3; k++)
        data[i + k] = Math.round((color[k] + (1 - color[3]) * (splashBackground[k] / 255)) * 255);
    }
  }
  return { width, height, data };
}

/** Every icon file (path under res/) with its pixels, drawn from the logo's PNG bytes. */
export function androidIcons(logoBytes) {
  const logo = decodePng(logoBytes);
  const mask = glyphMask(logo);
  const premultiplied = new Float64Array(logo.width * logo.height * 4);
  for (let i = 0; i < logo.width * logo.height; i++) {
    const a = logo.data[i * 4 + 3] / 255;
    for (let c = 0; c < 3; c++) premultiplied[i * 4 + c] = (logo.data[i * 4 + c] / 255) * a;
    premultiplied[i * 4 + 3] = a;
  }
  const logoAt = sampler(logo.width, logo.height, 4, premultiplied);
  const maskAt = sampler(logo.width, logo.height, 1, mask);
  const logoUv = (u, v) => logoAt(u * logo.width, v * logo.height);

  // The Q's bounds in the logo, for the notification icon.
  let minX = logo.width;
  let minY = logo.height;
  let maxX = 0;
  let maxY = 0;
  for (let y = 0; y < logo.height; y++) {
    for (let x = 0; x < logo.width; x++) {
      if (mask[y * logo.width + x] < 0.5) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x + 1);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y + 1);
    }
  }
  const glyphSide = Math.max(maxX - minX, maxY - minY);
  const glyphCx = (minX + maxX) / 2;
  const glyphCy = (minY + maxY) / 2;

  const paints = {
    launcher: logoUv,
    round: (u, v) => ((u - 0.5) ** 2 + (v - 0.5) ** 2 <= 0.25 ? logoUv(u, v) : [0, 0, 0, 0]),
    // The logo's square maps onto the 72 dp shown of the adaptive icon's 108 dp.
    foreground: (u, v) => {
      const lu = (u - 18 / 108) * (108 / 72);
      const lv = (v - 18 / 108) * (108 / 72);
      if (lu < 0 || lv < 0 || lu > 1 || lv > 1) return [0, 0, 0, 0];
      const [a] = maskAt(lu * logo.width, lv * logo.height);
      const dark = 15 / 255;
      return [dark * a, dark * a, dark * a, a];
    },
    // The Q fills the 20 dp live area of the 24 dp notification icon.
    notif: (u, v) => {
      const [a] = maskAt(glyphCx + (u - 0.5) * (24 / 20) * glyphSide, glyphCy + (v - 0.5) * (24 / 20) * glyphSide);
      return [a, a, a, a];
    },
  };

  const icons = [];
  for (const [density, scale] of Object.entries(densities)) {
    icons.push({ file: `mipmap-${density}/ic_launcher.png`, image: render(48 * scale, paints.launcher) });
    icons.push({ file: `mipmap-${density}/ic_launcher_round.png`, image: render(48 * scale, paints.round) });
    icons.push({ file: `mipmap-${density}/ic_launcher_foreground.png`, image: render(108 * scale, paints.foreground) });
    icons.push({ file: `drawable-${density}/ic_notif.png`, image: render(24 * scale, paints.notif) });
    const [short, long] = splashSizes[density];
    icons.push({ file: `drawable-port-${density}/splash.png`, image: renderSplash(short, long, 96 * scale, logoUv) });
    icons.push({ file: `drawable-land-${density}/splash.png`, image: renderSplash(long, short, 96 * scale, logoUv) });
  }
  icons.push({ file: 'drawable/splash.png', image: renderSplash(480, 320, 96, logoUv) });
  return icons;
}

/** Differences between the icon files under `res` and the icons drawn from the logo; [] when they agree. */
export function compareIcons(res = resDir, logo = logoPath) {
  const problems = [];
  for (const { file, image } of androidIcons(fs.readFileSync(logo))) {
    const target = path.join(res, file);
    if (!fs.existsSync(target)) {
      problems.push(`${file} is missing`);
      continue;
    }
    let stored;
    try {
      stored = decodePng(fs.readFileSync(target));
    } catch (error) {
      problems.push(`${file}: ${error.message}`);
      continue;
    }
    if (stored.width !== image.width || stored.height !== image.height)
      problems.push(`${file} is ${stored.width}×${stored.height}, not ${image.width}×${image.height}`);
    else if (!Buffer.from(stored.data).equals(Buffer.from(image.data)))
      problems.push(`${file} is not drawn from the logo (run node scripts/android-icons.mjs)`);
  }
  const background = path.join(res, 'values', 'ic_launcher_background.xml');
  if (!fs.existsSync(background) || fs.readFileSync(background, 'utf8') !== backgroundXml)
    problems.push('values/ic_launcher_background.xml is not the logo gold (run node scripts/android-icons.mjs)');
  return problems;
}

function writeIcons() {
  for (const { file, image } of androidIcons(fs.readFileSync(logoPath))) {
    const target = path.join(resDir, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, encodePng(image));
  }
  fs.writeFileSync(path.join(resDir, 'values', 'ic_launcher_background.xml'), backgroundXml);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeIcons();
  process.stdout.write(`Android icons written under ${path.relative(root, resDir)}\n`);
}
