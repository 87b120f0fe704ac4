// The chat's seed set: a picture sent by Giulia, a voice note (a generated WAV chime: the service has no audio
// encoder), an edited and a deleted message, read and unread ones, and short conversations between newer users.

import { HOUR, MINUTE } from '../time.js';
import type { SeedSet } from './rows.js';
import { oldestFirst } from './tables.js';

export const chatSeed: SeedSet = {
  messages: oldestFirst([
    {
      from: 'giulia_rossi',
      to: 'marco_bianchi',
      testo: '',
      ago: 2 * HOUR + 58 * MINUTE,
      letto: true,
      picture: { file: 'giulia_castello.jpg', palette: 'tramonto', seed: 12, ridges: 2 },
    },
    {
      from: 'marco_bianchi',
      to: 'giulia_rossi',
      testo: '',
      ago: 2 * HOUR + 43 * MINUTE,
      letto: false,
      voiceNote: 'vocale_seed_marco.wav',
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
    {
      from: 'stefano_toso',
      to: 'nicola_marin',
      testo: 'Hai ancora quel pesce per sabato?',
      ago: 3 * HOUR,
      letto: false,
    },
  ]),
};
