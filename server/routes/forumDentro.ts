// POST /api_forum_dentro.php — inside a community: the room, its actions, management.
// Every action needs an active membership of `forum_id`, except that a banned user
// or an outsider gets a refusal. Roles: staff (admin, moderatore) moderate; only
// admins manage the settings and the join requests.
//   get_data { forum_id, last_id }: the room's messages newer than last_id (all of
//     them, up to ROOM_WINDOW, for last_id 0), oldest first, and the `forum` record.
//   get_members, get_typing { forum_id }: JSON arrays (not objects); a refusal is an object.
//   send_message (multipart) { forum_id, testo, reply_to? } + optional part "media".
//   typing { forum_id }: the caller is typing for TYPING_TTL_MS.
//   like { forum_id, msg_id }: toggles the caller's like.
//   react { forum_id, msg_id, emoji }: sets the caller's reaction; the same emoji again
//     removes it; answers the message's reactions.
//   delete_message { forum_id, msg_id }: the author or the staff.
//   mod_action { forum_id, target_id, tipo }: mute, unmute, kick, ban, unban (staff;
//     moderators act on plain members only), promote_mod, demote (admins).
//   get_settings, save_settings { nome, argomento, regole, privato },
//   accept_request, deny_request { target_id }: admins.

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import { idField, requestFields, textField, uploadedFile } from '../fields.js';
import {
  activeMemberCount,
  communityTexts,
  flagValue,
  forumById,
  FORUM_TEXTS,
  isStaff,
  MAX_FORUM_PICTURE_BYTES,
  MAX_ROOM_MESSAGE_LENGTH,
  membershipOf,
  removeForumPicture,
  storeForumPicture,
  type ForumRow,
  type Membership,
} from '../forums.js';
import { avatarUrl, fail, ok, uploadUrl } from '../http.js';
import { isOnline } from '../presence.js';
import { formatDateTime } from '../time.js';
import { pictureKind } from '../uploads.js';

/** How long a typing signal lasts (the app signals at most every 2 s and reads every 3 s). */
export const TYPING_TTL_MS = 5_000;
/** Most messages one answer carries. */
export const ROOM_WINDOW = 10_000;
/** Length of the quoted excerpt of an answered message. */
export const REPLY_EXCERPT_LENGTH = 100;

const EMOJI = /^(?:\p{Extended_Pictographic}|\p{Emoji_Component}|\u200d|\ufe0f)+$/u;

/**
 * ruolo is null when the author is no longer an active member, and the reply fields are null when
 * no answered message is found. mio_like is SQLite's 0 or 1, turned into a boolean in the answer.
 */
interface MessageRow {
  id: number;
  user_id: number;
  testo: string;
  media: string | null;
  created_at: number;
  nomeutente: string;
  immagine: string | null;
  ruolo: string | null;
  reply_utente: string | null;
  reply_testo: string | null;
  likes: number;
  mio_like: number;
}

/**
 * Rows of this type may be active, pending or banned; code that reads them has to filter by
 * status.
 */
interface MemberRow {
  user_id: number;
  nomeutente: string;
  immagine: string | null;
  ruolo: string;
  status: string;
  silenziato: number;
  last_seen: number | null;
  online_visibile: number;
}

/**
 * These names are also the keys of updateMember, and membership in this set is what makes the cast
 * in mod_action valid. A new action needs an entry in both.
 */
const MOD_ACTIONS = new Set(['mute', 'unmute', 'kick', 'ban', 'unban', 'promote_mod', 'demote']);
const ADMIN_ONLY_ACTIONS = new Set(['promote_mod', 'demote']);

