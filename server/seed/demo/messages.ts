// The demo's private conversations: Giulia with Marco, Elena and Chiara (a picture among them), Luca with Marco.

import type { SeedMessage } from '../rows.js';
import { DAY, HOUR, MINUTE } from '../../time.js';

export const DEMO_MESSAGES: readonly SeedMessage[] = [
  {
    from: 'marco_bianchi',
    to: 'giulia_rossi',
    testo: 'Ciao Giulia! Sabato vieni a Trieste? Se la bora cala facciamo un giro in barca.',
    ago: DAY + 3 * HOUR,
    letto: true,
  },
  {
    from: 'giulia_rossi',
    to: 'marco_bianchi',
    testo: 'Volentieri! Porto io il pranzo: frico e gubana 😄',
    ago: DAY + 2 * HOUR + 50 * MINUTE,
    letto: true,
  },
  {
    from: 'marco_bianchi',
    to: 'giulia_rossi',
    testo: 'Perfetto, alle 10 al Molo Audace.',
    ago: DAY + 2 * HOUR,
    letto: true,
  },
  {
    from: 'giulia_rossi',
    to: 'marco_bianchi',
    testo: 'Hai visto la foto del castello?',
    ago: 2 * HOUR + 59 * MINUTE,
    letto: true,
  },
  {
    from: 'marco_bianchi',
    to: 'giulia_rossi',
    testo: 'Sì, stupenda! Domani sera salgo anch’io.',
    ago: 2 * HOUR + 45 * MINUTE,
    letto: false,
  },
  {
    from: 'marco_bianchi',
    to: 'giulia_rossi',
    testo: 'Ti va uno spritz in piazza Libertà dopo?',
    ago: 2 * HOUR + 44 * MINUTE,
    letto: false,
  },
  {
    from: 'elena_zanutto',
    to: 'giulia_rossi',
    testo: 'Grazie per essere venuta al concerto!',
    ago: 2 * DAY,
    letto: true,
  },
  {
    from: 'giulia_rossi',
    to: 'elena_zanutto',
    testo: 'È stato bellissimo, complimenti a tutta l’orchestra 👏',
    ago: 2 * DAY - 10 * MINUTE,
    letto: true,
  },
  {
    from: 'elena_zanutto',
    to: 'giulia_rossi',
    testo: 'Stasera ci sono le prove aperte, se vuoi passare.',
    ago: DAY + 2 * HOUR,
    letto: true,
  },
  {
    from: 'chiara_delfabbro',
    to: 'giulia_rossi',
    testo: '',
    ago: 6 * HOUR,
    letto: false,
    picture: { file: 'chiara_ponte_nebbia.jpg', palette: 'nebbia', seed: 32, water: true, ridges: 2 },
  },
  {
    from: 'chiara_delfabbro',
    to: 'giulia_rossi',
    testo: 'Guarda che atmosfera stamattina sul Natisone!',
    ago: 6 * HOUR - MINUTE,
    letto: false,
  },
  {
    from: 'luca_tomasin',
    to: 'marco_bianchi',
    testo: 'Oggi niente bici, c’è troppa bora.',
    ago: 20 * HOUR,
    letto: true,
  },
  {
    from: 'marco_bianchi',
    to: 'luca_tomasin',
    testo: 'Neanche in barca! Ci rifacciamo domenica.',
    ago: 19 * HOUR + 50 * MINUTE,
    letto: true,
  },
  { from: 'luca_tomasin', to: 'marco_bianchi', testo: 'Domenica alle 9 a Gradisca?', ago: 30 * MINUTE, letto: false },
];
