// The demo seed set: the people to try the app with, their friendships and requests, posts, notifications,
// conversations and communities. The people of the local services (local.ts) are demo accounts too, and come
// after these.

import { DAY } from '../../time.js';
import { LOCAL_PEOPLE } from '../local.js';
import type { SeedSet, SeedUser, Who } from '../rows.js';
import { oldestFirst } from '../tables.js';
import { DEMO_FORUMS } from './forums.js';
import { DEMO_MESSAGES } from './messages.js';
import { DEMO_NOTIFICATIONS, DEMO_POSTS } from './posts.js';
import { DEMO_USERS } from './users.js';

/** Accepted friendships, a day apart from 30 days ago: [requester, addressee]. */
const FRIENDS: readonly (readonly [Who, Who])[] = [
  ['giulia_rossi', 'marco_bianchi'],
  ['giulia_rossi', 'elena_zanutto'],
  ['giulia_rossi', 'chiara_delfabbro'],
  ['luca_tomasin', 'giulia_rossi'],
  ['marco_bianchi', 'luca_tomasin'],
  ['marco_bianchi', 'nicola_marin'],
  ['davide_moro', 'marco_bianchi'],
  ['elena_zanutto', 'francesca_dellavalle'],
  ['sara_candotti', 'andrea_cargnelutti'],
  ['matteo_furlan', 'valentina_pittana'],
  ['chiara_delfabbro', 'matteo_furlan'],
  ['luca_tomasin', 'sara_candotti'],
  ['nicola_marin', 'davide_moro'],
];

/** Requests still waiting for an answer, a day apart from yesterday: [requester, addressee]. */
const REQUESTS: readonly (readonly [Who, Who])[] = [
  ['davide_moro', 'giulia_rossi'],
  ['giulia_rossi', 'andrea_cargnelutti'],
  ['valentina_pittana', 'marco_bianchi'],
  ['francesca_dellavalle', 'luca_tomasin'],
];

/** The demo's people whose address is confirmed carry the blue mark of a verified profile. */
const withBlueMark = (users: readonly SeedUser[]): SeedUser[] =>
  users.map((u) => (u.verificato === false ? u : { ...u, profilo_verificato: true }));

export const demoSeed: SeedSet = {
  users: withBlueMark([...DEMO_USERS, ...LOCAL_PEOPLE]),
  friendships: [
    ...FRIENDS.map(([from, to], i) => ({ from, to, ago: (30 - i) * DAY })),
    ...REQUESTS.map(([from, to], i) => ({ from, to, pending: true as const, ago: (i + 1) * DAY })),
  ],
  posts: DEMO_POSTS,
  notifications: DEMO_NOTIFICATIONS,
  messages: oldestFirst(DEMO_MESSAGES),
  forums: DEMO_FORUMS,
};
