// POST /api_gestisci_amicizia.php — answering a friend request.
//   { user_id, api_token, amico_id, azione: "accetta" | "rifiuta" }
// Only a request that amico_id sent to the caller and that is still waiting can
// be answered. "accetta" makes the two friends, tells the requester with an
// `amicizia_accettata` notification and a "friend_accepted" push message;
// "rifiuta" removes the request. Either way the request's notification goes.

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { idField, textField } from '../fields.js';
import { fail, ok } from '../http.js';
import { senderKeys } from '../push.js';

/**
 * Handles the answer to a waiting friend request. The statements are prepared once, when the
 * plugin is registered, and reused by each request. The handler checks the session, the action and
 * the friend id in that order, then leaves the database work to the `answer` transaction, whose
 * boolean tells whether a request was found. The push message goes out only after that transaction
 * has returned true.
 */
export const AMICIZIA_MESSAGES = {
  accepted: 'Richiesta di amicizia accettata.',
  refused: 'Richiesta di amicizia rifiutata.',
  noRequest: 'Nessuna richiesta di amicizia in attesa da questo utente.',
  badAction: 'Azione non valida.',
} as const;

export const ACCEPTED_TEXT = 'ha accettato la tua richiesta di amicizia';

const gestisciAmicizia: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // The requester comes first, so `answer` passes (friend, me). Swapped, callers could accept
  // requests they had sent themselves.
  const pending = db.prepare<[number, number], { id: number }>(
    "SELECT id FROM friendships WHERE requester_id = ? AND addressee_id = ? AND status = 'pending'",
  );
  // Overwrites the time of the request: from here on `created_at` holds the time of acceptance.
  const accept = db.prepare<[number, number]>(
    "UPDATE friendships SET status = 'accepted', created_at = ? WHERE id = ?",
  );
  const remove = db.prepare<[number]>('DELETE FROM friendships WHERE id = ?');
  const dropRequestNotice = db.prepare<[number, number]>(
    "DELETE FROM notifications WHERE tipo = 'richiesta_amicizia' AND user_id = ? AND da_utente_id = ?",
  );
  const notifyAccepted = db.prepare<[number, number, string, number]>(
    "INSERT INTO notifications (user_id, tipo, da_utente_id, messaggio, letto, created_at) VALUES (?, 'amicizia_accettata', ?, ?, 0, ?)",
  );

  // All changes commit together; a throw in any step rolls back the others.
  const answer = db.transaction((me: number, friend: number, accetta: boolean, now: number): boolean => {
    const request = pending.get(friend, me);
    // A second answer to the same request stops here, as the row is no longer pending, so no
    // second notification is written.
    if (!request) return false;
    if (accetta) {
      accept.run(now, request.id);
      notifyAccepted.run(friend, me, ACCEPTED_TEXT, now);
    } else {
      remove.run(request.id);
    }
    dropRequestNotice.run(me, friend);
    return true;
  });

  app.post('/api_gestisci_amicizia.php', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const azione = textField(request, 'azione');
    if (azione !== 'accetta' && azione !== 'rifiuta') return fail(AMICIZIA_MESSAGES.badAction);
    const friend = idField(request, 'amico_id');
    if (friend === null || friend === me) return fail(AMICIZIA_MESSAGES.noRequest);
    const accetta = azione === 'accetta';
    if (!answer(me, friend, accetta, app.clock())) return fail(AMICIZIA_MESSAGES.noRequest);
    if (accetta) {
      const sender = senderKeys(db, request, me);
      app.push.send(friend, {
        type: 'friend_accepted',
        ...sender,
        body: `${sender.title} ${ACCEPTED_TEXT}`,
      });
    }
    return ok({ message: accetta ? AMICIZIA_MESSAGES.accepted : AMICIZIA_MESSAGES.refused });
  });
};

export default gestisciAmicizia;
