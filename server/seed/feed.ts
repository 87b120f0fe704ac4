// The board's seed set: posts of the newer users with pictures, places, likes, comments and answers, so the feed
// looks lived-in; their authors get the notifications of the likes and comments.

import { DAY, HOUR, MINUTE } from '../time.js';
import type { SeedSet } from './rows.js';

/**
 * This set brings no users, so authors, likers and commenters must come from other sets;
 * `matteo_furlan` and `sara_candotti`, for instance, also appear in the demo's data. Unlike the
 * demo's posts, whose notices are written by hand, each post here sets `notify`, so there is no
 * separate list of indexes to keep in step. Ages shrink from post to comment to answer: the
 * Aquileia post at 90 minutes gets its first comment at 80, ten minutes later, and the answer at
 * 75 with `replyTo: 0`, the first comment of that post. The `feed_` names keep these pictures
 * apart from the demo's `post_` files in the same folder.
 */
export const feedSeed: SeedSet = {
  posts: [
    {
      author: 'irene_venturini',
      testo: 'I mosaici della Basilica di Aquileia alla luce del mattino: ogni volta scopro un pesce nuovo.',
      luogo: 'Basilica di Aquileia',
      ago: 90 * MINUTE,
      picture: { file: 'feed_aquileia.jpg', palette: 'alba', seed: 201, ridges: 1, water: true },
      likes: ['roberta_cossutta', 'stefano_toso', 'valentina_pittana'],
      comments: [
        { by: 'roberta_cossutta', testo: 'Il gallo e la tartaruga sono i miei preferiti!', ago: 80 * MINUTE },
        {
          by: 'irene_venturini',
          testo: 'Anche i miei, sabato facciamo la visita guidata?',
          ago: 75 * MINUTE,
          replyTo: 0,
        },
        { by: 'stefano_toso', testo: 'Che luce, sembra oro.', ago: 60 * MINUTE },
      ],
      notify: true,
    },
    {
      author: 'stefano_toso',
      testo: 'Prosciutto, colline e un bicchiere di Friulano: il sabato perfetto a San Daniele.',
      luogo: 'San Daniele del Friuli',
      ago: 5 * HOUR,
      picture: { file: 'feed_sandaniele.jpg', palette: 'giorno', seed: 202, ridges: 3 },
      likes: ['federico_bearzi', 'simone_pascolo', 'irene_venturini', 'matteo_furlan'],
      comments: [
        { by: 'simone_pascolo', testo: 'Da Fagagna sono dieci minuti, passo a trovarti!', ago: 4 * HOUR },
        { by: 'stefano_toso', testo: 'Ti tengo da parte una fetta 😄', ago: 3 * HOUR + 40 * MINUTE, replyTo: 0 },
      ],
      notify: true,
    },
    {
      author: 'giorgio_tavagnacco',
      testo: 'Prima neve sul Lussari. Gli impianti aprono tra due settimane.',
      luogo: 'Monte Lussari, Tarvisio',
      ago: 10 * HOUR,
      picture: { file: 'feed_lussari.jpg', palette: 'nebbia', seed: 203, ridges: 4 },
      likes: ['sara_candotti', 'andrea_cargnelutti'],
      comments: [{ by: 'sara_candotti', testo: 'Non vedo l’ora di mettere gli sci!', ago: 9 * HOUR }],
      notify: true,
    },
    {
      author: 'federico_bearzi',
      testo: 'Laboratorio aperto alla Scuola Mosaicisti: venite a provare a tagliare le tessere.',
      luogo: 'Spilimbergo',
      ago: DAY + 4 * HOUR,
      likes: ['irene_venturini'],
      notify: true,
    },
    {
      author: 'roberta_cossutta',
      testo: 'Tramonto sulla laguna di Marano dopo il giro in kayak. Stanca ma felice.',
      luogo: 'Laguna di Marano',
      ago: 2 * DAY + 6 * HOUR,
      picture: { file: 'feed_marano.jpg', palette: 'tramonto', seed: 204, ridges: 1, water: true },
      likes: ['nicola_marin', 'davide_moro', 'irene_venturini'],
      comments: [
        { by: 'nicola_marin', testo: 'La prossima volta vieni a Grado, ti porto a vedere i casoni.', ago: 2 * DAY },
        { by: 'roberta_cossutta', testo: 'Affare fatto!', ago: 2 * DAY - HOUR, replyTo: 0 },
      ],
      notify: true,
    },
    {
      author: 'simone_pascolo',
      testo: 'Qualcuno conosce un buon meccanico di bici tra Fagagna e Udine?',
      luogo: '',
      ago: 3 * DAY + 2 * HOUR,
      likes: [],
      comments: [{ by: 'luca_tomasin', testo: 'Prova da Bepi in via Nazionale, bravissimo.', ago: 3 * DAY }],
      notify: true,
    },
  ],
};
