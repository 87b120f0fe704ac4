// GET /api_export_data.php?user_id=…&api_token=… — a copy of the signed-in user's
// data as one JSON document: profile, posts, comments, messages, friendships
// (and likes, blocks and community memberships). Only for the user whose token
// comes with the request; an id alone gets nothing (401). Password hashes and
// tokens are never part of it. Times are "YYYY-MM-DD HH:MM:SS" (Europe/Rome).

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { avatarUrl, fail, uploadUrl } from '../http.js';
import { formatDateTime } from '../time.js';

/**
 * Renders a stored millisecond time for the export. A null stays null in the JSON instead of
 * becoming a formatted date.
 */
const time = (ms: number | null): string | null => (ms === null ? null : formatDateTime(ms));

/**
 * Registers one route that runs its queries one after another, each bound to the id that
 * requireUser returned and never to the raw user_id field. Each section is read in full and mapped
 * to plain objects before the single document is put together, so the whole copy is held in memory
 * until it is sent.
 */
const exportData: FastifyPluginAsync = async (app) => {
  app.get('/api_export_data.php', async (request, reply) => {
    const userId = requireUser(request, reply);
    if (userId === null) return reply;
    const db = app.db;
    // Columns are named one by one, not with *, because the row is later spread whole into the
    // profile: whatever is selected here ends up in the download. A new users column stays out
    // until it is added to this list.
    const user = db
      .prepare<
        [number],
        Record<string, unknown> & { immagine: string | null; copertina: string | null; created_at: number }
      >(
        `SELECT id, nomeutente, nome, cognome, email, biografia, citta, data_nascita, sesso, sentimentale, scuola, passione,
           immagine, copertina, email_visibile, online_visibile, created_at FROM users WHERE id = ?`,
      )
      .get(userId);
    // The token was accepted but no users row came back, so there is nothing to export.
    if (!user) return reply.code(404).send(fail('Account non trovato.'));

    // The spread keeps id, testo and luogo as stored; the keys after it must stay after it, since
    // they replace the stored file name and the millisecond time.
    const posts = db
      .prepare<[number], { id: number; testo: string; immagine: string | null; luogo: string; created_at: number }>(
        'SELECT id, testo, immagine, luogo, created_at FROM posts WHERE utente_id = ? ORDER BY created_at',
      )
      .all(userId)
      .map((p) => ({ ...p, immagine: uploadUrl(request, 'post', p.immagine), created_at: time(p.created_at) }));
    const comments = db
      .prepare<[number], { id: number; post_id: number; testo: string; reply_to: number | null; created_at: number }>(
        'SELECT id, post_id, testo, reply_to, created_at FROM comments WHERE utente_id = ? ORDER BY created_at',
      )
      .all(userId)
      .map((c) => ({ ...c, created_at: time(c.created_at) }));
    // The same id is bound three times: once to compute mio (1 when the user sent the message,
    // otherwise 0) and twice to pick messages in either direction. mio is split off in the mapping
    // below, so it never reaches the document.
    const messages = db
      .prepare<
        [number, number, number],
        {
          id: number;
          mio: number;
          mittente: string | null;
          destinatario: string | null;
          testo: string;
          media: string | null;
          tipo: string;
          eliminato: number;
          created_at: number;
        }
      >(
        `SELECT m.id, m.sender_id = ? AS mio, s.nomeutente AS mittente, r.nomeutente AS destinatario, m.testo, m.media, m.tipo, m.eliminato, m.created_at
         FROM messages m JOIN users s ON s.id = m.sender_id JOIN users r ON r.id = m.receiver_id
         WHERE m.sender_id = ? OR m.receiver_id = ? ORDER BY m.id`,
      )
      .all(userId, userId, userId)
      .map(({ mio, ...m }) => {
        // A message its sender deleted for everyone keeps no text or file for the receiver.
        const withdrawn = m.eliminato === 1 && mio !== 1;
        // The overrides follow the spread so that they win. With eliminato 1 and mio 0 the entry
        // has an empty testo and a null media; with eliminato 1 and mio 1 the sender still gets
        // the text and file.
        return {
          ...m,
          testo: withdrawn ? '' : m.testo,
          media: withdrawn ? null : uploadUrl(request, 'chat', m.media),
          eliminato: m.eliminato === 1,
          created_at: time(m.created_at),
        };
      });
    // The CASE joins the other party, whichever side the user is on. For a row with requester 5
    // and addressee 9, an export for 9 names user 5 and has richiesta_da_me false. Any status
    // other than 'accepted' is shown as 'in attesa'.
    const friendships = db
      .prepare<[number, number, number], { con: string; stato: string; richiesta_da_me: number; created_at: number }>(
        `SELECT u.nomeutente AS con, f.status AS stato, f.requester_id = ? AS richiesta_da_me, f.created_at
         FROM friendships f JOIN users u ON u.id = CASE WHEN f.requester_id = ? THEN f.addressee_id ELSE f.requester_id END
         WHERE ? IN (f.requester_id, f.addressee_id) ORDER BY f.created_at`,
      )
      .all(userId, userId, userId)
      .map((f) => ({
        con: f.con,
        stato: f.stato === 'accepted' ? 'amici' : 'in attesa',
        richiesta_da_me: f.richiesta_da_me === 1,
        created_at: time(f.created_at),
      }));
    const likes = db
      .prepare<[number], { post_id: number; created_at: number }>(
        'SELECT post_id, created_at FROM post_likes WHERE utente_id = ? ORDER BY created_at',
      )
      .all(userId)
      .map((l) => ({ ...l, created_at: time(l.created_at) }));
    // Lists only the blocks this user placed; blocks placed by others on this user are not
    // included.
    const blocked = db
      .prepare<[number], { nomeutente: string; created_at: number }>(
        'SELECT u.nomeutente, b.created_at FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at',
      )
      .all(userId)
      .map((b) => ({ ...b, created_at: time(b.created_at) }));
    // Status is not filtered, so pending requests and bans appear beside active memberships, told
    // apart by the status column.
    const communities = db
      .prepare<[number], { forum_id: number; nome: string; ruolo: string; status: string; created_at: number }>(
        `SELECT f.id AS forum_id, f.nome, m.ruolo, m.status, m.created_at FROM forum_members m JOIN forums f ON f.id = m.forum_id
         WHERE m.user_id = ? ORDER BY m.created_at`,
      )
      .all(userId)
      .map((c) => ({ ...c, created_at: time(c.created_at) }));

    // These Italian keys are the format of the downloaded document. In the profile, the picture,
    // cover and time again have to follow the spread of user to replace the raw values.
    const document = {
      esportato_il: formatDateTime(app.clock()),
      profilo: {
        ...user,
        immagine: avatarUrl(request, user.immagine),
        copertina: uploadUrl(request, 'copertine', user.copertina),
        created_at: time(user.created_at),
      },
      post: posts,
      commenti: comments,
      messaggi: messages,
      amicizie: friendships,
      mi_piace: likes,
      utenti_bloccati: blocked,
      forum: communities,
    };
    // The document is serialised here to get two-space indentation; Fastify sends a string as it
    // is, so the JSON type has to be set by hand. no-store keeps private messages and the email
    // address out of caches.
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(JSON.stringify(document, null, 2));
  });
};

export default exportData;
