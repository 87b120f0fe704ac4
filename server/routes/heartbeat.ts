// POST /api_heartbeat.php — presence: the app calls it every 60 s while open.
// Body: { user_id, api_token }. Marks the user as seen now (see presence.ts).

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { ok } from '../http.js';

const heartbeat: FastifyPluginAsync = async (app) => {
  const touch = app.db.prepare<[number, number]>('UPDATE users SET last_seen = ? WHERE id = ?');

  app.post('/api_heartbeat.php', async (request, reply) => {
    const userId = requireUser(request, reply);
    if (userId === null) return reply;
    touch.run(app.clock(), userId);
    return ok();
  });
};

export default heartbeat;
