// Pictures of posts: checked by their first bytes, stored under a generated name
// in uploads/post/ and removed with their post.

import { randomUUID } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { uploadPath } from './uploads.js';

/** Largest post picture accepted (the multipart limit is the same). */
export const MAX_POST_PICTURE_BYTES = 20 * 1024 * 1024;

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp';

/** The picture format named by the file's first bytes; null when the bytes are not a JPEG, PNG, GIF or WebP picture. */
export function pictureKind(data: Buffer): PictureKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (data.length >= 6) {
    const head = data.subarray(0, 6).toString('latin1');
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  }
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** Writes a checked picture under a new random name and returns that name (never the client's). */
export function storePostPicture(dataDir: string, data: Buffer, kind: PictureKind): string {
  const fileName = `${randomUUID()}.${kind}`;
  writeFileSync(uploadPath(dataDir, 'post', fileName), data, { flag: 'wx' });
  return fileName;
}

/** Removes a stored post picture; a missing file is no error. */
export function removePostPicture(dataDir: string, fileName: string | null): void {
  if (!fileName || fileName.includes('/') || fileName.includes('\\') || fileName.startsWith('.')) return;
  try {
    unlinkSync(uploadPath(dataDir, 'post', fileName));
  } catch {
    // Already gone.
  }
}
