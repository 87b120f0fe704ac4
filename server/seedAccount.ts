// Demo data of the settings screen, written with the rest of the seed: users that
// two demo accounts have blocked, so the "Utenti Bloccati" list has someone to
// unblock.

import type { Db } from './db.js';
import { HOUR } from './time.js';

/** [blocker, blocked] by username; the blocks are newest first in this order. */
export const SEEDED_BLOCKS: readonly (readonly [string, string])[] = [
  ['alessia_bortolin', 'martina_zuliani'],
  ['alessia_bortolin', 'simone_pascolo'],
  ['giorgio_tavagnacco', 'irene_venturini'],
];

/** Inserts the seeded blocks; a pair whose users are not seeded is skipped. */
export function insertAccountSeed(db: Db, now: number): void {
  const findId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  const insertBlock = db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)');
  SEEDED_BLOCKS.forEach(([blocker, blocked], i) => {
    const a = findId.get(blocker);
    const b = findId.get(blocked);
    if (a && b) insertBlock.run(a.id, b.id, now - (i + 1) * HOUR);
  });
}
