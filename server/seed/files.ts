// The seed's generated files: the users' initials pictures and covers, the pictures of posts, chats, rooms and news,
// and voice notes, written into the uploads folders before the database is touched. Drawing is the slow part of
// seeding and always gives the same bytes, so each file is drawn once per process and kept for further seeds.

import { writeFileSync } from 'node:fs';
import { chimeWav } from '../chatMedia.js';
import { initialsJpeg } from '../pictures/avatars.js';
import { landscapeJpeg } from '../pictures/landscape.js';
import { uploadPath, type UploadFolder } from '../uploads.js';
import type { SeedForum, SeedPicture, SeedSet, SeedUser } from './rows.js';

/** The size of the landscapes of each folder. */
const LANDSCAPE_SIZE = {
  copertine: { width: 960, height: 320 },
  post: { width: 800, height: 600 },
  chat: { width: 800, height: 600 },
  forum: { width: 800, height: 450 },
  notizie: { width: 800, height: 400 },
} satisfies Partial<Record<UploadFolder, { width: number; height: number }>>;

export const userPictureFile = (user: SeedUser): string | null =>
  user.hue === undefined ? null : `${user.nomeutente}.jpg`;
export const coverFile = (user: SeedUser): string | null => (user.cover ? `${user.nomeutente}.jpg` : null);
export const forumPictureFile = (forum: SeedForum): string | null => (forum.initials ? `${forum.slug}.jpg` : null);

const drawn = new Map<string, Buffer>();

function write(dataDir: string, folder: UploadFolder, file: string, draw: () => Buffer): void {
  const key = `${folder}/${file}`;
  let data = drawn.get(key);
  if (!data) {
    data = draw();
    drawn.set(key, data);
  }
  writeFileSync(uploadPath(dataDir, folder, file), data);
}

function writeLandscape(dataDir: string, folder: keyof typeof LANDSCAPE_SIZE, { file, ...look }: SeedPicture): void {
  write(dataDir, folder, file, () => landscapeJpeg({ ...LANDSCAPE_SIZE[folder], ...look }));
}

/** Writes the files that a seed set's rows name. */
export function writeSetFiles(dataDir: string, set: SeedSet): void {
  for (const user of set.users ?? []) {
    const { hue, cover } = user;
    const picture = userPictureFile(user);
    const initials = (user.nome[0] ?? '') + (user.cognome[0] ?? '');
    if (picture && hue !== undefined) write(dataDir, 'profili', picture, () => initialsJpeg(initials, hue));
    const coverName = coverFile(user);
    if (coverName && cover) writeLandscape(dataDir, 'copertine', { file: coverName, ...cover });
  }
  for (const post of set.posts ?? []) if (post.picture) writeLandscape(dataDir, 'post', post.picture);
  for (const message of set.messages ?? []) {
    if (message.picture) writeLandscape(dataDir, 'chat', message.picture);
    if (message.voiceNote) write(dataDir, 'chat', message.voiceNote, () => chimeWav());
  }
  for (const forum of set.forums ?? []) {
    const { initials, hue } = forum;
    const picture = forumPictureFile(forum);
    if (picture && initials) write(dataDir, 'forum', picture, () => initialsJpeg(initials, hue));
    for (const message of forum.messages) if (message.picture) writeLandscape(dataDir, 'forum', message.picture);
  }
  for (const news of set.news ?? []) if ('file' in news.picture) writeLandscape(dataDir, 'notizie', news.picture);
}
