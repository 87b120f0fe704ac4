// Demo data of the layout and failure browser tests, written with the rest of
// the seed. Verified users without pictures:
// - two users with very long names and user names (more than 60 characters),
//   friends of each other: one has an old post with a comment by the other;
// - two users with a long conversation (40 messages), for the chat's place at
//   its end;
// - two users whose conversation runs over three days, for the lines between
//   days and the times of messages on their way;
// - a user who only looks at screens while their answers fail;
// - a user who has a bit of everything (a friend and a conversation with her,
//   a community of her own with messages, a notification), whose screens the
//   table of network faults opens while their answers fail; she changes nothing.

import type { Db } from './db.js';
import type { DemoAccount } from './seed.js';
import { DAY, HOUR, MINUTE } from './time.js';

interface LayoutUser {
  nomeutente: string;
  nome: string;
  cognome: string;
  email: string;
  citta: string;
  biografia: string;
}

const LONG_A = 'bartolomeo_massimiliano_della_torre_valsassina_di_spilimbergo';
const LONG_B = 'maddalena_cecilia_anna_strassoldo_di_chiasottis_e_di_villanova';

const USERS: readonly LayoutUser[] = [
  {
    nomeutente: LONG_A,
    nome: 'Bartolomeo Massimiliano',
    cognome: 'Della Torre Valsassina di Spilimbergo',
    email: 'bartolomeo.dellatorre@quiblo.it',
    citta: 'San Giorgio della Richinvelda',
    biografia: 'Storico dei castelli del Friuli.',
  },
  {
    nomeutente: LONG_B,
    nome: 'Maddalena Cecilia Anna',
    cognome: 'Strassoldo di Chiasottis e di Villanova',
    email: 'maddalena.strassoldo@quiblo.it',
    citta: 'Chiopris-Viscone',
    biografia: 'Restauratrice di affreschi.',
  },
  {
    nomeutente: 'ottavio_candolini',
    nome: 'Ottavio',
    cognome: 'Candolini',
    email: 'ottavio.candolini@quiblo.it',
    citta: 'Buja',
    biografia: 'Falegname.',
  },
  {
    nomeutente: 'noemi_tessitori',
    nome: 'Noemi',
    cognome: 'Tessitori',
    email: 'noemi.tessitori@quiblo.it',
    citta: 'Artegna',
    biografia: 'Maestra elementare.',
  },
  {
    nomeutente: 'elisa_zorzenon',
    nome: 'Elisa',
    cognome: 'Zorzenon',
    email: 'elisa.zorzenon@quiblo.it',
    citta: 'Cormons',
    biografia: 'Viticoltrice.',
  },
  {
    nomeutente: 'franco_missana',
    nome: 'Franco',
    cognome: 'Missana',
    email: 'franco.missana@quiblo.it',
    citta: 'Gemona del Friuli',
    biografia: 'Casaro.',
  },
  {
    nomeutente: 'ivana_cescutti',
    nome: 'Ivana',
    cognome: 'Cescutti',
    email: 'ivana.cescutti@quiblo.it',
    citta: 'Codroipo',
    biografia: 'Dirige il coro del paese.',
  },
  {
    nomeutente: 'renata_fachin',
    nome: 'Renata',
    cognome: 'Fachin',
    email: 'renata.fachin@quiblo.it',
    citta: 'Majano',
    biografia: 'Infermiera.',
  },
];

/** The accounts above, for the browser tests of long texts, the chat's place and failed loads. */
export function layoutAccounts(password: string): Record<string, DemoAccount> {
  return Object.fromEntries(USERS.map((u) => [u.nomeutente, { email: u.email, password, username: u.nomeutente }]));
}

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

