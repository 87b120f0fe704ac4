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
