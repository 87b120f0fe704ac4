// Chat attachments: pictures and voice notes are recognised by their content, never
// by the name or type the client gave, and stored under a generated name.
// Pictures are decoded and written anew (pictureCheck.ts); sounds must have a
// sound container from the first byte to the last (audioCheck.ts).

import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { audioContainer } from './audioCheck.js';
import { reencodePicture } from './pictureCheck.js';
import { uploadPath } from './uploads.js';

/** Largest chat attachment accepted. */
export const CHAT_FILE_MAX_BYTES = 10 * 1024 * 1024;

export type ChatMediaKind = 'image' | 'audio';

export interface ChatMedia {
  kind: ChatMediaKind;
  /** File extension of the stored copy (it decides the served content type). */
  extension: string;
  /** What is stored: a picture as written anew, a sound as sent. */
  data: Buffer;
}

/** A checked attachment: a whole JPEG/PNG/WebP/GIF picture or MP4/WebM/Ogg/MP3/WAV sound; null otherwise. */
export async function checkChatMedia(data: Buffer): Promise<ChatMedia | null> {
  const picture = await reencodePicture(data);
  if (picture) return { kind: 'image', extension: picture.kind, data: picture.data };
  const sound = audioContainer(data);
  return sound ? { kind: 'audio', extension: sound, data } : null;
}

/** Writes an attachment under a new random name in uploads/chat/ and returns that name. */
export function storeChatFile(dataDir: string, media: ChatMedia): string {
  const name = `${media.kind === 'image' ? 'img' : 'vocale'}_${randomBytes(12).toString('hex')}.${media.extension}`;
  writeFileSync(uploadPath(dataDir, 'chat', name), media.data, { flag: 'wx' });
  return name;
}

/**
 * A short WAV sound (a soft two-tone chime, mono 16-bit PCM at 8 kHz) for the
 * demo data: the service has no audio encoder, so the seeded voice note is WAV.
 */
export function chimeWav(seconds = 2, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const t = i / sampleRate;
    const tone = t < seconds / 2 ? 523.25 : 659.25;
    const envelope = Math.min(1, t * 20) * Math.exp(-3 * (t % (seconds / 2)));
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * tone * t) * envelope * 9000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
