// POST /api_notifiche.php — the notification centre and device tokens.
//   get { user_id, api_token }: `notifiche`, the user's notifications newest
//     first (at most 100): id, tipo, da_utente_id, nomeutente, immagine (complete
//     address), messaggio, data_creazione, letto, post_id. Every kind is listed
//     (richiesta_amicizia, like, commento, amicizia_accettata, invito_evento, ...),
//     except notices from users blocked either way and friend requests that
//     are no longer waiting. Listing marks them read.
//   update_token { user_id, api_token, fcm_token }: stores the device's push
//     token for the user; a token registered before by someone else moves to
//     this user (one device, one signed-in user).

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { textField } from '../fields.js';
import { avatarUrl, fail, ok } from '../http.js';
import { isDeviceToken } from '../push.js';
import { formatDateTime } from '../time.js';
import { notBlockedEitherWay } from '../blocks.js';

export const NOTIFICHE_MESSAGES = {
  badAction: 'Azione non valida.',
  badToken: 'Token del dispositivo non valido.',
} as const;

export const NOTIFICATIONS_LIMIT = 100;

interface NotificationRow {
  id: number;
  tipo: string;
  da_utente_id: number | null;
  post_id: number | null;
  messaggio: string;
  letto: number;
  created_at: number;
  nomeutente: string | null;
  immagine: string | null;
}

const notifiche: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const list = db.prepare<{ me: number; limit: number }, NotificationRow>(`
    SELECT n.id, n.tipo, n.da_utente_id, n.post_id, n.messaggio, n.letto, n.created_at, u.nomeutente, u.immagine
    FROM notifications n LEFT JOIN users u ON u.id = n.da_utente_id
    WHERE n.user_id = @me
      AND (n.da_utente_id IS NULL OR ${notBlockedEitherWay('@me', 'n.da_utente_id')})
      AND (n.tipo <> 'richiesta_amicizia' OR EXISTS (
        SELECT 1 FROM friendships f
        WHERE f.requester_id = n.da_utente_id AND f.addressee_id = @me AND f.status = 'pending'))
    ORDER BY n.created_at DESC, n.id DESC
    LIMIT @limit`);
  const markRead = db.prepare<[number]>('UPDATE notifications SET letto = 1 WHERE user_id = ? AND letto = 0');
  const storeToken = db.prepare<[string, number, number]>(`
    INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
    ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`);

  app.post('/api_notifiche.php', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const action = textField(request, 'action');

    if (action === 'get') {
      const rows = list.all({ me, limit: NOTIFICATIONS_LIMIT });
      markRead.run(me);
      return ok({
        notifiche: rows.map((row) => ({
          id: row.id,
          tipo: row.tipo,
          da_utente_id: row.da_utente_id ?? 0,
          nomeutente: row.nomeutente ?? 'Quiblo',
          immagine: avatarUrl(request, row.immagine),
          messaggio: row.messaggio,
          data_creazione: formatDateTime(row.created_at),
          letto: row.letto,
          post_id: row.post_id,
        })),
      });
    }

    if (action === 'update_token') {
      const token = textField(request, 'fcm_token');
      if (!isDeviceToken(token)) return fail(NOTIFICHE_MESSAGES.badToken);
      storeToken.run(token, me, app.clock());
      return ok();
    }

    return fail(NOTIFICHE_MESSAGES.badAction);
  });
};

export default notifiche;
