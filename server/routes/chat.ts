// POST /api_chat.php — private conversations.
//   get_chat_list { user_id, api_token }: one row per conversation, newest first, with
//     the partner, a preview of the last message, its time and whether it is unread.
//   get_messages { user_id, with_id, is_typing, api_token }: the newest
//     MESSAGES_SHOWN messages of the conversation, oldest first (only between the
//     caller and with_id), records the caller's typing state
//     for a few seconds, answers partner_typing and marks the partner's messages read.

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { idField, requestFields, textField } from '../fields.js';
import { avatarUrl, fail, ok } from '../http.js';
import { formatDateTime } from '../time.js';

/** How long a typing report lasts without being refreshed (the app polls every 2 s). */
export const TYPING_TTL_MS = 5_000;

/** The newest messages a conversation answer carries (the app polls every 2 s and draws what it gets). */
export const MESSAGES_SHOWN = 500;

interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  testo: string;
  media: string | null;
  tipo: 'text' | 'image' | 'audio';
  letto: number;
  modificato: number;
  eliminato: number;
  created_at: number;
}

interface ConversationRow extends MessageRow {
  partner_id: number;
  nome: string;
  cognome: string;
  nomeutente: string;
  immagine: string | null;
  unread_count: number;
}

export const DELETED_PREVIEW = 'Messaggio eliminato';

function preview(row: MessageRow): string {
  if (row.eliminato) return DELETED_PREVIEW;
  if (row.tipo === 'image') return row.testo ? `📷 ${row.testo}` : '📷 Foto';
  if (row.tipo === 'audio') return '🎤 Messaggio vocale';
  return row.testo;
}

/** One message as the app reads it; a message deleted for both carries no content. */
export function messageRecord(row: MessageRow): Record<string, unknown> {
  const deleted = row.eliminato === 1;
  return {
    id: row.id,
    da: row.sender_id,
    a: row.receiver_id,
    testo: deleted ? '' : row.testo,
    data: formatDateTime(row.created_at),
    media_type: deleted || row.tipo === 'text' ? null : row.tipo,
    media: deleted ? null : row.media,
    is_deleted: row.eliminato,
    is_edited: row.modificato,
    letto: row.letto,
  };
}

const chat: FastifyPluginAsync = async (app) => {
  const visibleFor = `((m.sender_id = @me AND m.eliminato_per_mittente = 0)
      OR (m.receiver_id = @me AND m.eliminato_per_destinatario = 0))`;
  const conversations = app.db.prepare<{ me: number }, ConversationRow>(`
    WITH visible AS (
      SELECT m.*, CASE WHEN m.sender_id = @me THEN m.receiver_id ELSE m.sender_id END AS partner_id
      FROM messages m WHERE ${visibleFor}
    ),
    latest AS (SELECT partner_id, max(id) AS last_id FROM visible GROUP BY partner_id)
    SELECT v.*, u.nome, u.cognome, u.nomeutente, u.immagine,
      (SELECT count(*) FROM visible x WHERE x.partner_id = v.partner_id AND x.receiver_id = @me
         AND x.letto = 0 AND x.eliminato = 0) AS unread_count
    FROM latest l JOIN visible v ON v.id = l.last_id JOIN users u ON u.id = v.partner_id AND u.verificato = 1
    ORDER BY v.created_at DESC, v.id DESC`);
  // Newest first, each direction from its own index (messages_pair_time); turned oldest first below.
  const newestMessages = app.db.prepare<{ me: number; other: number; limit: number }, MessageRow>(`
    SELECT * FROM (
      SELECT id, sender_id, receiver_id, testo, media, tipo, letto, modificato, eliminato, created_at
        FROM messages WHERE sender_id = @me AND receiver_id = @other AND eliminato_per_mittente = 0
      UNION ALL
      SELECT id, sender_id, receiver_id, testo, media, tipo, letto, modificato, eliminato, created_at
        FROM messages WHERE sender_id = @other AND receiver_id = @me AND eliminato_per_destinatario = 0
    ) ORDER BY created_at DESC, id DESC LIMIT @limit`);
  // The messages' JSON of a conversation is kept until the database changes in any
  // way (a write on this connection or another one): most polls find nothing new.
  const changes = app.db.prepare<[], { version: number }>('SELECT total_changes() AS version');
  const cache = new Map<string, { version: string; json: string }>();
  const conversationJson = (me: number, other: number): string => {
    const version = `${changes.get()!.version}:${app.db.pragma('data_version', { simple: true }) as number}`;
    const key = `${me}:${other}`;
    const known = cache.get(key);
    if (known?.version === version) return known.json;
    const json = JSON.stringify(
      newestMessages.all({ me, other, limit: app.chatMessagesShown }).reverse().map(messageRecord),
    );
    if (cache.size >= 1_000) cache.delete(cache.keys().next().value!);
    cache.set(key, { version, json });
    return json;
  };
  // An account that has not confirmed its address is nobody's partner.
  const userExists = app.db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ? AND verificato = 1');
  const setTyping = app.db.prepare<[number, number, number]>(
    'INSERT INTO typing (user_id, partner_id, until) VALUES (?, ?, ?) ON CONFLICT (user_id, partner_id) DO UPDATE SET until = excluded.until',
  );
  const clearTyping = app.db.prepare<[number, number]>('DELETE FROM typing WHERE user_id = ? AND partner_id = ?');
  const isTyping = app.db.prepare<[number, number, number], { until: number }>(
    'SELECT until FROM typing WHERE user_id = ? AND partner_id = ? AND until > ?',
  );
  const markRead = app.db.prepare<[number, number]>(
    'UPDATE messages SET letto = 1 WHERE sender_id = ? AND receiver_id = ? AND letto = 0',
  );

  app.post('/api_chat.php', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const action = textField(request, 'action');

    if (action === 'get_chat_list') {
      const conversazioni = conversations.all({ me }).map((row) => ({
        id: row.partner_id,
        utente_id: row.partner_id,
        nome: row.nome,
        cognome: row.cognome,
        nomeutente: row.nomeutente,
        immagine: avatarUrl(request, row.immagine),
        anteprima: preview(row),
        data: formatDateTime(row.created_at),
        unread: row.unread_count > 0,
      }));
      return ok({ conversazioni });
    }

    if (action === 'get_messages') {
      const other = idField(request, 'with_id');
      if (other === null || other === me || !userExists.get(other)) return fail('Utente non trovato.');
      const now = app.clock();
      const typing = requestFields(request).is_typing === true;
      const answer = app.db.transaction(() => {
        if (typing) setTyping.run(me, other, now + TYPING_TTL_MS);
        else clearTyping.run(me, other);
        markRead.run(other, me);
        return {
          messaggi: conversationJson(me, other),
          partner_typing: isTyping.get(other, me, now) !== undefined,
        };
      })();
      // The same answer as ok({ messaggi, partner_typing }), with the messages' JSON reused.
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"messaggi":${answer.messaggi},"partner_typing":${answer.partner_typing},"success":true}`);
    }

    return fail('Azione non valida.');
  });
};

export default chat;
