// POST /api_forum.php — the community list, joining, founding a community.
//   get_forums { user_id, view, search }: view "all" (every community, newest first),
//     "popular" (most members first, at most 20) or "my" (the caller's, latest activity
//     first); search matches name or description, case-insensitive.
//   join_forum { user_id, forum_id }: a public community makes the caller a member
//     (status "joined"); a private one records a join request (status "pending").
//   create_forum (multipart) { action, user_id, api_token, nome, argomento, regole,
//     regole_basiche, privato } + optional part "immagine" (the cover): the caller
//     becomes its admin; answers forum_id.

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { idField, requestFields, textField, uploadedFile } from '../fields.js';
import {
  communityTexts,
  flagValue,
  forumById,
  FORUM_TEXTS,
  MAX_FORUM_PICTURE_BYTES,
  membershipOf,
  storeForumPicture,
} from '../forums.js';
import { fail, ok, uploadUrl } from '../http.js';
import { pictureKind } from '../uploads.js';

/**
 * Written into the SQL text when the plugin registers, not bound per request, so it has to stay a
 * plain integer.
 */
export const POPULAR_LIMIT = 20;

/**
 * ruolo and status come from the LEFT JOIN on the caller's own membership, so both are null where
 * the caller has no row in that community.
 */
interface ListRow {
  id: number;
  nome: string;
  argomento: string;
  immagine: string | null;
  privato: number;
  membri_count: number;
  ruolo: string | null;
  status: string | null;
}

