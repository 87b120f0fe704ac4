// The system Chromium of the browser tests and the benchmarks: its flags, where it is, and its
// installation with apt-get where it is missing (see lib.mjs).

import fs from 'node:fs';
import path from 'node:path';
import { run, say, which } from './processes.mjs';

/** Flags for Chromium on a closed network: no background connections, no GPU, no QUIC. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Debian packages installed when Chromium is missing: the browser and the
 * fonts the app's pages are rendered with (without them text has no glyphs).
 */
const chromiumPackages = ['chromium', 'fonts-liberation', 'fonts-dejavu-core'];

/** Executable names looked up on PATH, in order, when CHROMIUM_PATH is unset. */
const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Path of the Chromium used for browser tests and benchmarks: CHROMIUM_PATH
 * when set, else the first of chromium, chromium-browser, google-chrome on
 * PATH. Null when there is none.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return fs.existsSync(configured) ? path.resolve(configured) : null;
  for (const name of chromiumNames) {
    const found = which(name);
    if (found) return found;
  }
  return null;
}

/** Explanation shown when no Chromium can be found or installed. */
export function missingChromiumMessage() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  return [
    configured
      ? `CHROMIUM_PATH is set to ${configured}, which does not exist.`
      : `No Chromium found on PATH (looked for ${chromiumNames.join(', ')}).`,
    'Browser tests and benchmarks use the system Chromium. Install the Debian package `chromium`',
    '(sudo apt-get install chromium) or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  ].join('\n');
}

/**
 * Like findChromium, but when none is found and this runs as root on a system
 * with apt-get, installs the Debian package `chromium` first. Throws with
 * instructions when there is still none.
 */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const apt = which('apt-get');
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!process.env.CHROMIUM_PATH && apt && isRoot) {
    say(`Chromium is missing; installing the Debian packages ${chromiumPackages.join(', ')}`);
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    const updated = await run({ command: apt, args: ['update'] }, { env });
    const installed =
      updated === 0
        ? await run({ command: apt, args: ['install', '-y', '--no-install-recommends', ...chromiumPackages] }, { env })
        : 1;
    const afterInstall = findChromium();
    if (installed === 0 && afterInstall) return afterInstall;
  }
  throw new Error(missingChromiumMessage());
}