const forumDentro: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // The inner query takes the newest rows and the outer one puts them back in ascending order.
  // With ids 1 to 5 and a limit of 3, it picks 5, 4, 3 and returns 3, 4, 5; ascending order inside
  // would keep the oldest instead. The LEFT JOINs keep messages whose author has left the
  // community or whose answered message is gone.
  const messagesAfter = db.prepare<{ forum: number; me: number; after: number; limit: number }, MessageRow>(`
    SELECT * FROM (
      SELECT m.id, m.user_id, m.testo, m.media, m.created_at, u.nomeutente, u.immagine, fm.ruolo,
        ru.nomeutente AS reply_utente, substr(r.testo, 1, ${REPLY_EXCERPT_LENGTH}) AS reply_testo,
        (SELECT count(*) FROM forum_message_likes l WHERE l.message_id = m.id) AS likes,
        EXISTS (SELECT 1 FROM forum_message_likes l WHERE l.message_id = m.id AND l.user_id = @me) AS mio_like
      FROM forum_messages m
      JOIN users u ON u.id = m.user_id
      LEFT JOIN forum_members fm ON fm.forum_id = m.forum_id AND fm.user_id = m.user_id AND fm.status = 'active'
      LEFT JOIN forum_messages r ON r.id = m.reply_to
      LEFT JOIN users ru ON ru.id = r.user_id
      WHERE m.forum_id = @forum AND m.id > @after
      ORDER BY m.id DESC LIMIT @limit
    ) ORDER BY id`);
  // One row per message and emoji, most used first, and the earliest reaction first among equals.
  // Fetching a whole range at once avoids a query per message.
  const reactionsAfter = db.prepare<[number, number], { message_id: number; emoji: string; count: number }>(`
    SELECT x.message_id, x.emoji, count(*) AS count, min(x.created_at) AS first
    FROM forum_message_reactions x JOIN forum_messages m ON m.id = x.message_id
    WHERE m.forum_id = ? AND m.id > ?
    GROUP BY x.message_id, x.emoji ORDER BY x.message_id, count DESC, first`);
  // Sorted like reactionsAfter, so the answer to react and a later get_data list the emoji in the
  // same order.
  const reactionsOf = db.prepare<[number], { emoji: string; count: number }>(`
    SELECT emoji, count(*) AS count FROM forum_message_reactions WHERE message_id = ?
    GROUP BY emoji ORDER BY count DESC, min(created_at)`);
  // Returns members of any status, because the settings page also needs the banned and the
  // pending. Admins come first, then moderators, then the rest, each group by name without regard
  // to ASCII case.
  const members = db.prepare<[number], MemberRow>(`
    SELECT fm.user_id, u.nomeutente, u.immagine, fm.ruolo, fm.status, fm.silenziato, u.last_seen, u.online_visibile
    FROM forum_members fm JOIN users u ON u.id = fm.user_id
    WHERE fm.forum_id = ?
    ORDER BY CASE fm.ruolo WHEN 'admin' THEN 0 WHEN 'moderatore' THEN 1 ELSE 2 END, u.nomeutente COLLATE NOCASE`);
  // Expired signals are filtered out at read time, so nothing has to delete them on schedule. The
  // membership join also hides someone who stopped being active while a signal was still running.
  const typers = db.prepare<[number, number, number], { nomeutente: string }>(`
    SELECT u.nomeutente FROM forum_typing t JOIN users u ON u.id = t.user_id
    JOIN forum_members fm ON fm.forum_id = t.forum_id AND fm.user_id = t.user_id AND fm.status = 'active'
    WHERE t.forum_id = ? AND t.user_id <> ? AND t.until > ? ORDER BY t.until`);
  // A repeated signal moves the expiry of the existing row instead of failing on it.
  const setTyping = db.prepare<[number, number, number]>(
    'INSERT INTO forum_typing (forum_id, user_id, until) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET until = excluded.until',
  );
  const clearTyping = db.prepare<[number, number]>('DELETE FROM forum_typing WHERE forum_id = ? AND user_id = ?');
  // The forum_id condition ties a message to the room whose membership was checked. Without it, a
  // member of one room could like, delete or quote a message of another by its id.
  const findMessage = db.prepare<[number, number], { id: number; user_id: number; media: string | null }>(
    'SELECT id, user_id, media FROM forum_messages WHERE id = ? AND forum_id = ?',
  );
  const insertMessage = db.prepare<[number, number, string, number | null, string | null, number]>(
    'INSERT INTO forum_messages (forum_id, user_id, testo, reply_to, media, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const deleteMessage = db.prepare<[number]>('DELETE FROM forum_messages WHERE id = ?');
  const hasLike = db.prepare<[number, number], { x: number }>(
    'SELECT 1 AS x FROM forum_message_likes WHERE message_id = ? AND user_id = ?',
  );
  const addLike = db.prepare<[number, number, number]>(
    'INSERT INTO forum_message_likes (message_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const removeLike = db.prepare<[number, number]>(
    'DELETE FROM forum_message_likes WHERE message_id = ? AND user_id = ?',
  );
  const likeCount = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM forum_message_likes WHERE message_id = ?',
  );
  const myReaction = db.prepare<[number, number], { emoji: string }>(
    'SELECT emoji FROM forum_message_reactions WHERE message_id = ? AND user_id = ?',
  );
  // Changing the emoji replaces the user's earlier one and renews created_at, so the reaction
  // counts as new when equal counts are ordered by age.
  const setReaction = db.prepare<[number, number, string, number]>(`
    INSERT INTO forum_message_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT DO UPDATE SET emoji = excluded.emoji, created_at = excluded.created_at`);
  const removeReaction = db.prepare<[number, number]>(
    'DELETE FROM forum_message_reactions WHERE message_id = ? AND user_id = ?',
  );
  // The statements share one parameter order, forum then user, so mod_action can run whichever one
  // tipo names. A ban keeps the row, which is what blocks a new join, and resets role and mute.
  // Kick and unban delete it, so the person is an outsider again and may join or ask anew.
  const updateMember = {
    mute: db.prepare<[number, number]>('UPDATE forum_members SET silenziato = 1 WHERE forum_id = ? AND user_id = ?'),
    unmute: db.prepare<[number, number]>('UPDATE forum_members SET silenziato = 0 WHERE forum_id = ? AND user_id = ?'),
    promote_mod: db.prepare<[number, number]>(
      "UPDATE forum_members SET ruolo = 'moderatore' WHERE forum_id = ? AND user_id = ?",
    ),
    demote: db.prepare<[number, number]>(
      "UPDATE forum_members SET ruolo = 'membro' WHERE forum_id = ? AND user_id = ?",
    ),
    ban: db.prepare<[number, number]>(
      "UPDATE forum_members SET status = 'banned', ruolo = 'membro', silenziato = 0 WHERE forum_id = ? AND user_id = ?",
    ),
    kick: db.prepare<[number, number]>('DELETE FROM forum_members WHERE forum_id = ? AND user_id = ?'),
    unban: db.prepare<[number, number]>('DELETE FROM forum_members WHERE forum_id = ? AND user_id = ?'),
  } as const;
  // The pending condition limits this to open requests: it cannot reactivate a banned user or
  // reset the role of an active member. Such a call changes no row, which the handler reports as a
  // missing request.
  const acceptRequest = db.prepare<[number, number]>(
    "UPDATE forum_members SET status = 'active', ruolo = 'membro' WHERE forum_id = ? AND user_id = ? AND status = 'pending'",
  );
  const denyRequest = db.prepare<[number, number]>(
    "DELETE FROM forum_members WHERE forum_id = ? AND user_id = ? AND status = 'pending'",
  );
  const saveSettings = db.prepare<[string, string, string, number, number]>(
    'UPDATE forums SET nome = ?, argomento = ?, regole = ?, privato = ? WHERE id = ?',
  );

  // Takes the caller's own membership, since mio_ruolo and silenziato describe the person asking
  // and not the community.
  function forumRecord(request: FastifyRequest, forum: ForumRow, membership: Membership) {
    return {
      id: forum.id,
      nome: forum.nome,
      argomento: forum.argomento,
      immagine_url: uploadUrl(request, 'forum', forum.immagine),
      membri_count: activeMemberCount(db, forum.id),
      privato: forum.privato,
      mio_ruolo: membership.ruolo,
      silenziato: membership.silenziato,
    };
  }

  // Groups the sorted rows by message and keeps their order within each list. A message without
  // reactions gets no entry, so the caller has to supply the empty list.
  function reactionsFor(forumId: number, after: number): Map<number, { emoji: string; count: number }[]> {
    const byMessage = new Map<number, { emoji: string; count: number }[]>();
    for (const row of reactionsAfter.all(forumId, after)) {
      let list = byMessage.get(row.message_id);
      if (!list) byMessage.set(row.message_id, (list = []));
      list.push({ emoji: row.emoji, count: row.count });
    }
    return byMessage;
  }

  app.post('/api_forum_dentro.php', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const action = textField(request, 'action');
    const forumId = idField(request, 'forum_id');
    const forum = forumId === null ? undefined : forumById(db, forumId);
    if (!forum) return fail(FORUM_TEXTS.notFound);
    const membership = membershipOf(db, forum.id, me);
    // Membership is settled once for the actions below, which may then rely on an active row.
    // Banned users get their own refusal; a pending request or no row at all falls to the next
    // test, whose text depends on whether the room is private.
    if (membership?.status === 'banned') return fail(FORUM_TEXTS.banned);
    if (membership?.status !== 'active') {
      return fail(forum.privato === 1 ? FORUM_TEXTS.privateRoom : FORUM_TEXTS.notMember);
    }
    const now = app.clock();

    // Each case of this first switch returns. What gets past it is a management action or an
    // unknown name, and both meet the admin check below.
    switch (action) {
      case 'get_data': {
        // Missing or non-numeric input becomes NaN and then 0, and negatives are raised to 0:
        // "abc" and "-5" both mean the start of the room, while "42" stays 42.
        const lastId = Math.max(0, Number(requestFields(request).last_id) || 0);
        const rows = messagesAfter.all({ forum: forum.id, me, after: lastId, limit: ROOM_WINDOW });
        // The window can begin later than last_id. With last_id 0 and messages 1 to 12000, the
        // rows start at 2001, so after is 2000 and reactions to the older messages are not loaded.
        // With no new rows, the reaction query is skipped.
        const after = rows.length > 0 ? rows[0]!.id - 1 : lastId;
        const reactions = rows.length > 0 ? reactionsFor(forum.id, after) : new Map();
        // The excerpt is sent only together with the name of the answered author, so a quote never
        // appears without its source.
        return ok({
          forum: forumRecord(request, forum, membership),
          messaggi: rows.map((row) => ({
            id: row.id,
            user_id: row.user_id,
            is_me: row.user_id === me,
            nomeutente: row.nomeutente,
            immagine_url: avatarUrl(request, row.immagine),
            ruolo_utente: row.ruolo,
            testo: row.testo,
            media_type: row.media ? 'image' : null,
            media_url: uploadUrl(request, 'forum', row.media),
            reply_utente: row.reply_utente,
            reply_testo: row.reply_utente === null ? null : row.reply_testo,
            modificato: 0,
            data_invio: formatDateTime(row.created_at),
            reactions: reactions.get(row.id) ?? [],
            likes: row.likes,
            mio_like: row.mio_like === 1,
          })),
        });
      }

      case 'get_members':
        // The filter drops the pending and banned rows that the shared statement also returns.
        return members
          .all(forum.id)
          .filter((row) => row.status === 'active')
          .map((row) => ({
            id: row.user_id,
            nomeutente: row.nomeutente,
            immagine_url: avatarUrl(request, row.immagine),
            ruolo: row.ruolo,
            online: isOnline(row, now),
            silenziato: row.silenziato === 1,
          }));

      case 'get_typing':
        return typers.all(forum.id, me, now).map((row) => row.nomeutente);

      case 'typing':
        // The end is exclusive, since the reader asks for until > now: a signal at 10000 runs to
        // 15000 and is no longer listed at exactly 15000.
        setTyping.run(forum.id, me, now + TYPING_TTL_MS);
        return ok();

      case 'send_message': {
        // Checked before any input is read, so a muted member's picture is not stored. Sending is
        // the one case that tests the mute: typing, likes and reactions do not look at it.
        if (membership.silenziato === 1) return fail(FORUM_TEXTS.muted);
        const testo = (textField(request, 'testo') ?? '').trim();
        // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a
        // surrogate pair counts as 1 where length would give 2.
        if ([...testo].length > MAX_ROOM_MESSAGE_LENGTH) return fail(FORUM_TEXTS.messageTooLong);
        const replyId = idField(request, 'reply_to');
        // An answered message that is gone or belongs to another room does not block sending; the
        // new message is saved without a quote.
        const replyTo = replyId === null ? null : (findMessage.get(replyId, forum.id)?.id ?? null);
        const file = await uploadedFile(request, 'media');
        let media: string | null = null;
        if (file) {
          // Both refusals come before storing, so a file is written only once its size and kind
          // are accepted.
          if (file.data.length > MAX_FORUM_PICTURE_BYTES) return fail(FORUM_TEXTS.pictureTooLarge);
          const kind = pictureKind(file.data);
          if (!kind) return fail(FORUM_TEXTS.badPicture);
          media = storeForumPicture(app.dataDir, file.data, kind);
        }
        // A picture without text is a valid message. Since this can fail only when media is null,
        // no stored picture is left behind by the refusal.
        if (testo === '' && media === null) return fail(FORUM_TEXTS.emptyMessage);
        const id = Number(insertMessage.run(forum.id, me, testo, replyTo, media, now).lastInsertRowid);
        // Ends the typing signal with the message itself; otherwise the sender would still appear
        // to be typing until the signal ran out.
        clearTyping.run(forum.id, me);
        return ok({ id });
      }

      case 'like':
      case 'react':
      case 'delete_message': {
        const msgId = idField(request, 'msg_id');
        // The three message actions share this lookup, which also limits them to messages of the
        // current room.
        const message = msgId === null ? undefined : findMessage.get(msgId, forum.id);
        if (!message) return fail(FORUM_TEXTS.messageNotFound);
        if (action === 'like') {
          // liked is the state before the toggle, so the answer reports its opposite, while the
          // count is read after the write. For a liked message with 3 likes, the answer is 2 and
          // mio_like false.
          const liked = hasLike.get(message.id, me) !== undefined;
          if (liked) removeLike.run(message.id, me);
          else addLike.run(message.id, me, now);
          return ok({ likes: likeCount.get(message.id)?.n ?? 0, mio_like: !liked });
        }
        if (action === 'react') {
          const emoji = textField(request, 'emoji') ?? '';
          // The limit of 16 is in UTF-16 units, so a joined sequence uses up several of them for
          // one visible emoji.
          if (emoji.length === 0 || emoji.length > 16 || !EMOJI.test(emoji)) return fail(FORUM_TEXTS.badEmoji);
          // A user has at most one reaction per message: the same emoji removes it, and a
          // different one overwrites it without a separate delete.
          if (myReaction.get(message.id, me)?.emoji === emoji) removeReaction.run(message.id, me);
          else setReaction.run(message.id, me, emoji, now);
          return ok({ reactions: reactionsOf.all(message.id) });
        }
        if (message.user_id !== me && !isStaff(membership.ruolo)) return fail(FORUM_TEXTS.cannotDelete);
        // The row goes first, so if removing the file failed, no message would be left pointing at
        // a missing picture. media is null for a message that had only text.
        deleteMessage.run(message.id);
        removeForumPicture(app.dataDir, message.media);
        return ok();
      }

      case 'mod_action': {
        const tipo = textField(request, 'tipo') ?? '';
        // The action name is validated before roles and target, because it selects both the rights
        // needed and the statement to run.
        if (!MOD_ACTIONS.has(tipo)) return fail(FORUM_TEXTS.badModAction);
        if (!isStaff(membership.ruolo)) return fail(FORUM_TEXTS.staffOnly);
        if (ADMIN_ONLY_ACTIONS.has(tipo) && membership.ruolo !== 'admin') return fail(FORUM_TEXTS.adminOnly);
        const targetId = idField(request, 'target_id');
        if (targetId === me) return fail(FORUM_TEXTS.cannotTargetSelf);
        const target = targetId === null ? undefined : membershipOf(db, forum.id, targetId);
        // The comparison refuses a mismatch in either direction: muting a banned user gives true
        // !== false, and unbanning an active one gives false !== true. Unbanning a banned user
        // gives true !== true, which passes. Pending users are left to accept_request and
        // deny_request.
        if (!target || target.status === 'pending' || (target.status === 'banned') !== (tipo === 'unban')) {
          return fail(FORUM_TEXTS.badTarget);
        }
        // Admins are beyond moderation; moderators act on plain members only.
        if (target.ruolo === 'admin' || (membership.ruolo !== 'admin' && target.ruolo !== 'membro')) {
          return fail(FORUM_TEXTS.cannotTargetStaff);
        }
        // The assertion on targetId holds because a null id leaves target undefined, which was
        // refused above.
        updateMember[tipo as keyof typeof updateMember].run(forum.id, targetId!);
        if (tipo === 'kick' || tipo === 'ban') clearTyping.run(forum.id, targetId!);
        return ok({ message: FORUM_TEXTS.done });
      }
    }

    // Management: admins only.
    if (membership.ruolo !== 'admin') return fail(FORUM_TEXTS.adminOnly);
    switch (action) {
      case 'get_settings': {
        // One read supplies both lists. Banned users stay in membri with a flag, which gives an
        // admin the user_id needed to unban them; pending ones appear only under richieste.
        const rows = members.all(forum.id);
        return ok({
          forum: {
            id: forum.id,
            nome: forum.nome,
            argomento: forum.argomento,
            regole: forum.regole,
            privato: forum.privato,
            immagine_url: uploadUrl(request, 'forum', forum.immagine),
          },
          membri: rows
            .filter((row) => row.status !== 'pending')
            .map((row) => ({
              user_id: row.user_id,
              nomeutente: row.nomeutente,
              ruolo: row.ruolo,
              silenziato: row.silenziato === 1,
              bannato: row.status === 'banned',
              immagine_url: avatarUrl(request, row.immagine),
            })),
          richieste: rows
            .filter((row) => row.status === 'pending')
            .map((row) => ({
              user_id: row.user_id,
              nomeutente: row.nomeutente,
              immagine_url: avatarUrl(request, row.immagine),
            })),
        });
      }

      case 'save_settings': {
        const texts = communityTexts((name) => textField(request, name));
        if ('refusal' in texts) return fail(texts.refusal);
        // A missing privacy flag keeps the current setting, so saving the texts alone does not
        // open a private community.
        const privato = flagValue(requestFields(request).privato) ?? forum.privato === 1;
        saveSettings.run(texts.nome, texts.argomento, texts.regole, privato ? 1 : 0, forum.id);
        return ok({ message: FORUM_TEXTS.saved });
      }

      case 'accept_request':
      case 'deny_request': {
        const targetId = idField(request, 'target_id');
        // The number of changed rows decides the answer. If two admins accept the same request,
        // the first changes 1 row and the second 0, so the second is told it was not found. A
        // missing target counts as 0 without running a statement.
        const changed =
          targetId === null
            ? 0
            : (action === 'accept_request' ? acceptRequest : denyRequest).run(forum.id, targetId).changes;
        return changed > 0 ? ok() : fail(FORUM_TEXTS.requestNotFound);
      }
    }

    return fail(FORUM_TEXTS.badAction);
  });
};

export default forumDentro;
