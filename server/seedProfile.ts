// Demo data of the profiles, written with the rest of the seed: a few more
// friendships, so that profile friend grids are not empty, and a blocked pair,
// whose profiles answer "Utente non disponibile" to each other.

import type { Db } from './db.js';
import { DAY } from './time.js';

/** Accepted friendships by username: [requester, addressee]. */
export const PROFILE_FRIENDS: readonly (readonly [string, string])[] = [
  ['andrea_cargnelutti', 'valentina_pittana'],
  ['irene_venturini', 'federico_bearzi'],
];

/** [blocker, blocked] by username. */
export const PROFILE_BLOCKS: readonly (readonly [string, string])[] = [['martina_zuliani', 'federico_bearzi']];

/** Inserts the rows above; pairs whose users are not seeded, or that are already related, are skipped. */
export function insertProfileSeed(db: Db, now: number): void {
  const findId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  const insertFriendship = db.prepare(
    "INSERT OR IGNORE INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'accepted', ?)",
  );
  const insertBlock = db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)');
  PROFILE_FRIENDS.forEach(([a, b], i) => {
    const from = findId.get(a);
    const to = findId.get(b);
    if (from && to) insertFriendship.run(from.id, to.id, now - (12 + i) * DAY);
  });
  for (const [a, b] of PROFILE_BLOCKS) {
    const blocker = findId.get(a);
    const blocked = findId.get(b);
    if (blocker && blocked) insertBlock.run(blocker.id, blocked.id, now - 2 * DAY);
  }
}
