// Uploaded pictures are decoded in full and written anew before they are kept:
// a file that only starts like a picture (a picture header followed by markup,
// say) does not decode, and whatever a real picture carries after its image
// data, or in its metadata, is not copied. What is kept:
//   - JPEG → JPEG (quality 90), turned upright by its EXIF orientation (the
//     metadata itself, with any location, is dropped);
//   - PNG → PNG (RGBA);
//   - GIF → GIF, every frame with its palette, delay and disposal;
//   - WebP → PNG (the service has no WebP encoder; an animated WebP is refused).
// Pictures over MAX_PICTURE_PIXELS are refused before decoding, and at most
// DECODING_CONCURRENCY pictures are decoded at once.

import cwasmWebp from '@cwasm/webp';
import jpeg from 'jpeg-js';
import omggif from 'omggif';
import { PNG } from 'pngjs';
import type { FastifyRequest } from 'fastify';
import { FileTooLargeError, uploadedFile } from './fields.js';
import { Semaphore } from './throttle.js';
import { pictureKind } from './uploads.js';

/** Largest picture accepted, in pixels (per frame): 40 megapixels. */
export const MAX_PICTURE_PIXELS = 40_000_000;
/** Most frames of an animated GIF. */
export const MAX_GIF_FRAMES = 300;
/** Pixels decoded for one GIF, all frames together. */
const MAX_GIF_TOTAL_PIXELS = 200_000_000;
const JPEG_QUALITY = 90;

export const DECODING_CONCURRENCY = 2;
const decoding = new Semaphore(DECODING_CONCURRENCY);

export type StoredPictureKind = 'jpg' | 'png' | 'gif';

export interface CheckedPicture {
  /** The picture as written anew. */
  data: Buffer;
  kind: StoredPictureKind;
}

interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

function withinLimits(width: number, height: number): boolean {
  return width > 0 && height > 0 && width * height <= MAX_PICTURE_PIXELS;
}

// ---------------------------------------------------------------------------
// JPEG

/** The EXIF orientation (1–8) of a JPEG, 1 when it has none. */
export function jpegOrientation(data: Buffer): number {
  let p = 2;
  while (p + 4 <= data.length && data[p] === 0xff) {
    const marker = data[p + 1]!;
    if (marker === 0xda || marker === 0xd9) break; // image data: no more metadata
    const length = data.readUInt16BE(p + 2);
    if (marker === 0xe1 && data.toString('latin1', p + 4, p + 10) === 'Exif\0\0') {
      const tiff = p + 10;
      const little = data.toString('latin1', tiff, tiff + 2) === 'II';
      const u16 = (at: number) => (little ? data.readUInt16LE(at) : data.readUInt16BE(at));
      const u32 = (at: number) => (little ? data.readUInt32LE(at) : data.readUInt32BE(at));
      const end = Math.min(data.length, p + 2 + length);
      try {
        const ifd = tiff + u32(tiff + 4);
        const count = u16(ifd);
        for (let i = 0; i < count; i += 1) {
          const entry = ifd + 2 + i * 12;
          if (entry + 12 > end) break;
          if (u16(entry) === 0x0112) {
            const value = u16(entry + 8);
            return value >= 1 && value <= 8 ? value : 1;
          }
        }
      } catch {
        return 1;
      }
      return 1;
    }
    p += 2 + length;
  }
  return 1;
}

/** For each EXIF orientation 2–8: the stored pixel shown at (x, y) of the upright picture. */
const SOURCE: Record<number, (x: number, y: number, w: number, h: number) => [number, number]> = {
  2: (x, y, w) => [w - 1 - x, y], // mirrored
  3: (x, y, w, h) => [w - 1 - x, h - 1 - y], // upside down
  4: (x, y, _w, h) => [x, h - 1 - y], // mirrored upside down
  5: (x, y) => [y, x], // mirrored, a quarter turn
  6: (x, y, _w, h) => [y, h - 1 - x], // a quarter turn clockwise
  7: (x, y, w, h) => [w - 1 - y, h - 1 - x], // mirrored, three quarters
  8: (x, y, w) => [w - 1 - y, x], // a quarter turn anticlockwise
};

