// The profiles' seed set: a few more friendships, so that profile friend grids are not empty, and a blocked pair,
// whose profiles answer "Utente non disponibile" to each other.

import { DAY } from '../time.js';
import type { SeedSet } from './rows.js';

export const profileSeed: SeedSet = {
  friendships: [
    { from: 'andrea_cargnelutti', to: 'valentina_pittana', ago: 12 * DAY },
    { from: 'irene_venturini', to: 'federico_bearzi', ago: 13 * DAY },
  ],
  blocks: [{ blocker: 'martina_zuliani', blocked: 'federico_bearzi', ago: 2 * DAY }],
};
