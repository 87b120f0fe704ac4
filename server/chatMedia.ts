// Chat attachments: pictures and voice notes are recognised by their first bytes,
// never by the name or type the client gave, and stored under a generated name.

import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { uploadPath } from './uploads.js';

/** Largest chat attachment accepted. */
export const CHAT_FILE_MAX_BYTES = 10 * 1024 * 1024;

export type ChatMediaKind = 'image' | 'audio';

export interface ChatMediaType {
  kind: ChatMediaKind;
  /** File extension of the stored copy (it decides the served content type). */
  extension: string;
}

function ascii(data: Buffer, start: number, end: number): string {
  return data.subarray(start, end).toString('latin1');
}

/** What a file is, from its bytes: a JPEG/PNG/WebP/GIF picture or an MP4/WebM/Ogg/MP3/WAV sound; null otherwise. */
export function detectChatMedia(data: Buffer): ChatMediaType | null {
  if (data.length < 12) return null;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { kind: 'image', extension: 'jpg' };
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'image', extension: 'png' };
  }
  if (ascii(data, 0, 6) === 'GIF87a' || ascii(data, 0, 6) === 'GIF89a') return { kind: 'image', extension: 'gif' };
  if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP') return { kind: 'image', extension: 'webp' };
  if (ascii(data, 4, 8) === 'ftyp') return { kind: 'audio', extension: 'm4a' };
  if (data[0] === 0x1a && data[1] === 0x45 && data[2] === 0xdf && data[3] === 0xa3) {
    return { kind: 'audio', extension: 'webm' };
  }
  if (ascii(data, 0, 4) === 'OggS') return { kind: 'audio', extension: 'ogg' };
  if (ascii(data, 0, 3) === 'ID3' || (data[0] === 0xff && ((data[1] ?? 0) & 0xe0) === 0xe0)) {
    return { kind: 'audio', extension: 'mp3' };
  }
  if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WAVE') return { kind: 'audio', extension: 'wav' };
  return null;
}

/** Writes an attachment under a new random name in uploads/chat/ and returns that name. */
export function storeChatFile(dataDir: string, data: Buffer, type: ChatMediaType): string {
  const name = `${type.kind === 'image' ? 'img' : 'vocale'}_${randomBytes(12).toString('hex')}.${type.extension}`;
  writeFileSync(uploadPath(dataDir, 'chat', name), data);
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
