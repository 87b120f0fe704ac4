// Pictures of posts: checked and written anew (pictureCheck.ts), stored under a
// generated name in uploads/post/ and removed with their post.

import { randomUUID } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import type { StoredPictureKind } from './pictureCheck.js';
import { uploadPath } from './uploads.js';

/** Largest post picture accepted. */
export const MAX_POST_PICTURE_BYTES = 20 * 1024 * 1024;

export { pictureKind } from './uploads.js';
export type { PictureKind } from './uploads.js';

/** Writes a checked picture under a new random name and returns that name (never the client's). */
export function storePostPicture(dataDir: string, data: Buffer, kind: StoredPictureKind): string {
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