/** The pixels turned as an EXIF orientation says, so that the picture stands upright. */
export function orient(picture: Pixels, orientation: number): Pixels {
  if (orientation <= 1 || orientation > 8) return picture;
  const { width: w, height: h, data } = picture;
  const swap = orientation >= 5;
  const [outW, outH] = swap ? [h, w] : [w, h];
  const out = new Uint8Array(data.length);
  for (let y = 0; y < outH; y += 1) {
    for (let x = 0; x < outW; x += 1) {
      // The source pixel shown at (x, y).
      const [sx, sy] = SOURCE[orientation]!(x, y, w, h);
      const from = (sy * w + sx) * 4;
      const to = (y * outW + x) * 4;
      out[to] = data[from]!;
      out[to + 1] = data[from + 1]!;
      out[to + 2] = data[from + 2]!;
      out[to + 3] = data[from + 3]!;
    }
  }
  return { width: outW, height: outH, data: out };
}

function reencodeJpeg(data: Buffer): CheckedPicture {
  const decoded = jpeg.decode(data, {
    useTArray: true,
    formatAsRGBA: true,
    tolerantDecoding: false,
    maxResolutionInMP: MAX_PICTURE_PIXELS / 1_000_000,
    maxMemoryUsageInMB: 640,
  });
  if (!withinLimits(decoded.width, decoded.height)) throw new Error('picture size');
  const upright = orient(decoded, jpegOrientation(data));
  const encoded = jpeg.encode({ ...upright, data: Buffer.from(upright.data.buffer) }, JPEG_QUALITY);
  return { data: Buffer.from(encoded.data), kind: 'jpg' };
}

// ---------------------------------------------------------------------------
// PNG

function encodePng(picture: Pixels): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height, colorType: 6 });
  png.data = Buffer.from(picture.data.buffer, picture.data.byteOffset, picture.data.byteLength);
  return PNG.sync.write(png, { colorType: 6 });
}

/** Where a PNG's IEND chunk ends: whatever follows is not part of the picture. */
function pngEnd(data: Buffer): number {
  let p = 8;
  while (p + 12 <= data.length) {
    const length = data.readUInt32BE(p);
    const type = data.toString('latin1', p + 4, p + 8);
    p += 12 + length;
    if (type === 'IEND') return Math.min(p, data.length);
  }
  return data.length;
}

function reencodePng(data: Buffer): CheckedPicture {
  // IHDR comes first: its size is checked before anything is decoded.
  if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') throw new Error('no IHDR');
  if (!withinLimits(data.readUInt32BE(16), data.readUInt32BE(20))) throw new Error('picture size');
  const png = PNG.sync.read(data.subarray(0, pngEnd(data)), { checkCRC: true });
  return { data: encodePng({ width: png.width, height: png.height, data: png.data }), kind: 'png' };
}

// ---------------------------------------------------------------------------
// GIF

