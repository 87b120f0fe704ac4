// The demo's posts, with pictures, tags, likes, comments and answers, and the notifications of some of them.

import type { SeedNotification, SeedPost } from '../rows.js';
import { DAY, HOUR, MINUTE } from '../../time.js';

/**
 * Keep the positions stable: DEMO_NOTIFICATIONS points at these posts by index, so 0 is the castle
 * sunset and 3 the bridge in the fog, and a post inserted at the top would attach those notices to
 * the wrong posts. New posts can go at the end without shifting any index. A comment's `replyTo`
 * counts within its own post's comments. Comment notices repeat the comment's age, as with Marco's
 * `2 * HOUR + 50 * MINUTE` on post 0, so change both together. Picture names must be unique in the
 * `post` folder, since drawings are kept by folder and name and a repeated name would reuse the
 * first landscape.
 */
export const DEMO_POSTS: readonly SeedPost[] = [
  {
    author: 'giulia_rossi',
    testo: 'Tramonto dal colle del Castello: certe sere Udine sembra dipinta. 🌅',
    luogo: 'Castello di Udine',
    ago: 3 * HOUR,
    picture: { file: 'post_1.jpg', palette: 'tramonto', seed: 11, ridges: 2 },
    tags: ['marco_bianchi', 'chiara_delfabbro'],
    likes: ['marco_bianchi', 'elena_zanutto', 'chiara_delfabbro', 'luca_tomasin', 'valentina_pittana'],
    comments: [
      { by: 'marco_bianchi', testo: 'Che colori! Domani sera salgo anch’io in castello.', ago: 2 * HOUR + 50 * MINUTE },
      { by: 'giulia_rossi', testo: 'Ti aspetto, lo spritz lo offro io! 🍹', ago: 2 * HOUR + 40 * MINUTE, replyTo: 0 },
      { by: 'elena_zanutto', testo: 'Bellissima foto, sembra un quadro.', ago: 2 * HOUR },
    ],
  },
  {
    author: 'marco_bianchi',
    testo: 'Bora a 90 all’ora sul Molo Audace: oggi la barca resta in porto.',
    luogo: 'Molo Audace, Trieste',
    ago: 20 * HOUR,
    picture: { file: 'post_2.jpg', palette: 'giorno', seed: 21, water: true, ridges: 1 },
    likes: ['giulia_rossi', 'luca_tomasin', 'nicola_marin', 'davide_moro'],
    comments: [
      { by: 'luca_tomasin', testo: 'Qui a Gorizia si vola via uguale 😅', ago: 19 * HOUR },
      { by: 'marco_bianchi', testo: 'Tieniti forte ai lampioni!', ago: 18 * HOUR, replyTo: 0 },
      { by: 'giulia_rossi', testo: 'Fai attenzione, capitano!', ago: 17 * HOUR },
    ],
  },
  {
    author: 'elena_zanutto',
    testo: 'Stasera prove aperte al Teatro Verdi: Brahms e Smetana. Vi aspetto!',
    luogo: 'Teatro Verdi, Pordenone',
    ago: DAY + 2 * HOUR,
    likes: ['giulia_rossi', 'francesca_dellavalle'],
  },
  {
    author: 'chiara_delfabbro',
    testo: 'Il Ponte del Diavolo avvolto dalla nebbia del mattino. Il Natisone oggi è color smeraldo.',
    luogo: 'Ponte del Diavolo, Cividale del Friuli',
    ago: 2 * DAY,
    picture: { file: 'post_4.jpg', palette: 'nebbia', seed: 31, water: true, ridges: 2 },
    likes: ['giulia_rossi', 'matteo_furlan'],
    comments: [{ by: 'giulia_rossi', testo: 'Dobbiamo tornarci insieme in autunno!', ago: 2 * DAY - 3 * HOUR }],
  },
  {
    author: 'sara_candotti',
    testo: 'Salita al rifugio De Gasperi: fatica ripagata da un frico memorabile. ⛰️',
    luogo: 'Rifugio De Gasperi, Prato Carnico',
    ago: 3 * DAY,
    picture: { file: 'post_5.jpg', palette: 'giorno', seed: 41, ridges: 4 },
    tags: ['andrea_cargnelutti'],
    likes: ['andrea_cargnelutti', 'giulia_rossi', 'luca_tomasin', 'matteo_furlan'],
    comments: [
      { by: 'andrea_cargnelutti', testo: 'Bravissima! La prossima volta vengo anch’io.', ago: 2 * DAY + 20 * HOUR },
      { by: 'sara_candotti', testo: 'Affare fatto, si parte all’alba.', ago: 2 * DAY + 19 * HOUR, replyTo: 0 },
    ],
  },
  {
    author: 'nicola_marin',
    testo: 'Prima uscita in barca della stagione: laguna calma come l’olio.',
    luogo: 'Laguna di Grado',
    ago: 4 * DAY,
    picture: { file: 'post_6.jpg', palette: 'alba', seed: 51, water: true, ridges: 1 },
    likes: ['marco_bianchi', 'davide_moro'],
  },
  {
    author: 'matteo_furlan',
    testo: 'Giro completo dei bastioni di Palmanova: sette chilometri di storia a forma di stella.',
    luogo: 'Palmanova',
    ago: 5 * DAY,
    likes: ['valentina_pittana'],
  },
  {
    author: 'davide_moro',
    testo: 'Chi viene sabato al falò in spiaggia? Porto la chitarra 🎸',
    luogo: 'Lignano Pineta',
    ago: 6 * DAY,
    picture: { file: 'post_8.jpg', palette: 'sera', seed: 61, water: true, ridges: 1 },
    likes: ['giulia_rossi', 'nicola_marin'],
  },
  {
    author: 'giulia_rossi',
    testo: 'Mercato del sabato in piazza Matteotti: radicchio, formaggio di malga e chiacchiere.',
    luogo: 'Piazza Matteotti, Udine',
    ago: 7 * DAY,
    likes: ['elena_zanutto'],
  },
];

