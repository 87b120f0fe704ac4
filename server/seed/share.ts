// The seed set of the sharing and picture-upload browser tests (shareDemoAccounts): two verified friends without
// pictures who have one short conversation, so that a picture or a text shared into the app can go to a new post or
// into their chat.

import { DAY, MINUTE } from '../time.js';
import type { SeedSet } from './rows.js';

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
    {
      from: 'bruno_cimenti',
      to: 'ornella_picco',
      testo: 'Domenica saliamo sul Chiampon?',
      ago: 90 * MINUTE,
      letto: true,
    },
    {
      from: 'ornella_picco',
      to: 'bruno_cimenti',
      testo: 'Sì, porto la macchina fotografica.',
      ago: 80 * MINUTE,
      letto: true,
    },
  ],
};
