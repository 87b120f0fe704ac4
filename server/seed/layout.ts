// The seed set of the layout and failure browser tests (layoutDemoAccounts), verified users without pictures:
// - two users with very long names and user names (more than 60 characters), friends of each other: one has an old
//   post with a comment by the other;
// - two users with a long conversation (40 messages), for the chat's place at its end;
// - two users whose conversation runs over three days, for the lines between days and the times of messages on their
//   way;
// - a user who only looks at screens while their answers fail;
// - a user who has a bit of everything (a friend and a conversation with her, a community of her own with messages,
//   a notification), whose screens the table of network faults opens while their answers fail; she changes nothing.

import { DAY, HOUR, MINUTE } from '../time.js';
import type { SeedMessage, SeedSet } from './rows.js';
import { conversation, members, roomMessages, type ConversationLine } from './tables.js';

const LONG_A = 'bartolomeo_massimiliano_della_torre_valsassina_di_spilimbergo';
const LONG_B = 'maddalena_cecilia_anna_strassoldo_di_chiasottis_e_di_villanova';

const CHAT_LINES: readonly string[] = [
  'Ciao Noemi, hai visto il mercato di Buja?',
  'Sì! Bellissimo, tanta gente.',
  'Domani porto il tavolo nuovo in piazza.',
  'Quello di noce?',
  'Proprio quello, finito ieri sera.',
  'Lo voglio vedere, passo verso le dieci.',
  'Ti aspetto al banco vicino alla fontana.',
  'Porto anche i bambini della quinta.',
];

/** Ottavio and Noemi in turn, seven minutes apart, all read. */
function longConversation(count: number): SeedMessage[] {
  return conversation(
    'ottavio_candolini',
    'noemi_tessitori',
    Array.from({ length: count }, (_, i): ConversationLine => [
      i % 2 === 0 ? 0 : 1,
      `${CHAT_LINES[i % CHAT_LINES.length] ?? ''} (${i + 1})`,
      (count - i) * 7 * MINUTE,
      true,
    ]),
  );
}

export const layoutSeed: SeedSet = {
  users: [
    {
      nomeutente: LONG_A,
      nome: 'Bartolomeo Massimiliano',
      cognome: 'Della Torre Valsassina di Spilimbergo',
      email: 'bartolomeo.dellatorre@quiblo.it',
      citta: 'San Giorgio della Richinvelda',
      biografia: 'Storico dei castelli del Friuli.',
      joinedDaysAgo: 400,
    },
    {
      nomeutente: LONG_B,
      nome: 'Maddalena Cecilia Anna',
      cognome: 'Strassoldo di Chiasottis e di Villanova',
      email: 'maddalena.strassoldo@quiblo.it',
      citta: 'Chiopris-Viscone',
      biografia: 'Restauratrice di affreschi.',
      joinedDaysAgo: 401,
    },
    {
      nomeutente: 'ottavio_candolini',
      nome: 'Ottavio',
      cognome: 'Candolini',
      email: 'ottavio.candolini@quiblo.it',
      citta: 'Buja',
      biografia: 'Falegname.',
      joinedDaysAgo: 402,
    },
    {
      nomeutente: 'noemi_tessitori',
      nome: 'Noemi',
      cognome: 'Tessitori',
      email: 'noemi.tessitori@quiblo.it',
      citta: 'Artegna',
      biografia: 'Maestra elementare.',
      joinedDaysAgo: 403,
    },
    {
      nomeutente: 'elisa_zorzenon',
      nome: 'Elisa',
      cognome: 'Zorzenon',
      email: 'elisa.zorzenon@quiblo.it',
      citta: 'Cormons',
      biografia: 'Viticoltrice.',
      joinedDaysAgo: 404,
    },
    {
      nomeutente: 'franco_missana',
      nome: 'Franco',
      cognome: 'Missana',
      email: 'franco.missana@quiblo.it',
      citta: 'Gemona del Friuli',
      biografia: 'Casaro.',
      joinedDaysAgo: 405,
    },
    {
      nomeutente: 'ivana_cescutti',
      nome: 'Ivana',
      cognome: 'Cescutti',
      email: 'ivana.cescutti@quiblo.it',
      citta: 'Codroipo',
      biografia: 'Dirige il coro del paese.',
      joinedDaysAgo: 406,
    },
    {
      nomeutente: 'renata_fachin',
      nome: 'Renata',
      cognome: 'Fachin',
      email: 'renata.fachin@quiblo.it',
      citta: 'Majano',
      biografia: 'Infermiera.',
      joinedDaysAgo: 407,
    },
  ],
  friendships: [
    { from: LONG_A, to: LONG_B, ago: 300 * DAY },
    { from: 'ivana_cescutti', to: 'renata_fachin', ago: 200 * DAY },
  ],
  posts: [
    // Old enough to stay at the end of the board.
    {
      author: LONG_A,
      testo: 'Il castello di Spilimbergo al tramonto.',
      luogo: 'Spilimbergo',
      ago: 380 * DAY,
      likes: [],
      comments: [{ by: LONG_B, testo: 'Che meraviglia, ci torno in primavera!', ago: 379 * DAY }],
    },
  ],
  notifications: [
    { to: 'ivana_cescutti', from: 'renata_fachin', tipo: 'amicizia_accettata', letto: true, ago: 200 * DAY },
  ],
  messages: [
    ...longConversation(40), // Three days of one conversation, none of it unread.
    ...conversation('franco_missana', 'elisa_zorzenon', [
      [0, 'Domani si va in malga?', 2 * DAY + 4 * HOUR, true],
      [1, 'Sì, partenza alle otto.', 2 * DAY + 3 * HOUR, true],
      [0, "Com'era il formaggio?", DAY + 2 * HOUR, true],
      [1, 'Buonissimo, ne ho prese due forme.', DAY + HOUR, true],
      [0, 'Ci torniamo sabato?', 20 * MINUTE, true],
    ]),
    ...conversation('ivana_cescutti', 'renata_fachin', [
      [0, 'Ciao Renata, giovedì prove alle otto.', 3 * DAY, true],
      [1, 'Ci sarò, porto gli spartiti.', 3 * DAY - 10 * MINUTE, true],
      [0, 'Perfetto, grazie!', 3 * DAY - 12 * MINUTE, true],
    ]),
  ],
  forums: [
    {
      slug: 'coro_codroipo',
      nome: 'Coro di Codroipo',
      argomento: 'Prove, concerti e spartiti del coro.',
      privato: false,
      ago: 150 * DAY,
      members: members([
        ['ivana_cescutti', 'admin'],
        ['renata_fachin', 'membro', { ago: 140 * DAY }],
      ]),
      messages: roomMessages([
        ['ivana_cescutti', 'Benvenute e benvenuti nel coro!', 140 * DAY],
        ['renata_fachin', 'Grazie Ivana, a giovedì.', 2 * DAY],
      ]),
    },
  ],
};
