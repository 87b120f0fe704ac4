// Demo data of people search, the notification centre and push messages,
// written with the rest of the seed. Four more verified users (without
// pictures), meant for the browser tests of these screens so that no other
// test changes what they see:
// - ilaria_fabris searches people; she is friends with giulia_rossi and
//   marco_bianchi, so suggestions show friends in common;
// - tommaso_zanier has a friend request from lorenzo_pellegrini waiting, and
//   notifications of every kind;
// - beatrice_cum and riccardo_snidero write to each other (push messages).

import type { Db } from './db.js';
import { DAY, HOUR, MINUTE } from './time.js';
import type { DemoAccount } from './seed.js';

interface PersonSeed {
  nomeutente: string;
  nome: string;
  cognome: string;
  email: string;
  citta: string;
  biografia: string;
}

const PEOPLE: readonly PersonSeed[] = [
  {
    nomeutente: 'ilaria_fabris',
    nome: 'Ilaria',
    cognome: 'Fabris',
    email: 'ilaria.fabris@quiblo.it',
    citta: 'Udine',
    biografia: 'Bibliotecaria. Sempre in cerca di un buon libro e di un buon tajut.',
  },
  {
    nomeutente: 'tommaso_zanier',
    nome: 'Tommaso',
    cognome: 'Zanier',
    email: 'tommaso.zanier@quiblo.it',
    citta: 'Tarcento',
    biografia: 'Apicoltore sulle colline del Torre.',
  },
  {
    nomeutente: 'lorenzo_pellegrini',
    nome: 'Lorenzo',
    cognome: 'Pellegrini',
    email: 'lorenzo.pellegrini@quiblo.it',
    citta: 'Pordenone',
    biografia: 'Fotografo di matrimoni e di nuvole.',
  },
  {
    nomeutente: 'beatrice_cum',
    nome: 'Beatrice',
    cognome: 'Cum',
    email: 'beatrice.cum@quiblo.it',
    citta: 'San Pietro al Natisone',
    biografia: 'Parlo sloveno, friulano e italiano. A volte tutti insieme.',
  },
  {
    nomeutente: 'riccardo_snidero',
    nome: 'Riccardo',
    cognome: 'Snidero',
    email: 'riccardo.snidero@quiblo.it',
    citta: 'Cividale del Friuli',
    biografia: 'Cuoco. Gubana fatta in casa ogni domenica.',
  },
];

/** The accounts above, for the browser tests of search, notifications and push. */
export function peopleAccounts(password: string): Record<string, DemoAccount> {
  return Object.fromEntries(PEOPLE.map((p) => [p.nomeutente, { email: p.email, password, username: p.nomeutente }]));
}

const FRIENDS: readonly (readonly [string, string])[] = [
  ['ilaria_fabris', 'giulia_rossi'],
  ['marco_bianchi', 'ilaria_fabris'],
  ['beatrice_cum', 'riccardo_snidero'],
];

/** Notifications for tommaso_zanier: [from, tipo, messaggio, minutes ago]. */
const TOMMASO_NOTICES: readonly (readonly [string, string, string, number])[] = [
  ['lorenzo_pellegrini', 'richiesta_amicizia', 'ti ha inviato una richiesta di amicizia', 20],
  ['giulia_rossi', 'invito_evento', 'ti ha invitato all’evento “Sagra della Mela”', 3 * 60],
  ['marco_bianchi', 'like', 'ha messo mi piace al tuo post', 26 * 60],
  ['elena_zanutto', 'commento', 'ha commentato il tuo post', 3 * 24 * 60],
  ['chiara_delfabbro', 'amicizia_accettata', 'ha accettato la tua richiesta di amicizia', 5 * 24 * 60],
];

export function insertPeopleSeed(db: Db, now: number, passwordHash: string): void {
  const insertUser = db.prepare(`
    INSERT OR IGNORE INTO users (email, nomeutente, password_hash, nome, cognome, biografia, citta, verificato, created_at)
    VALUES (@email, @nomeutente, @password_hash, @nome, @cognome, @biografia, @citta, 1, @created_at)`);
  PEOPLE.forEach((p, i) => insertUser.run({ ...p, password_hash: passwordHash, created_at: now - (10 + i) * DAY }));
  const findId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  const id = (who: string): number | undefined => findId.get(who)?.id;

  const insertFriendship = db.prepare(
    'INSERT OR IGNORE INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, ?, ?)',
  );
  FRIENDS.forEach(([a, b], i) => {
    const from = id(a);
    const to = id(b);
    if (from && to) insertFriendship.run(from, to, 'accepted', now - (8 - i) * DAY);
  });
  const lorenzo = id('lorenzo_pellegrini');
  const tommaso = id('tommaso_zanier');
  if (!lorenzo || !tommaso) return;
  insertFriendship.run(lorenzo, tommaso, 'pending', now - 20 * MINUTE);
  const insertNotice = db.prepare(
    'INSERT INTO notifications (user_id, tipo, da_utente_id, messaggio, letto, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  );
  for (const [from, tipo, messaggio, minutesAgo] of TOMMASO_NOTICES) {
    const fromId = id(from);
    if (fromId) insertNotice.run(tommaso, tipo, fromId, messaggio, now - minutesAgo * MINUTE);
  }
  const beatrice = id('beatrice_cum');
  const riccardo = id('riccardo_snidero');
  if (beatrice && riccardo) {
    db.prepare(
      "INSERT INTO messages (sender_id, receiver_id, testo, media, tipo, letto, created_at) VALUES (?, ?, ?, NULL, 'text', 1, ?)",
    ).run(riccardo, beatrice, 'Domenica gubana da me?', now - 2 * HOUR);
  }
}