function reencodeGif(data: Buffer): CheckedPicture {
  const reader = new omggif.GifReader(data);
  const { width, height } = reader;
  const frames = reader.numFrames();
  if (!withinLimits(width, height) || frames < 1 || frames > MAX_GIF_FRAMES) throw new Error('picture size');
  if (width * height * frames > MAX_GIF_TOTAL_PIXELS) throw new Error('picture size');

  let bound = 1024;
  const written: { info: omggif.Frame; indexed: number[]; palette: number[] }[] = [];
  const canvas = new Uint8Array(width * height * 4);
  for (let f = 0; f < frames; f += 1) {
    const info = reader.frameInfo(f);
    if (info.x + info.width > width || info.y + info.height > height) throw new Error('frame outside the picture');
    if (info.palette_offset === null || info.palette_size === null) throw new Error('no palette');
    const palette: number[] = [];
    for (let i = 0; i < info.palette_size; i += 1) {
      const at = info.palette_offset + i * 3;
      if (at + 2 >= data.length) throw new Error('palette outside the file');
      palette.push((data[at]! << 16) | (data[at + 1]! << 8) | data[at + 2]!);
    }
    canvas.fill(0);
    reader.decodeAndBlitFrameRGBA(f, canvas); // throws on broken image data
    // Back to palette indices: every shown pixel has its palette's colour.
    const lookup = new Map<number, number>();
    palette.forEach((colour, i) => {
      if (i !== info.transparent_index && !lookup.has(colour)) lookup.set(colour, i);
    });
    const indexed = new Array<number>(info.width * info.height);
    for (let y = 0; y < info.height; y += 1) {
      for (let x = 0; x < info.width; x += 1) {
        const at = ((info.y + y) * width + info.x + x) * 4;
        let index: number | undefined;
        if (canvas[at + 3] === 0 && info.transparent_index !== null) index = info.transparent_index;
        else index = lookup.get((canvas[at]! << 16) | (canvas[at + 1]! << 8) | canvas[at + 2]!);
        if (index === undefined) throw new Error('colour outside the palette');
        indexed[y * info.width + x] = index;
      }
    }
    written.push({ info, indexed, palette });
    bound += info.width * info.height * 2 + palette.length * 3 + 64;
  }

  const out = Buffer.alloc(bound);
  const loop = reader.loopCount();
  const writer = new omggif.GifWriter(out, width, height, frames > 1 && loop !== null ? { loop } : {});
  for (const { info, indexed, palette } of written) {
    writer.addFrame(info.x, info.y, info.width, info.height, indexed, {
      palette,
      delay: info.delay,
      disposal: info.disposal,
      ...(info.transparent_index !== null ? { transparent: info.transparent_index } : {}),
    });
  }
  return { data: Buffer.from(out.subarray(0, writer.end())), kind: 'gif' };
}

// ---------------------------------------------------------------------------
// WebP

/** Width and height from a WebP header (simple lossy, lossless, or extended), or null. */
export function webpSize(data: Buffer): { width: number; height: number } | null {
  if (data.length < 30) return null;
  const chunk = data.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8 ') return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = data.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return null;
}

function reencodeWebp(data: Buffer): CheckedPicture {
  const size = webpSize(data);
  if (!size || !withinLimits(size.width, size.height)) throw new Error('picture size');
  if (data.readUInt32LE(4) + 8 > data.length) throw new Error('cut short');
  const decoded = cwasmWebp.decode(data);
  return {
    data: encodePng({ width: decoded.width, height: decoded.height, data: new Uint8Array(decoded.data.buffer) }),
    kind: 'png',
  };
}

// ---------------------------------------------------------------------------

/**
 * The picture decoded and written anew, or null when the bytes are not a whole
 * JPEG, PNG, GIF or WebP picture within the limits.
 */
export async function reencodePicture(data: Buffer): Promise<CheckedPicture | null> {
  const kind = pictureKind(data);
  if (!kind) return null;
  return decoding.run(async () => {
    try {
      if (kind === 'jpg') return reencodeJpeg(data);
      if (kind === 'png') return reencodePng(data);
      if (kind === 'gif') return reencodeGif(data);
      return reencodeWebp(data);
    } catch {
      return null;
    }
  });
}

export type PictureUpload = CheckedPicture | 'too-large' | 'empty' | 'invalid' | null;

/** A multipart picture field, checked and written anew: null when none was sent, 'empty' for an empty file. */
export async function uploadedPicture(request: FastifyRequest, field: string): Promise<PictureUpload> {
  let file;
  try {
    file = await uploadedFile(request, field);
  } catch (err) {
    if (err instanceof FileTooLargeError) return 'too-large';
    throw err;
  }
  if (!file) return null;
  if (file.data.length === 0) return 'empty';
  return (await reencodePicture(file.data)) ?? 'invalid';
}
