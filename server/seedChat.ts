// More demo conversations, written with the rest of the seed: a voice note, a
// picture sent by the user, an edited and a deleted message, read and unread ones,
// and short conversations between newer users. The voice note is a generated WAV
// chime (the service has no audio encoder), written in the preparing step.

import { writeFileSync } from 'node:fs';
import { chimeWav } from './chatMedia.js';
import type { Db } from './db.js';
import { landscapeJpeg } from './pictures/landscape.js';
import { HOUR, MINUTE } from './time.js';
import { uploadPath } from './uploads.js';

const VOICE_NOTE_FILE = 'vocale_seed_marco.wav';
const PICTURE_FILE = 'giulia_castello.jpg';

interface ChatSeedMessage {
  from: string;
  to: string;
  testo: string;
  ago: number;
  letto: boolean;
  tipo?: 'image' | 'audio';
  media?: string;
  modificato?: boolean;
  eliminato?: boolean;
}

export const CHAT_SEED_MESSAGES: readonly ChatSeedMessage[] = [
  {
    from: 'giulia_rossi',
    to: 'marco_bianchi',
    testo: '',
    ago: 2 * HOUR + 58 * MINUTE,
    letto: true,
    tipo: 'image',
    media: PICTURE_FILE,
  },
  {
    from: 'marco_bianchi',
    to: 'giulia_rossi',
    testo: '',
    ago: 2 * HOUR + 43 * MINUTE,
    letto: false,
    tipo: 'audio',
    media: VOICE_NOTE_FILE,
  },
  {
    from: 'marco_bianchi',
    to: 'giulia_rossi',
    testo: 'Scusa, messaggio sbagliato',
    ago: 2 * HOUR + 42 * MINUTE,
    letto: false,
    eliminato: true,
  },
  {
    from: 'giulia_rossi',
    to: 'marco_bianchi',
    testo: 'Va bene, alle 19 in piazza Libertà!',
    ago: 2 * HOUR + 30 * MINUTE,
    letto: false,
    modificato: true,
  },
  {
    from: 'nicola_marin',
    to: 'roberta_cossutta',
    testo: 'Ciao Roberta! Domenica passi da Grado?',
    ago: 5 * HOUR,
    letto: true,
  },
  {
    from: 'roberta_cossutta',
    to: 'nicola_marin',
    testo: 'Ciao Nicola, sì! Porto anche mia sorella.',
    ago: 4 * HOUR + 50 * MINUTE,
    letto: true,
  },
  { from: 'stefano_toso', to: 'nicola_marin', testo: 'Hai ancora quel pesce per sabato?', ago: 3 * HOUR, letto: false },
];

/** Writes the files of the demo conversations into uploads/chat/. */
export function prepareChatSeed(dataDir: string): void {
  writeFileSync(uploadPath(dataDir, 'chat', VOICE_NOTE_FILE), chimeWav());
  writeFileSync(
    uploadPath(dataDir, 'chat', PICTURE_FILE),
    landscapeJpeg({ width: 800, height: 600, palette: 'tramonto', seed: 12, ridges: 2 }),
  );
}

export function insertChatSeed(db: Db, now: number): void {
  const userId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  const insert = db.prepare(`
    INSERT INTO messages (sender_id, receiver_id, testo, media, tipo, letto, modificato, eliminato, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const m of [...CHAT_SEED_MESSAGES].sort((a, b) => b.ago - a.ago)) {
    const from = userId.get(m.from)?.id;
    const to = userId.get(m.to)?.id;
    if (from === undefined || to === undefined) continue;
    insert.run(
      from,
      to,
      m.testo,
      m.media ?? null,
      m.tipo ?? 'text',
      m.letto ? 1 : 0,
      m.modificato ? 1 : 0,
      m.eliminato ? 1 : 0,
      now - m.ago,
    );
  }
}
