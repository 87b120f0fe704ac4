// Demo data of the sharing and picture-upload browser tests, written with the
// rest of the seed: two verified friends without pictures who have one short
// conversation, so that a picture or a text shared into the app can go to a
// new post or into their chat.

import type { Db } from './db.js';
import type { DemoAccount } from './seed.js';
import { DAY, MINUTE } from './time.js';

interface ShareUser {
  nomeutente: string;
  nome: string;
  cognome: string;
  email: string;
  citta: string;
  biografia: string;
}

const USERS: readonly ShareUser[] = [
  {
    nomeutente: 'ornella_picco',
    nome: 'Ornella',
    cognome: 'Picco',
    email: 'ornella.picco@quiblo.it',
    citta: 'Tarcento',
    biografia: 'Fotografa di matrimoni e di montagne.',
  },
  {
    nomeutente: 'bruno_cimenti',
    nome: 'Bruno',
    cognome: 'Cimenti',
    email: 'bruno.cimenti@quiblo.it',
    citta: 'Venzone',
    biografia: 'Guida alpina.',
  },
];

/** The accounts above, for the sharing and picture-upload tests. */
export function shareAccounts(password: string): Record<string, DemoAccount> {
  return Object.fromEntries(USERS.map((u) => [u.nomeutente, { email: u.email, password, username: u.nomeutente }]));
}

export function insertShareSeed(db: Db, now: number, passwordHash: string): void {
  const insertUser = db.prepare(`
    INSERT OR IGNORE INTO users (email, nomeutente, password_hash, nome, cognome, biografia, citta, verificato, created_at)
    VALUES (@email, @nomeutente, @password_hash, @nome, @cognome, @biografia, @citta, 1, @created_at)`);
  USERS.forEach((u, i) => insertUser.run({ ...u, password_hash: passwordHash, created_at: now - (200 + i) * DAY }));
  const findId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  const ornella = findId.get('ornella_picco')?.id;
  const bruno = findId.get('bruno_cimenti')?.id;
  if (!ornella || !bruno) return;
  db.prepare(
    "INSERT OR IGNORE INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'accepted', ?)",
  ).run(ornella, bruno, now - 100 * DAY);
  const insertMessage = db.prepare(
    "INSERT INTO messages (sender_id, receiver_id, testo, media, tipo, letto, created_at) VALUES (?, ?, ?, NULL, 'text', 1, ?)",
  );
  insertMessage.run(bruno, ornella, 'Domenica saliamo sul Chiampon?', now - 90 * MINUTE);
  insertMessage.run(ornella, bruno, 'Sì, porto la macchina fotografica.', now - 80 * MINUTE);
}
