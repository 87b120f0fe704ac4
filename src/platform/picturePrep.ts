// Every picture the app uploads is made ready here first: turned upright by its
// EXIF orientation, scaled down to at most MAX_LONG_SIDE pixels on its long side,
// and written anew as a JPEG at the quality the screen asks for. Drawing it on a
// canvas and encoding the canvas keeps nothing of the original file but its
// pixels: no EXIF (place, camera, maker notes), no XMP, no comments.

import type { ImagePicker, PickedImage } from './imagePicker';
import { releasePreview } from './picturePreview';

/** The longest side of an uploaded picture, in pixels. More than any screen draws a picture at. */
export const MAX_LONG_SIDE = 2048;
/** The quality a post's picture is sent at ("full quality"), and a chat's. */
export const POST_PICTURE_QUALITY = 100;
export const CHAT_PICTURE_QUALITY = 70;
/** Largest picture decoded, in pixels: beyond this a phone could run out of memory. */
export const MAX_PICTURE_PIXELS = 50_000_000;

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp';

/** Why a picture cannot be used. */
export type UnusableReason = 'type' | 'pixels' | 'unreadable';

export class UnusablePicture extends Error {
  constructor(readonly reason: UnusableReason) {
    super(`unusable picture: ${reason}`);
    this.name = 'UnusablePicture';
  }
}

/** What the user reads when a picked or shared picture cannot be used. */
export function unusablePictureMessage(error: unknown): string {
  const reason = error instanceof UnusablePicture ? error.reason : 'unreadable';
  if (reason === 'type') return 'Si possono usare solo foto JPEG, PNG, GIF o WebP.';
  if (reason === 'pixels') return "L'immagine è troppo grande.";
  return "Impossibile leggere l'immagine. Scegline un'altra.";
}

/** A picture ready to be sent. */
export interface PreparedPicture {
  readonly blob: Blob;
  /** The local file name with the extension of what it now is (.jpg). */
  readonly fileName: string;
}

export interface PicturePreparer {
  /** The picture upright, at most MAX_LONG_SIDE on its long side, a JPEG at `quality` (0–100) without metadata. */
  prepare(picture: Blob, fileName: string, quality: number): Promise<PreparedPicture>;
}

// --- pure parts

/** The size a picture is drawn at: the long side at most `max`, never enlarged, the aspect kept. */
export function fitLongSide(width: number, height: number, max = MAX_LONG_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= max) return { width, height };
  const scale = max / long;
  return {
    width: width >= height ? max : Math.max(1, Math.round(width * scale)),
    height: height > width ? max : Math.max(1, Math.round(height * scale)),
  };
}

/** The last part of a file name with ".jpg" in place of its extension ("foto.jpg" when nothing is left). */
export function jpegFileName(fileName: string): string {
  const last = fileName.split(/[\\/]/).pop() ?? '';
  const base = last
    .replace(/\.[^.]*$/, '')
    .replace(/[^\p{L}\p{N}_-]+/gu, '_')
    .replace(/^_+|_+$/g, '');
  return `${base.slice(0, 80) || 'foto'}.jpg`;
}

/** The kind of picture the bytes start like; null for anything else. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  const at = (i: number) => bytes[i] ?? -1;
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpeg';
  if (text(0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return 'gif';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * The stored size of a picture read from its first bytes (JPEG frame header,
 * PNG IHDR, GIF screen, WebP VP8/VP8L/VP8X); null when the bytes do not tell.
 */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const inside = (end: number) => end <= bytes.length;
  switch (pictureKind(bytes)) {
    case 'png':
      return inside(24) ? { width: view.getUint32(16), height: view.getUint32(20) } : null;
    case 'gif':
      return inside(10) ? { width: view.getUint16(6, true), height: view.getUint16(8, true) } : null;
    case 'webp': {
      if (!inside(30)) return null;
      const chunk = String.fromCharCode(...bytes.subarray(12, 16));
      if (chunk === 'VP8X') return { width: 1 + uint24(bytes, 24), height: 1 + uint24(bytes, 27) };
      if (chunk === 'VP8 ')
        return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
      if (chunk === 'VP8L') {
        const bits = view.getUint32(21, true);
        return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
      }
      return null;
    }
    case 'jpeg': {
      let p = 2;
      while (inside(p + 4) && bytes[p] === 0xff) {
        const marker = bytes[p + 1]!;
        const length = view.getUint16(p + 2);
        const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
        if (frame) return inside(p + 9) ? { width: view.getUint16(p + 7), height: view.getUint16(p + 5) } : null;
        if (marker === 0xda || marker === 0xd9 || length < 2) return null;
        p += 2 + length;
      }
      return null;
    }
    default:
      return null;
  }
}

/**
 * A JPEG with only what it takes to draw it: the JFIF header, the tables, the
 * frame and the image data. Every application segment but JFIF (EXIF, XMP,
 * colour profiles, maker data) and every comment is left out. Throws on
 * anything that is not a well-formed JPEG header.
 */
