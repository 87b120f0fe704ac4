// The settings screen's seed set: users that two demo accounts have blocked, so the "Utenti Bloccati" list has
// someone to unblock (newest first in this order).

import { HOUR } from '../time.js';
import type { SeedSet } from './rows.js';

export const accountSeed: SeedSet = {
  blocks: [
    { blocker: 'alessia_bortolin', blocked: 'martina_zuliani', ago: HOUR },
    { blocker: 'alessia_bortolin', blocked: 'simone_pascolo', ago: 2 * HOUR },
    { blocker: 'giorgio_tavagnacco', blocked: 'irene_venturini', ago: 3 * HOUR },
  ],
};
