// The seed set of people search, the notification centre and push messages: five more verified users without
// pictures, meant for the browser tests of these screens (peopleDemoAccounts), so that no other test changes what
// they see:
// - ilaria_fabris searches people; she is friends with giulia_rossi and marco_bianchi, so suggestions show friends
//   in common;
// - tommaso_zanier has a friend request from lorenzo_pellegrini waiting, and notifications of every kind;
// - beatrice_cum and riccardo_snidero write to each other (push messages).

import { DAY, HOUR, MINUTE } from '../time.js';
import type { SeedSet } from './rows.js';

export const peopleSeed: SeedSet = {
  users: [
    {
      nomeutente: 'ilaria_fabris',
      nome: 'Ilaria',
      cognome: 'Fabris',
      email: 'ilaria.fabris@quiblo.it',
      citta: 'Udine',
      biografia: 'Bibliotecaria. Sempre in cerca di un buon libro e di un buon tajut.',
      joinedDaysAgo: 10,
    },
    {
      nomeutente: 'tommaso_zanier',
      nome: 'Tommaso',
      cognome: 'Zanier',
      email: 'tommaso.zanier@quiblo.it',
      citta: 'Tarcento',
      biografia: 'Apicoltore sulle colline del Torre.',
      joinedDaysAgo: 11,
    },
    {
      nomeutente: 'lorenzo_pellegrini',
      nome: 'Lorenzo',
      cognome: 'Pellegrini',
      email: 'lorenzo.pellegrini@quiblo.it',
      citta: 'Pordenone',
      biografia: 'Fotografo di matrimoni e di nuvole.',
      joinedDaysAgo: 12,
    },
    {
      nomeutente: 'beatrice_cum',
      nome: 'Beatrice',
      cognome: 'Cum',
      email: 'beatrice.cum@quiblo.it',
      citta: 'San Pietro al Natisone',
      biografia: 'Parlo sloveno, friulano e italiano. A volte tutti insieme.',
      joinedDaysAgo: 13,
    },
    {
      nomeutente: 'riccardo_snidero',
      nome: 'Riccardo',
      cognome: 'Snidero',
      email: 'riccardo.snidero@quiblo.it',
      citta: 'Cividale del Friuli',
      biografia: 'Cuoco. Gubana fatta in casa ogni domenica.',
      joinedDaysAgo: 14,
    },
  ],
  friendships: [
    { from: 'ilaria_fabris', to: 'giulia_rossi', ago: 8 * DAY },
    { from: 'marco_bianchi', to: 'ilaria_fabris', ago: 7 * DAY },
    { from: 'beatrice_cum', to: 'riccardo_snidero', ago: 6 * DAY },
    { from: 'lorenzo_pellegrini', to: 'tommaso_zanier', pending: true, ago: 20 * MINUTE },
  ],
  notifications: [
    { to: 'tommaso_zanier', from: 'lorenzo_pellegrini', tipo: 'richiesta_amicizia', letto: false, ago: 20 * MINUTE },
    {
      to: 'tommaso_zanier',
      from: 'giulia_rossi',
      tipo: 'invito_evento',
      messaggio: 'ti ha invitato all’evento “Sagra della Mela”',
      letto: false,
      ago: 3 * HOUR,
    },
    { to: 'tommaso_zanier', from: 'marco_bianchi', tipo: 'like', letto: false, ago: 26 * HOUR },
    { to: 'tommaso_zanier', from: 'elena_zanutto', tipo: 'commento', letto: false, ago: 3 * DAY },
    { to: 'tommaso_zanier', from: 'chiara_delfabbro', tipo: 'amicizia_accettata', letto: false, ago: 5 * DAY },
  ],
  messages: [
    { from: 'riccardo_snidero', to: 'beatrice_cum', testo: 'Domenica gubana da me?', ago: 2 * HOUR, letto: true },
  ],
};
