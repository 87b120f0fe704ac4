// Demo data of the layout and failure browser tests, written with the rest of
// the seed. Verified users without pictures:
// - two users with very long names and user names (more than 60 characters),
//   friends of each other: one has an old post with a comment by the other;
// - two users with a long conversation (40 messages), for the chat's place at
//   its end;
// - a user who only looks at screens while their answers fail.

import type { Db } from './db.js';
import type { DemoAccount } from './seed.js';
import { DAY, MINUTE } from './time.js';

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
  if (!a || !b || !ottavio || !noemi) return;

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
}
