// The demo's communities: two public ones and a private one with a pending join request, each with its room.

import type { SeedForum } from '../rows.js';
import { DAY, HOUR } from '../../time.js';

export const DEMO_FORUMS: readonly SeedForum[] = [
  {
    slug: 'udine_centro',
    nome: 'Udine Centro',
    argomento: 'Eventi, locali e novità dal cuore di Udine.',
    privato: false,
    hue: 42,
    initials: 'UC',
    ago: 60 * DAY,
    members: [
      { who: 'giulia_rossi', ruolo: 'admin' },
      { who: 'chiara_delfabbro', ruolo: 'moderatore' },
      { who: 'marco_bianchi', ruolo: 'membro' },
      { who: 'elena_zanutto', ruolo: 'membro' },
      { who: 'valentina_pittana', ruolo: 'membro' },
      { who: 'luca_tomasin', ruolo: 'membro' },
    ],
    messages: [
      { by: 'chiara_delfabbro', testo: 'Benvenuti! Qui segnaliamo eventi e novità del centro.', ago: DAY },
      { by: 'elena_zanutto', testo: 'Qualcuno sa quando si fa Friuli DOC quest’anno?', ago: 20 * HOUR },
      {
        by: 'giulia_rossi',
        testo: 'A settembre, come sempre: il programma esce a fine agosto.',
        ago: 19 * HOUR,
        replyTo: 1,
      },
      { by: 'valentina_pittana', testo: 'Stasera aperitivo in via Mercatovecchio, chi c’è?', ago: 5 * HOUR },
      { by: 'marco_bianchi', testo: 'Io arrivo da Trieste verso le 19!', ago: 4 * HOUR, replyTo: 3 },
    ],
  },
  {
    slug: 'montagna_fvg',
    nome: 'Montagna FVG',
    argomento: 'Sentieri, rifugi e meteo sulle Alpi Carniche e Giulie.',
    privato: false,
    hue: 150,
    initials: 'MF',
    ago: 45 * DAY,
    members: [
      { who: 'sara_candotti', ruolo: 'admin' },
      { who: 'andrea_cargnelutti', ruolo: 'moderatore' },
      { who: 'giulia_rossi', ruolo: 'membro' },
      { who: 'luca_tomasin', ruolo: 'membro' },
      { who: 'matteo_furlan', ruolo: 'membro' },
    ],
    messages: [
      { by: 'sara_candotti', testo: 'Aperta la stagione dei rifugi! Condividete le vostre uscite.', ago: 3 * DAY },
      { by: 'andrea_cargnelutti', testo: 'Sabato Monte Amariana, partenza da Amaro alle 7.', ago: 2 * DAY },
      {
        by: 'luca_tomasin',
        testo: 'Ci sono! Porto i bastoncini anche per chi non li ha.',
        ago: 2 * DAY - HOUR,
        replyTo: 1,
      },
      { by: 'giulia_rossi', testo: 'Qualcuno sa com’è la neve sullo Zoncolan?', ago: DAY },
    ],
  },
  {
    slug: 'vela_trieste',
    nome: 'Vela Trieste',
    argomento: 'Uscite in barca, regate e previsioni di bora nel golfo.',
    privato: true,
    hue: 205,
    initials: 'VT',
    ago: 30 * DAY,
    members: [
      { who: 'marco_bianchi', ruolo: 'admin' },
      { who: 'nicola_marin', ruolo: 'moderatore' },
      { who: 'davide_moro', ruolo: 'membro' },
      { who: 'giulia_rossi', ruolo: 'membro', status: 'pending' },
    ],
    messages: [
      { by: 'marco_bianchi', testo: 'Domenica regata sociale: iscrizioni entro venerdì.', ago: 2 * DAY },
      { by: 'nicola_marin', testo: 'Da Grado partiamo in tre barche.', ago: DAY },
      { by: 'davide_moro', testo: 'Previsioni: bora moderata al mattino, poi calma.', ago: 6 * HOUR },
    ],
  },
];
