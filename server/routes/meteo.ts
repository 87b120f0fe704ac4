// POST /api_meteo.php — the signed-in user's city, where the weather screen starts.
//   { user_id, api_token } → { success: true, citta } | { success: false, message } (no city in the profile)

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { fail, ok } from '../http.js';

export const METEO_MESSAGES = {
  noCity: 'Nessuna città nel tuo profilo.',
} as const;

const meteo: FastifyPluginAsync = async (app) => {
  const cityOf = app.db.prepare<[number], { citta: string }>('SELECT citta FROM users WHERE id = ?');

  app.post('/api_meteo.php', async (request, reply) => {
    const userId = requireUser(request, reply);
    if (userId === null) return reply;
    const citta = cityOf.get(userId)?.citta.trim() ?? '';
    return citta ? ok({ citta }) : fail(METEO_MESSAGES.noCity);
  });
};

export default meteo;
