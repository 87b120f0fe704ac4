// The chat's seed set: a picture sent by Giulia, a voice note (a generated WAV chime: the service has no audio
// encoder), an edited and a deleted message, read and unread ones, and short conversations between newer users.

import { HOUR, MINUTE } from '../time.js';
import type { SeedSet } from './rows.js';
import { conversation, oldestFirst } from './tables.js';

export const chatSeed: SeedSet = {
  messages: oldestFirst([
    ...conversation('giulia_rossi', 'marco_bianchi', [
      [
        0,
        '',
        2 * HOUR + 58 * MINUTE,
        true,
        { picture: { file: 'giulia_castello.jpg', palette: 'tramonto', seed: 12, ridges: 2 } },
      ],
      [1, '', 2 * HOUR + 43 * MINUTE, false, { voiceNote: 'vocale_seed_marco.wav' }],
      [1, 'Scusa, messaggio sbagliato', 2 * HOUR + 42 * MINUTE, false, { eliminato: true }],
      [0, 'Va bene, alle 19 in piazza Libertà!', 2 * HOUR + 30 * MINUTE, false, { modificato: true }],
    ]),
    ...conversation('nicola_marin', 'roberta_cossutta', [
      [0, 'Ciao Roberta! Domenica passi da Grado?', 5 * HOUR, true],
      [1, 'Ciao Nicola, sì! Porto anche mia sorella.', 4 * HOUR + 50 * MINUTE, true],
    ]),
    ...conversation('stefano_toso', 'nicola_marin', [[0, 'Hai ancora quel pesce per sabato?', 3 * HOUR, false]]),
  ]),
};