/** Notices of some of the likes, comments and friend requests; `post` is an index into DEMO_POSTS. */
export const DEMO_NOTIFICATIONS: readonly SeedNotification[] = [
  { to: 'giulia_rossi', tipo: 'like', from: 'chiara_delfabbro', post: 0, letto: true, ago: 2 * HOUR + 58 * MINUTE },
  { to: 'giulia_rossi', tipo: 'like', from: 'marco_bianchi', post: 0, letto: false, ago: 2 * HOUR + 55 * MINUTE },
  { to: 'giulia_rossi', tipo: 'commento', from: 'marco_bianchi', post: 0, letto: false, ago: 2 * HOUR + 50 * MINUTE },
  { to: 'giulia_rossi', tipo: 'commento', from: 'elena_zanutto', post: 0, letto: false, ago: 2 * HOUR },
  { to: 'giulia_rossi', tipo: 'richiesta_amicizia', from: 'davide_moro', letto: false, ago: DAY },
  { to: 'marco_bianchi', tipo: 'like', from: 'giulia_rossi', post: 1, letto: true, ago: 19 * HOUR + 30 * MINUTE },
  { to: 'marco_bianchi', tipo: 'commento', from: 'luca_tomasin', post: 1, letto: true, ago: 19 * HOUR },
  { to: 'marco_bianchi', tipo: 'commento', from: 'giulia_rossi', post: 1, letto: false, ago: 17 * HOUR },
  { to: 'marco_bianchi', tipo: 'richiesta_amicizia', from: 'valentina_pittana', letto: false, ago: 6 * HOUR },
  { to: 'chiara_delfabbro', tipo: 'commento', from: 'giulia_rossi', post: 3, letto: false, ago: 2 * DAY - 3 * HOUR },
  { to: 'sara_candotti', tipo: 'commento', from: 'andrea_cargnelutti', post: 4, letto: true, ago: 2 * DAY + 20 * HOUR },
  { to: 'andrea_cargnelutti', tipo: 'richiesta_amicizia', from: 'giulia_rossi', letto: false, ago: 3 * DAY },
  { to: 'luca_tomasin', tipo: 'richiesta_amicizia', from: 'francesca_dellavalle', letto: true, ago: 4 * DAY },
];