export function insertLayoutSeed(db: Db, now: number, passwordHash: string): void {
  const insertUser = db.prepare(`
    INSERT OR IGNORE INTO users (email, nomeutente, password_hash, nome, cognome, biografia, citta, verificato, created_at)
    VALUES (@email, @nomeutente, @password_hash, @nome, @cognome, @biografia, @citta, 1, @created_at)`);
  USERS.forEach((u, i) => insertUser.run({ ...u, password_hash: passwordHash, created_at: now - (400 + i) * DAY }));
  const findId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  const a = findId.get(LONG_A)?.id;
  const b = findId.get(LONG_B)?.id;
  const ottavio = findId.get('ottavio_candolini')?.id;
  const noemi = findId.get('noemi_tessitori')?.id;
  const ivana = findId.get('ivana_cescutti')?.id;
  const renata = findId.get('renata_fachin')?.id;
  const elisa = findId.get('elisa_zorzenon')?.id;
  const franco = findId.get('franco_missana')?.id;
  if (!a || !b || !ottavio || !noemi || !ivana || !renata || !elisa || !franco) return;

  db.prepare(
    "INSERT OR IGNORE INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'accepted', ?)",
  ).run(a, b, now - 300 * DAY);
  // Old enough to stay at the end of the board.
  const postId = Number(
    db
      .prepare('INSERT INTO posts (utente_id, testo, immagine, luogo, created_at) VALUES (?, ?, NULL, ?, ?)')
      .run(a, 'Il castello di Spilimbergo al tramonto.', 'Spilimbergo', now - 380 * DAY).lastInsertRowid,
  );
  db.prepare('INSERT INTO comments (post_id, utente_id, testo, reply_to, created_at) VALUES (?, ?, ?, NULL, ?)').run(
    postId,
    b,
    'Che meraviglia, ci torno in primavera!',
    now - 379 * DAY,
  );

  const insertMessage = db.prepare(
    "INSERT INTO messages (sender_id, receiver_id, testo, media, tipo, letto, created_at) VALUES (?, ?, ?, NULL, 'text', 1, ?)",
  );
  const count = 40;
  for (let i = 0; i < count; i++) {
    const [from, to] = i % 2 === 0 ? [ottavio, noemi] : [noemi, ottavio];
    const line = CHAT_LINES[i % CHAT_LINES.length] ?? '';
    insertMessage.run(from, to, `${line} (${i + 1})`, now - (count - i) * 7 * MINUTE);
  }

  // Three days of one conversation, none of it unread.
  const days: readonly (readonly [number, number, string, number])[] = [
    [franco, elisa, 'Domani si va in malga?', 2 * DAY + 4 * HOUR],
    [elisa, franco, 'Sì, partenza alle otto.', 2 * DAY + 3 * HOUR],
    [franco, elisa, "Com'era il formaggio?", DAY + 2 * HOUR],
    [elisa, franco, 'Buonissimo, ne ho prese due forme.', DAY + HOUR],
    [franco, elisa, 'Ci torniamo sabato?', 20 * MINUTE],
  ];
  for (const [from, to, testo, ago] of days) insertMessage.run(from, to, testo, now - ago);

  insertEverythingSeed(db, now, ivana, renata);
}

/** Ivana's bit of everything: Renata as a friend with a short conversation, a community of her own, a notification. */
function insertEverythingSeed(db: Db, now: number, ivana: number, renata: number): void {
  db.prepare(
    "INSERT OR IGNORE INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'accepted', ?)",
  ).run(ivana, renata, now - 200 * DAY);
  const message = db.prepare(
    "INSERT INTO messages (sender_id, receiver_id, testo, media, tipo, letto, created_at) VALUES (?, ?, ?, NULL, 'text', 1, ?)",
  );
  message.run(ivana, renata, 'Ciao Renata, giovedì prove alle otto.', now - 3 * DAY);
  message.run(renata, ivana, 'Ci sarò, porto gli spartiti.', now - 3 * DAY + 10 * MINUTE);
  message.run(ivana, renata, 'Perfetto, grazie!', now - 3 * DAY + 12 * MINUTE);

  const forumId = Number(
    db
      .prepare(
        'INSERT INTO forums (nome, argomento, immagine, owner_id, privato, created_at, regole, regole_basiche) VALUES (?, ?, NULL, ?, 0, ?, ?, 1)',
      )
      .run('Coro di Codroipo', 'Prove, concerti e spartiti del coro.', ivana, now - 150 * DAY, '').lastInsertRowid,
  );
  const member = db.prepare(
    "INSERT OR IGNORE INTO forum_members (forum_id, user_id, ruolo, status, silenziato, created_at) VALUES (?, ?, ?, 'active', 0, ?)",
  );
  member.run(forumId, ivana, 'admin', now - 150 * DAY);
  member.run(forumId, renata, 'membro', now - 140 * DAY);
  const say = db.prepare(
    'INSERT INTO forum_messages (forum_id, user_id, testo, reply_to, created_at, media) VALUES (?, ?, ?, NULL, ?, NULL)',
  );
  say.run(forumId, ivana, 'Benvenute e benvenuti nel coro!', now - 140 * DAY);
  say.run(forumId, renata, 'Grazie Ivana, a giovedì.', now - 2 * DAY);

  db.prepare(
    "INSERT INTO notifications (user_id, tipo, da_utente_id, post_id, messaggio, letto, created_at) VALUES (?, 'amicizia_accettata', ?, NULL, ?, 1, ?)",
  ).run(ivana, renata, 'ha accettato la tua richiesta di amicizia', now - 200 * DAY);
}
