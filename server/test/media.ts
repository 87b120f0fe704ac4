// Small real media files for the service tests, made on the spot.

import jpeg from 'jpeg-js';
import omggif from 'omggif';
import { PNG } from 'pngjs';
import { chimeWav } from '../chatMedia.js';

/** A w×h PNG of one colour. */
export function samplePng(w = 4, h = 3): Buffer {
  const png = new PNG({ width: w, height: h });
  for (let i = 0; i < w * h; i += 1) png.data.set([40, 120, 200, 255], i * 4);
  return PNG.sync.write(png);
}

/** A w×h JPEG of one colour. */
export function sampleJpeg(w = 8, h = 6): Buffer {
  const data = Buffer.alloc(w * h * 4);
  for (let i = 0; i < w * h; i += 1) data.set([200, 150, 40, 255], i * 4);
  return Buffer.from(jpeg.encode({ width: w, height: h, data }, 80).data);
}

/** A 2×2 GIF of two frames. */
export function sampleGif(): Buffer {
  const out = Buffer.alloc(1024);
  const writer = new omggif.GifWriter(out, 2, 2, { palette: [0xff0000, 0x00ff00], loop: 0 });
  writer.addFrame(0, 0, 2, 2, [0, 1, 1, 0], { delay: 20 });
  writer.addFrame(0, 0, 2, 2, [1, 0, 0, 1], { delay: 20 });
  return Buffer.from(out.subarray(0, writer.end()));
}

/** A 1×1 lossless WebP. */
export const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');

function box(type: string, body: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** The box structure of an M4A voice note: ftyp, moov, mdat (no real sound in it). */
export function sampleM4a(): Buffer {
  return Buffer.concat([
    box('ftyp', Buffer.from('M4A \0\0\0\0isomM4A ', 'latin1')),
    box('moov', box('mvhd', Buffer.alloc(100))),
    box('mdat', Buffer.alloc(64, 7)),
  ]);
}

export const sampleWav = (): Buffer => chimeWav(0.2);

/** Markup appended to a file: a polyglot that a browser might sniff as a page. */
export const HTML_TAIL = Buffer.from('<html><body><script>alert(document.domain)</script></body></html>');
