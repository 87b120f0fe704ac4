// POST /api_cerca.php — people search. { user_id, api_token, query }
// `utenti`: other verified users, leaving out users blocked either way, each as
// { id, nome, cognome, nomeutente, immagine (complete address, or null without
// a picture), citta, verificato (0/1: the blue mark), amici_comuni (friends the caller and the
// user have in common) }.
// - An empty query (or only blanks) gives suggestions: up to 20 people who are
//   neither friends of the caller nor in a pending request with the caller,
//   most friends in common first, then people of the caller's town, newest first.
// - Otherwise up to 30 users whose name, surname, full name, username (with or
//   without "@") or town contains the query, without regard to letter case
//   (wildcards are taken literally): an exact username first, then most friends
//   in common, then by name.

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { textField } from '../fields.js';
import { ok, uploadUrl } from '../http.js';
import { notBlockedEitherWay } from '../blocks.js';

export const SUGGESTIONS_LIMIT = 20;
export const RESULTS_LIMIT = 30;
export const MAX_QUERY_LENGTH = 100;

interface UserRow {
  id: number;
  nome: string;
  cognome: string;
  nomeutente: string;
  immagine: string | null;
  citta: string;
  profilo_verificato: number;
  amici_comuni: number;
}

const FRIEND_PAIRS = `friend_pairs AS (
    SELECT requester_id AS a, addressee_id AS b FROM friendships WHERE status = 'accepted'
    UNION ALL
    SELECT addressee_id AS a, requester_id AS b FROM friendships WHERE status = 'accepted'
  )`;

const USER_COLUMNS = `u.id, u.nome, u.cognome, u.nomeutente, u.immagine, u.citta, u.profilo_verificato,
    (SELECT COUNT(*) FROM friend_pairs p
      WHERE p.a = u.id AND p.b IN (SELECT q.b FROM friend_pairs q WHERE q.a = @me)) AS amici_comuni`;

const VISIBLE = `u.verificato = 1 AND u.id <> @me AND ${notBlockedEitherWay('@me', 'u.id')}`;

/** The query as a LIKE pattern matching it anywhere, with % _ and \ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const cerca: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const suggestions = db.prepare<{ me: number; limit: number }, UserRow>(`
    WITH ${FRIEND_PAIRS}
    SELECT ${USER_COLUMNS}
    FROM users u
    WHERE ${VISIBLE}
      AND NOT EXISTS (
        SELECT 1 FROM friendships f
        WHERE (f.requester_id = @me AND f.addressee_id = u.id) OR (f.requester_id = u.id AND f.addressee_id = @me))
    ORDER BY amici_comuni DESC,
      (u.citta <> '' AND u.citta = (SELECT citta FROM users WHERE id = @me) COLLATE NOCASE) DESC,
      u.created_at DESC, u.id DESC
    LIMIT @limit`);
  const search = db.prepare<{ me: number; pattern: string; exact: string; limit: number }, UserRow>(`
    WITH ${FRIEND_PAIRS}
    SELECT ${USER_COLUMNS}
    FROM users u
    WHERE ${VISIBLE}
      AND (u.nome LIKE @pattern ESCAPE '\\' OR u.cognome LIKE @pattern ESCAPE '\\'
        OR (u.nome || ' ' || u.cognome) LIKE @pattern ESCAPE '\\'
        OR u.nomeutente LIKE @pattern ESCAPE '\\' OR ('@' || u.nomeutente) LIKE @pattern ESCAPE '\\'
        OR u.citta LIKE @pattern ESCAPE '\\')
    ORDER BY (u.nomeutente = @exact COLLATE NOCASE) DESC, amici_comuni DESC, u.nome COLLATE NOCASE, u.cognome COLLATE NOCASE, u.id
    LIMIT @limit`);

  app.post('/api_cerca.php', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const query = (textField(request, 'query') ?? '').trim().slice(0, MAX_QUERY_LENGTH);
    const rows = query
      ? search.all({ me, pattern: containsPattern(query), exact: query.replace(/^@/, ''), limit: RESULTS_LIMIT })
      : suggestions.all({ me, limit: SUGGESTIONS_LIMIT });
    return ok({
      utenti: rows.map((row) => ({
        id: row.id,
        nome: row.nome,
        cognome: row.cognome,
        nomeutente: row.nomeutente,
        immagine: uploadUrl(request, 'profili', row.immagine),
        citta: row.citta,
        verificato: row.profilo_verificato,
        amici_comuni: row.amici_comuni,
      })),
    });
  });
};

export default cerca;
