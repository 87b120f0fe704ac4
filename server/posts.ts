// The post record as the feed, the profile and the post page read it, and the
// rules shared by the post endpoints: who may see a post, notifications of likes
// and comments.

import type { FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { avatarUrl, uploadUrl } from './http.js';
import { formatDateTime } from './time.js';
import { notBlockedEitherWay } from './blocks.js';

export interface PostRow {
  id: number;
  utente_id: number;
  testo: string;
  immagine: string | null;
  luogo: string;
  created_at: number;
  nome: string;
  cognome: string;
  nomeutente: string;
  autore_immagine: string | null;
  totale_commenti: number;
  totale_likes: number;
  mio_like: number;
}

/** The columns of a post with its author and counters, for the viewer bound as @viewer. */
export const POST_SELECT = `
  SELECT p.id, p.utente_id, p.testo, p.immagine, p.luogo, p.created_at,
         u.nome, u.cognome, u.nomeutente, u.immagine AS autore_immagine,
         (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS totale_commenti,
         (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS totale_likes,
         EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.utente_id = @viewer) AS mio_like
  FROM posts p JOIN users u ON u.id = p.utente_id`;

/** Neither user has blocked the other (SQL over the author column `col` and @viewer). */
export const NOT_BLOCKED = (col: string) => notBlockedEitherWay('@viewer', col);

/** One post on the wire. */
export function postRecord(request: FastifyRequest, row: PostRow): Record<string, unknown> {
  return {
    id: row.id,
    utente_id: row.utente_id,
    autore_nome: row.nome,
    autore_cognome: row.cognome,
    autore_nomeutente: row.nomeutente,
    autore_immagine: avatarUrl(request, row.autore_immagine),
    luogo: row.luogo,
    data_creazione: formatDateTime(row.created_at),
    testo: row.testo,
    immagine_url: uploadUrl(request, 'post', row.immagine),
    totale_commenti: row.totale_commenti,
    totale_likes: row.totale_likes,
    mio_like: row.mio_like ? 1 : 0,
  };
}

export const NOTIFICATION_TEXTS = {
  like: 'ha messo mi piace al tuo post',
  commento: 'ha commentato il tuo post',
} as const;

/** Tells a post's author that someone else liked or commented on it. */
export function notifyAuthor(
  db: Db,
  post: { id: number; utente_id: number },
  fromUserId: number,
  tipo: keyof typeof NOTIFICATION_TEXTS,
  now: number,
): void {
  if (post.utente_id === fromUserId) return;
  db.prepare(
    'INSERT INTO notifications (user_id, tipo, da_utente_id, post_id, messaggio, letto, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  ).run(post.utente_id, tipo, fromUserId, post.id, NOTIFICATION_TEXTS[tipo], now);
}