export function stripJpegMetadata(jpeg: Uint8Array): Uint8Array<ArrayBuffer> {
  if (pictureKind(jpeg) !== 'jpeg') throw new UnusablePicture('unreadable');
  const view = new DataView(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
  const kept: Uint8Array[] = [jpeg.subarray(0, 2)];
  let p = 2;
  for (;;) {
    if (p + 4 > jpeg.length || jpeg[p] !== 0xff) throw new UnusablePicture('unreadable');
    const marker = jpeg[p + 1]!;
    if (marker === 0xda) {
      kept.push(jpeg.subarray(p));
      break;
    }
    const end = p + 2 + view.getUint16(p + 2);
    if (end > jpeg.length) throw new UnusablePicture('unreadable');
    const segment = jpeg.subarray(p, end);
    const jfif = marker === 0xe0 && String.fromCharCode(...segment.subarray(4, 9)) === 'JFIF\0';
    const metadata = (marker >= 0xe0 && marker <= 0xef && !jfif) || marker === 0xfe;
    if (!metadata) kept.push(segment);
    p = end;
  }
  const out = new Uint8Array(kept.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of kept) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function uint24(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);
}

/** Enough of the start of a file to find its size (a JPEG's frame header comes after its metadata). */
const HEADER_BYTES = 512 * 1024;

/** The kind and the pixel count are checked before anything is decoded. */
export async function checkPicture(picture: Blob): Promise<void> {
  const head = new Uint8Array(await picture.slice(0, HEADER_BYTES).arrayBuffer());
  if (pictureKind(head) === null) throw new UnusablePicture('type');
  const size = pictureSize(head);
  if (size && size.width * size.height > MAX_PICTURE_PIXELS) throw new UnusablePicture('pixels');
}

// --- the browser's (and the Android WebView's) canvas

/** Decodes with the browser's own decoder, which turns the picture by its EXIF orientation. */
async function decode(picture: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch (error) {
    // An engine that does not know the option: its default is the same.
    if (error instanceof TypeError) return createImageBitmap(picture);
    throw error;
  }
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob && blob.type === 'image/jpeg' ? resolve(blob) : reject(new Error('no JPEG encoder'))),
      'image/jpeg',
      Math.min(1, Math.max(0, quality / 100)),
    );
  });
}

export class CanvasPicturePreparer implements PicturePreparer {
  async prepare(picture: Blob, fileName: string, quality: number): Promise<PreparedPicture> {
    await checkPicture(picture);
    let bitmap: ImageBitmap;
    try {
      bitmap = await decode(picture);
    } catch {
      throw new UnusablePicture('unreadable');
    }
    try {
      const { width, height } = fitLongSide(bitmap.width, bitmap.height);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new UnusablePicture('unreadable');
      // A JPEG has no transparency: transparent parts become white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      const encoded = new Uint8Array(await (await encode(canvas, quality)).arrayBuffer());
      canvas.width = 0;
      canvas.height = 0;
      // The encoder adds a colour profile of its own; nothing but the picture goes out.
      const blob = new Blob([stripJpegMetadata(encoded)], { type: 'image/jpeg' });
      return { blob, fileName: jpegFileName(fileName) };
    } finally {
      bitmap.close();
    }
  }
}

/** Test fake: records each call and hands back a small JPEG-looking blob (or fails with `failWith`). */
export class FakePicturePreparer implements PicturePreparer {
  readonly prepared: Array<{ readonly fileName: string; readonly quality: number; readonly size: number }> = [];
  failWith: UnusablePicture | null = null;

  async prepare(picture: Blob, fileName: string, quality: number): Promise<PreparedPicture> {
    this.prepared.push({ fileName, quality, size: picture.size });
    if (this.failWith) throw this.failWith;
    return {
      blob: new Blob([`prepared:${fileName}:${quality}`], { type: 'image/jpeg' }),
      fileName: jpegFileName(fileName),
    };
  }
}

/**
 * The app's picker: every picture picked in any screen goes through the
 * preparer before the screen sees it, so none is ever sent as it was picked.
 * A picture that cannot be used is reported (`onUnusable`) and counts as not picked.
 */
export class PreparingImagePicker implements ImagePicker {
  constructor(
    private readonly picker: ImagePicker,
    private readonly preparer: PicturePreparer,
    private readonly onUnusable: (message: string) => void,
  ) {}

  async pickImage({ quality }: { quality: number }): Promise<PickedImage | null> {
    const picked = await this.picker.pickImage({ quality });
    if (!picked) return null;
    releasePreview(picked.previewUrl);
    let prepared: PreparedPicture;
    try {
      prepared = await this.preparer.prepare(picked.blob, picked.fileName, quality);
    } catch (error) {
      this.onUnusable(unusablePictureMessage(error));
      return null;
    }
    return { blob: prepared.blob, fileName: prepared.fileName, previewUrl: URL.createObjectURL(prepared.blob) };
  }
}
