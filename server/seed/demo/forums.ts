// The demo's communities: two public ones and a private one with a pending join request, each with its room.

import type { SeedForum } from '../rows.js';
import { members, roomMessages } from '../tables.js';
import { DAY, HOUR } from '../../time.js';

/**
 * Message order inside a room matters, because `replyTo` is a zero-based position in that same
 * room's list: in `udine_centro`, `replyTo: 1` answers Elena's question and `replyTo: 3` answers
 * Valentina's aperitivo. A line inserted above either one would silently move the answer to
 * another message. Messages run oldest first, so `2 * DAY - HOUR` comes an hour after `2 * DAY`,
 * and none is older than its room. Writers are members of the room; Giulia, still `pending` in
 * `vela_trieste`, writes nothing there. Because `initials` is set, writeSetFiles draws a picture
 * named after the slug, such as `udine_centro.jpg`, so slugs must stay distinct.
 */
export const DEMO_FORUMS: readonly SeedForum[] = [
  {
    slug: 'udine_centro',
    nome: 'Udine Centro',
    argomento: 'Eventi, locali e novità dal cuore di Udine.',
    privato: false,
    hue: 42,
    initials: 'UC',
    ago: 60 * DAY,
    members: members([
      ['giulia_rossi', 'admin'],
      ['chiara_delfabbro', 'moderatore'],
      ['marco_bianchi', 'membro'],
      ['elena_zanutto', 'membro'],
      ['valentina_pittana', 'membro'],
      ['luca_tomasin', 'membro'],
    ]),
    messages: roomMessages([
      ['chiara_delfabbro', 'Benvenuti! Qui segnaliamo eventi e novità del centro.', DAY],
      ['elena_zanutto', 'Qualcuno sa quando si fa Friuli DOC quest’anno?', 20 * HOUR],
      ['giulia_rossi', 'A settembre, come sempre: il programma esce a fine agosto.', 19 * HOUR, { replyTo: 1 }],
      ['valentina_pittana', 'Stasera aperitivo in via Mercatovecchio, chi c’è?', 5 * HOUR],
      ['marco_bianchi', 'Io arrivo da Trieste verso le 19!', 4 * HOUR, { replyTo: 3 }],
    ]),
  },
  {
    slug: 'montagna_fvg',
    nome: 'Montagna FVG',
    argomento: 'Sentieri, rifugi e meteo sulle Alpi Carniche e Giulie.',
    privato: false,
    hue: 150,
    initials: 'MF',
    ago: 45 * DAY,
    members: members([
      ['sara_candotti', 'admin'],
      ['andrea_cargnelutti', 'moderatore'],
      ['giulia_rossi', 'membro'],
      ['luca_tomasin', 'membro'],
      ['matteo_furlan', 'membro'],
    ]),
    messages: roomMessages([
      ['sara_candotti', 'Aperta la stagione dei rifugi! Condividete le vostre uscite.', 3 * DAY],
      ['andrea_cargnelutti', 'Sabato Monte Amariana, partenza da Amaro alle 7.', 2 * DAY],
      ['luca_tomasin', 'Ci sono! Porto i bastoncini anche per chi non li ha.', 2 * DAY - HOUR, { replyTo: 1 }],
      ['giulia_rossi', 'Qualcuno sa com’è la neve sullo Zoncolan?', DAY],
    ]),
  },
  {
    slug: 'vela_trieste',
    nome: 'Vela Trieste',
    argomento: 'Uscite in barca, regate e previsioni di bora nel golfo.',
    privato: true,
    hue: 205,
    initials: 'VT',
    ago: 30 * DAY,
    members: members([
      ['marco_bianchi', 'admin'],
      ['nicola_marin', 'moderatore'],
      ['davide_moro', 'membro'],
      ['giulia_rossi', 'membro', { status: 'pending' }],
    ]),
    messages: roomMessages([
      ['marco_bianchi', 'Domenica regata sociale: iscrizioni entro venerdì.', 2 * DAY],
      ['nicola_marin', 'Da Grado partiamo in tre barche.', DAY],
      ['davide_moro', 'Previsioni: bora moderata al mattino, poi calma.', 6 * HOUR],
    ]),
  },
];
