// The seed set of the sharing and picture-upload browser tests (shareDemoAccounts): two verified friends without
// pictures who have one short conversation, so that a picture or a text shared into the app can go to a new post or
// into their chat.

import { DAY, MINUTE } from '../time.js';
import type { SeedSet } from './rows.js';
import { conversation } from './tables.js';

export const shareSeed: SeedSet = {
  users: [
    {
      nomeutente: 'ornella_picco',
      nome: 'Ornella',
      cognome: 'Picco',
      email: 'ornella.picco@quiblo.it',
      citta: 'Tarcento',
      biografia: 'Fotografa di matrimoni e di montagne.',
      joinedDaysAgo: 200,
    },
    {
      nomeutente: 'bruno_cimenti',
      nome: 'Bruno',
      cognome: 'Cimenti',
      email: 'bruno.cimenti@quiblo.it',
      citta: 'Venzone',
      biografia: 'Guida alpina.',
      joinedDaysAgo: 201,
    },
  ],
  friendships: [{ from: 'ornella_picco', to: 'bruno_cimenti', ago: 100 * DAY }],
  messages: [
    ...conversation('bruno_cimenti', 'ornella_picco', [
      [0, 'Domenica saliamo sul Chiampon?', 90 * MINUTE, true],
      [1, 'Sì, porto la macchina fotografica.', 80 * MINUTE, true],
    ]),
  ],
};
