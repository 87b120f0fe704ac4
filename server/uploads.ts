// Uploaded and generated files live under <dataDir>/uploads/<folder>/<file name>
// and are served at /uploads/<folder>/<file name>. Database rows keep the bare
// file name; the folder follows from the column (users.immagine → profili, ...).

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const UPLOAD_FOLDERS = {
  /** users.immagine */
  profili: 'profili',
  /** users.copertina */
  copertine: 'copertine',
  /** posts.immagine */
  post: 'post',
  /** messages.media (pictures and voice notes) */
  chat: 'chat',
  /** forums.immagine */
  forum: 'forum',
  /** news.immagine (the seeded news pictures) */
  notizie: 'notizie',
} as const;

export type UploadFolder = keyof typeof UPLOAD_FOLDERS;

export function uploadsRoot(dataDir: string): string {
  return join(dataDir, 'uploads');
}

export function uploadPath(dataDir: string, folder: UploadFolder, fileName: string): string {
  return join(uploadsRoot(dataDir), folder, fileName);
}

/** Creates the uploads folders when missing. */
export function ensureUploadFolders(dataDir: string): void {
  for (const folder of Object.keys(UPLOAD_FOLDERS)) mkdirSync(join(uploadsRoot(dataDir), folder), { recursive: true });
}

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
