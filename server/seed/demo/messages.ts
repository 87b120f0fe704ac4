// The demo's private conversations: Giulia with Marco, Elena and Chiara (a picture among them), Luca with Marco.

import type { SeedMessage } from '../rows.js';
import { conversation } from '../tables.js';
import { DAY, HOUR, MINUTE } from '../../time.js';

/**
 * In each row the leading 0 or 1 picks the sender from the two names given to `conversation`: with
 * Marco named first, 0 is Marco and 1 is Giulia, so swapping the names would swap the speakers.
 * Ages count back from now, so `2 * DAY - 10 * MINUTE` is a reply ten minutes after `2 * DAY`.
 * Rows run oldest first within a conversation but not across the array, where Elena's two-day-old
 * thanks follow Marco's `2 * HOUR + 44 * MINUTE`; demoSeed therefore passes the whole list through
 * `oldestFirst`.
 */
export const DEMO_MESSAGES: readonly SeedMessage[] = [
  ...conversation('marco_bianchi', 'giulia_rossi', [
    [0, 'Ciao Giulia! Sabato vieni a Trieste? Se la bora cala facciamo un giro in barca.', DAY + 3 * HOUR, true],
    [1, 'Volentieri! Porto io il pranzo: frico e gubana 😄', DAY + 2 * HOUR + 50 * MINUTE, true],
    [0, 'Perfetto, alle 10 al Molo Audace.', DAY + 2 * HOUR, true],
    [1, 'Hai visto la foto del castello?', 2 * HOUR + 59 * MINUTE, true],
    [0, 'Sì, stupenda! Domani sera salgo anch’io.', 2 * HOUR + 45 * MINUTE, false],
    [0, 'Ti va uno spritz in piazza Libertà dopo?', 2 * HOUR + 44 * MINUTE, false],
  ]),
  ...conversation('elena_zanutto', 'giulia_rossi', [
    [0, 'Grazie per essere venuta al concerto!', 2 * DAY, true],
    [1, 'È stato bellissimo, complimenti a tutta l’orchestra 👏', 2 * DAY - 10 * MINUTE, true],
    [0, 'Stasera ci sono le prove aperte, se vuoi passare.', DAY + 2 * HOUR, true],
  ]),
  ...conversation('chiara_delfabbro', 'giulia_rossi', [
    [
      0,
      '',
      6 * HOUR,
      false,
      { picture: { file: 'chiara_ponte_nebbia.jpg', palette: 'nebbia', seed: 32, water: true, ridges: 2 } },
    ],
    [0, 'Guarda che atmosfera stamattina sul Natisone!', 6 * HOUR - MINUTE, false],
  ]),
  ...conversation('luca_tomasin', 'marco_bianchi', [
    [0, 'Oggi niente bici, c’è troppa bora.', 20 * HOUR, true],
    [1, 'Neanche in barca! Ci rifacciamo domenica.', 19 * HOUR + 50 * MINUTE, true],
    [0, 'Domenica alle 9 a Gradisca?', 30 * MINUTE, false],
  ]),
];
