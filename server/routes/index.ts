// The service's endpoints: one module per path. Add new modules here.

import type { FastifyPluginAsync } from 'fastify';
import heartbeat from './heartbeat.js';
import login from './login.js';
import chat from './chat.js';
import chatActions from './chatActions.js';
import profile from './profile.js';
import segnalatore from './segnalatore.js';
import register from './register.js';
import verify from './verify.js';
import passwordReset from './passwordReset.js';
import impostazioni from './impostazioni.js';
import exportData from './exportData.js';
import legal from './legal.js';
import devOutbox from './devOutbox.js';
import dashboard from './dashboard.js';
import postActions from './postActions.js';
import creaPost from './creaPost.js';
import postPage from './postPage.js';
import cerca from './cerca.js';
import notifiche from './notifiche.js';
import gestisciAmicizia from './gestisciAmicizia.js';
import devPush from './devPush.js';
import notizie from './notizie.js';
import meteo from './meteo.js';
import organizzaEvento from './organizzaEvento.js';
import openMeteo from './openMeteo.js';
import nominatim from './nominatim.js';
import tiles from './tiles.js';
import forum from './forum.js';
import forumDentro from './forumDentro.js';

/**
 * Collects the route plugins in one list and registers nothing itself. Importing a module is not
 * enough: its plugin must also stand in this array to be part of the exported list. Each entry is
 * a plugin function that declares its own paths when Fastify runs it. List a plugin once, since
 * Fastify refuses a second route with the same method and path in the same scope. `readonly` stops
 * callers from changing the list at compile time only.
 */
export const routes: readonly FastifyPluginAsync[] = [
  login,
  heartbeat,
  register,
  verify,
  passwordReset,
  impostazioni,
  exportData,
  legal,
  devOutbox,
  dashboard,
  postActions,
  creaPost,
  postPage,
  profile,
  segnalatore,
  chat,
  chatActions,
  cerca,
  notifiche,
  gestisciAmicizia,
  devPush,
  notizie,
  meteo,
  organizzaEvento,
  openMeteo,
  nominatim,
  tiles,
  forum,
  forumDentro,
];
