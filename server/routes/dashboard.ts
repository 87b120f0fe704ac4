// POST /api_dashboard.php — the feed: the signed-in user's card and the global board.
// Body: { user_id, api_token }. Answer: { success, user, stats, feed }; the board
// holds the newest posts of everyone except users blocked either way.

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { avatarUrl, fail, ok, uploadUrl } from '../http.js';
import { NOT_BLOCKED, POST_SELECT, postRecord, type PostRow } from '../posts.js';

/** Posts on the board at most. */
export const FEED_LIMIT = 100;

interface CardRow {
  nome: string;
  cognome: string;
  nomeutente: string;
  biografia: string;
  immagine: string | null;
  copertina: string | null;
  profilo_verificato: number;
  post: number;
  amici: number;
}

const dashboard: FastifyPluginAsync = async (app) => {
  // The two counts are scalar subqueries, so one read returns the whole card. A friendship is
  // matched with the viewer on either side, as requester or addressee, and only once accepted: two
  // accepted rows and one in another state give amici = 2.
  const card = app.db.prepare<[{ viewer: number }], CardRow>(`
    SELECT nome, cognome, nomeutente, biografia, immagine, copertina, profilo_verificato,
      (SELECT COUNT(*) FROM posts WHERE utente_id = @viewer) AS post,
      (SELECT COUNT(*) FROM friendships
        WHERE status = 'accepted' AND (requester_id = @viewer OR addressee_id = @viewer)) AS amici
    FROM users WHERE id = @viewer`);
  // The id settles the order of posts with the same created_at, so the cut made by LIMIT does not
  // depend on how SQLite happens to return ties.
  const feed = app.db.prepare<[{ viewer: number; limit: number }], PostRow>(`
    ${POST_SELECT}
    WHERE ${NOT_BLOCKED('p.utente_id')}
    ORDER BY p.created_at DESC, p.id DESC
    LIMIT @limit`);

  app.post('/api_dashboard.php', async (request, reply) => {
    const userId = requireUser(request, reply);
    // A null id ends the request here; returning the reply object leaves the answer to it instead
    // of handing Fastify a second payload.
    if (userId === null) return reply;
    const me = card.get({ viewer: userId });
    // An accepted id may have no row in users; get then yields undefined, and the fields below
    // could not be read.
    if (!me) return fail('Utente non trovato.');
    return ok({
      user: {
        copertina: uploadUrl(request, 'copertine', me.copertina) ?? '',
        immagine: avatarUrl(request, me.immagine),
        nome: me.nome,
        cognome: me.cognome,
        nomeutente: me.nomeutente,
        biografia: me.biografia,
        verificato: me.profilo_verificato,
      },
      stats: { post: me.post, amici: me.amici },
      feed: feed.all({ viewer: userId, limit: FEED_LIMIT }).map((row) => postRecord(request, row)),
    });
  });
};

export default dashboard;