/** A LIKE pattern matching `text` anywhere, with the pattern's own characters escaped. */
function containsPattern(text: string): string {
  // The backslash is in the class too, otherwise one typed by the user would escape the character
  // after it. A search for 50%_a becomes %50\%\_a%, which matches that text literally. This works
  // only with the ESCAPE clause of the query below.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const forum: FastifyPluginAsync = async (app) => {
  const base = `
    SELECT f.id, f.nome, f.argomento, f.immagine, f.privato,
      (SELECT count(*) FROM forum_members a WHERE a.forum_id = f.id AND a.status = 'active') AS membri_count,
      me.ruolo, me.status,
      (SELECT max(m.created_at) FROM forum_messages m WHERE m.forum_id = f.id) AS last_activity
    FROM forums f
    LEFT JOIN forum_members me ON me.forum_id = f.id AND me.user_id = @me
    WHERE (@search = '' OR f.nome LIKE @pattern ESCAPE '\\' OR f.argomento LIKE @pattern ESCAPE '\\')`;
  type Params = { me: number; search: string; pattern: string };
  // Prepared once, one statement per ordering, with the id as tie-breaker. A community without
  // messages has a null last_activity, so "my" sorts it by its founding date instead.
  const lists = {
    all: app.db.prepare<Params, ListRow>(`${base} ORDER BY f.created_at DESC, f.id DESC`),
    popular: app.db.prepare<Params, ListRow>(`${base} ORDER BY membri_count DESC, f.id DESC LIMIT ${POPULAR_LIMIT}`),
    my: app.db.prepare<Params, ListRow>(
      `${base} AND me.status = 'active' ORDER BY coalesce(last_activity, f.created_at) DESC, f.id DESC`,
    ),
  };
  // A plain INSERT with no conflict clause: the handler must first establish that the caller has
  // no membership row. The role is fixed, and only the status varies.
  const join = app.db.prepare<[number, number, string, number]>(
    "INSERT INTO forum_members (forum_id, user_id, ruolo, status, created_at) VALUES (?, ?, 'membro', ?, ?)",
  );
  const insertForum = app.db.prepare<[string, string, string, number, string | null, number, number, number]>(`
    INSERT INTO forums (nome, argomento, regole, regole_basiche, immagine, owner_id, privato, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertAdmin = app.db.prepare<[number, number, number]>(
    "INSERT INTO forum_members (forum_id, user_id, ruolo, status, created_at) VALUES (?, ?, 'admin', 'active', ?)",
  );

  app.post('/api_forum.php', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const action = textField(request, 'action');

    if (action === 'get_forums') {
      const view = textField(request, 'view');
      // An absent or unknown view falls back to the full list rather than being refused.
      const list = view === 'popular' ? lists.popular : view === 'my' ? lists.my : lists.all;
      const search = (textField(request, 'search') ?? '').trim().slice(0, 100);
      const rows = list.all({ me, search, pattern: containsPattern(search) });
      // A pending row already carries the role membro, so the role is shown only for an active
      // status; a pending caller gets mio_ruolo null and richiesta_pendente true.
      return ok({
        forums: rows.map((row) => ({
          id: row.id,
          nome: row.nome,
          argomento: row.argomento === '' ? null : row.argomento,
          immagine_url: uploadUrl(request, 'forum', row.immagine),
          membri_count: row.membri_count,
          mio_ruolo: row.status === 'active' ? row.ruolo : null,
          privato: row.privato,
          richiesta_pendente: row.status === 'pending',
        })),
      });
    }

    if (action === 'join_forum') {
      const forumId = idField(request, 'forum_id');
      const found = forumId === null ? undefined : forumById(app.db, forumId);
      if (!found) return fail(FORUM_TEXTS.notFound);
      // An existing banned, active or pending row returns before the insert, so repeating a join
      // adds nothing and a ban cannot be turned into a new request.
      const membership = membershipOf(app.db, found.id, me);
      if (membership?.status === 'banned') return fail(FORUM_TEXTS.banned);
      if (membership?.status === 'active') return ok({ status: 'joined', message: FORUM_TEXTS.alreadyMember });
      if (membership?.status === 'pending') return ok({ status: 'pending', message: FORUM_TEXTS.alreadyRequested });
      if (found.privato === 1) {
        join.run(found.id, me, 'pending', app.clock());
        return ok({ status: 'pending', message: FORUM_TEXTS.requested });
      }
      join.run(found.id, me, 'active', app.clock());
      return ok({ status: 'joined', message: FORUM_TEXTS.joined });
    }

    if (action === 'create_forum') {
      // The texts are checked before the picture is handled, so a refused name or description
      // stores no file.
      const texts = communityTexts((name) => textField(request, name));
      if ('refusal' in texts) return fail(texts.refusal);
      const { nome, argomento, regole } = texts;
      const fields = requestFields(request);
      // The defaults apply only when flagValue yields no value: basic rules on, privacy off. An
      // explicit false is kept, because ?? does not replace it.
      const regoleBasiche = flagValue(fields.regole_basiche) ?? true;
      const privato = flagValue(fields.privato) ?? false;
      const file = await uploadedFile(request, 'immagine');
      let immagine: string | null = null;
      if (file) {
        // Size and kind are both checked before storing, so a refused picture is not written by
        // this handler.
        if (file.data.length > MAX_FORUM_PICTURE_BYTES) return fail(FORUM_TEXTS.pictureTooLarge);
        const kind = pictureKind(file.data);
        if (!kind) return fail(FORUM_TEXTS.badPicture);
        immagine = storeForumPicture(app.dataDir, file.data, kind);
      }
      const now = app.clock();
      // Both inserts succeed or neither does: if the admin row failed, the community would roll
      // back instead of remaining without anyone to manage it. The function returned by
      // transaction is called at once, and its result is the new id.
      const forumId = app.db.transaction(() => {
        const id = Number(
          insertForum.run(nome, argomento, regole, regoleBasiche ? 1 : 0, immagine, me, privato ? 1 : 0, now)
            .lastInsertRowid,
        );
        insertAdmin.run(id, me, now);
        return id;
      })();
      return ok({ forum_id: forumId, message: FORUM_TEXTS.created });
    }

    return fail(FORUM_TEXTS.badAction);
  });
};

export default forum;
