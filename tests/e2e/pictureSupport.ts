import jpeg from 'jpeg-js';
import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

// The camera photos (tests/e2e/fixtures/photos/, made by scripts/make-photo-fixtures.mjs) and the checks
// on what the app uploads from them.

export const photosDir = fileURLToPath(new URL('./fixtures/photos/', import.meta.url));

type Rgb = readonly [number, number, number];
const RED: Rgb = [220, 30, 30];
const GREEN: Rgb = [30, 200, 60];
const BLUE: Rgb = [40, 70, 230];
const YELLOW: Rgb = [240, 220, 30];

/** A fixture: its file, and the corner colours and size of the picture shown upright. */
export interface CameraPhoto {
  readonly file: string;
  readonly bytes: number;
  readonly upright: { readonly width: number; readonly height: number };
  /** Top left, top right, bottom left, bottom right, as the picture is shown. */
  readonly corners: readonly [Rgb, Rgb, Rgb, Rgb];
}

function photo(file: string, upright: CameraPhoto['upright'], corners: CameraPhoto['corners']): CameraPhoto {
  return { file: photosDir + file, bytes: fs.statSync(photosDir + file).size, upright, corners };
}

/** Stored 4032 × 3024 with orientation 6: shown portrait, the stored bottom-left corner at the top left. */
export const portrait12mp = photo('camera-portrait-12mp.jpg', { width: 3024, height: 4032 }, [
  BLUE,
  RED,
  YELLOW,
  GREEN,
]);
/** Stored 1200 × 900 upside down (orientation 3). */
export const upsideDownSmall = photo('camera-upside-down-small.jpg', { width: 1200, height: 900 }, [
  YELLOW,
  BLUE,
  GREEN,
  RED,
]);

/**
 * Records every file the page sends to the service in a multipart request, as it hands it to the network
 * (Playwright does not see the bodies of requests that carry files).
 */
export async function recordUploads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const uploads: Array<{ url: string; field: string; fileName: string; base64: string }> = [];
    (window as unknown as { recordedUploads: typeof uploads }).recordedUploads = uploads;
    const send = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.body instanceof FormData) {
        const url = input instanceof Request ? input.url : String(input);
        for (const [field, value] of init.body.entries()) {
          if (!(value instanceof Blob)) continue;
          const bytes = new Uint8Array(await value.arrayBuffer());
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          uploads.push({ url, field, fileName: value instanceof File ? value.name : '', base64: btoa(binary) });
        }
      }
      return send(input, init);
    };
  });
}

/** The files recorded so far sent to `path` under `field`. */
export async function uploadedFiles(
  page: Page,
  path: string,
  field: string,
): Promise<Array<{ fileName: string; bytes: Buffer }>> {
  const all = await page.evaluate(
    () =>
      (
        window as unknown as {
          recordedUploads: Array<{ url: string; field: string; fileName: string; base64: string }>;
        }
      ).recordedUploads,
  );
  return all
    .filter((u) => u.url.endsWith(path) && u.field === field)
    .map((u) => ({ fileName: u.fileName, bytes: Buffer.from(u.base64, 'base64') }));
}

/** The segments of a JPEG before its image data: marker and contents. */
function jpegSegments(data: Buffer): Array<{ marker: number; body: Buffer }> {
  expect([data[0], data[1]], 'a JPEG starts with SOI').toEqual([0xff, 0xd8]);
  const segments: Array<{ marker: number; body: Buffer }> = [];
  let p = 2;
  while (p + 4 <= data.length && data[p] === 0xff) {
    const marker = data[p + 1]!;
    const length = data.readUInt16BE(p + 2);
    segments.push({ marker, body: data.subarray(p + 4, p + 2 + length) });
    if (marker === 0xda) break;
    p += 2 + length;
  }
  return segments;
}

/**
 * What libjpeg's quality setting makes of the first entry (16) of the standard
 * luminance table, the one the browser's encoder scales.
 */
function firstLuminanceStep(quality: number): number {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return Math.min(255, Math.max(1, Math.floor((16 * scale + 50) / 100)));
}

function near(actual: readonly number[], expected: Rgb): boolean {
  return actual.every((value, k) => Math.abs(value - expected[k]!) <= 40);
}

/**
 * The checks on an uploaded photo: a JPEG with no metadata segment at all (no
 * EXIF, no XMP, no comment), none of the camera's or the place's words
 * anywhere, encoded at `quality`, upright, at most 2,048 px on its long side
 * and smaller than the original.
 */
export function expectCleanUpright(uploaded: Buffer, original: CameraPhoto, quality: number): void {
  const segments = jpegSegments(uploaded);
  const kinds = segments.map((s) => s.marker);
  const allowed = [0xe0, 0xdb, 0xc0, 0xc1, 0xc2, 0xc4, 0xdd, 0xda];
  expect(
    kinds.filter((m) => !allowed.includes(m)).map((m) => m.toString(16)),
    'no metadata segments',
  ).toEqual([]);
  const app0 = segments.find((s) => s.marker === 0xe0);
  if (app0) expect(app0.body.subarray(0, 5).toString('latin1')).toBe('JFIF\0');
  const text = uploaded.toString('latin1');
  for (const word of ['Exif', 'GPS', 'QTC', 'Quiblo Test Camera', 'ns.adobe.com', 'Ornella', 'face-id'])
    expect(text.includes(word), `the upload carries "${word}"`).toBe(false);

  const dqt = segments.find((s) => s.marker === 0xdb);
  expect(dqt?.body[1], `encoded at quality ${quality}`).toBe(firstLuminanceStep(quality));

  const { width, height, data } = jpeg.decode(uploaded, { useTArray: true });
  const scale = Math.min(1, 2048 / Math.max(original.upright.width, original.upright.height));
  expect({ width, height }).toEqual({
    width: Math.round(original.upright.width * scale),
    height: Math.round(original.upright.height * scale),
  });
  const inset = Math.round(Math.min(width, height) * 0.04);
  const points: Array<[number, number]> = [
    [inset, inset],
    [width - 1 - inset, inset],
    [inset, height - 1 - inset],
    [width - 1 - inset, height - 1 - inset],
  ];
  points.forEach(([x, y], k) => {
    const i = (y * width + x) * 4;
    const rgb = [data[i]!, data[i + 1]!, data[i + 2]!];
    expect(near(rgb, original.corners[k]!), `corner ${k} is ${rgb}, not ${original.corners[k]}`).toBe(true);
  });
  expect(uploaded.length).toBeLessThan(original.bytes);
}
