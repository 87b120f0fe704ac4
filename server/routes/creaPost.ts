// POST /api_crea_post.php — the post composer.
//   search_tags (form, no identity; TAG_SEARCH_LIMIT a minute per client): { action: "search_tags", q } → { success, users: [{ id, nomeutente, nome,
//     cognome, immagine }] }, verified users whose user name starts with q (at most 8; immagine null without one).
//   publishing (multipart): text fields user_id, api_token, testo, luogo, tag ("@name @other "), file immagine
//     (required: a JPEG, PNG, GIF or WebP picture, decoded and written anew, at most 20 MB; stored under a
//     generated name).
//     The tagged users that exist are linked to the post. → { success, post_id }

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { textField } from '../fields.js';
import { fail, ok, uploadUrl } from '../http.js';
import { uploadedPicture } from '../pictureCheck.js';
import { MAX_POST_PICTURE_BYTES, removePostPicture, storePostPicture } from '../postPictures.js';
import { FailureThrottle } from '../throttle.js';
import { MINUTE } from '../time.js';
import { POST_TEXT_MAX } from './postActions.js';

export const TAG_SUGGESTIONS_MAX = 8;
/** Tag searches per client (its network address) within a minute: the search names no user. */
export const TAG_SEARCH_LIMIT = 30;
export const TAG_SEARCH_WINDOW_MS = MINUTE;
export const PLACE_MAX = 120;

export const MESSAGES = {
  noPicture: "Devi selezionare un'immagine!",
  notPicture: "Il file deve essere un'immagine JPEG, PNG, GIF o WebP.",
  tooLarge: "L'immagine è troppo grande (massimo 20 MB).",
  textTooLong: `Il testo può avere al massimo ${POST_TEXT_MAX} caratteri.`,
  placeTooLong: `Il luogo può avere al massimo ${PLACE_MAX} caratteri.`,
  searchThrottled: 'Troppe ricerche in poco tempo. Riprova tra un minuto.',
} as const;

interface SuggestionRow {
  id: number;
  nomeutente: string;
  nome: string;
  cognome: string;
  immagine: string | null;
}

/** A text for LIKE … ESCAPE '\' that matches itself literally. */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The user names written as "@name" in a tag text, each once, in order. */
export function taggedNames(tag: string): string[] {
  const names: string[] = [];
  for (const match of tag.matchAll(/@([\p{L}\p{N}_.-]+)/gu)) {
    const name = match[1]!;
    if (!names.some((known) => known.toLowerCase() === name.toLowerCase())) names.push(name);
  }
  return names;
}

const creaPost: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const suggestions = db.prepare<[string, number], SuggestionRow>(`
    SELECT id, nomeutente, nome, cognome, immagine FROM users
    WHERE verificato = 1 AND nomeutente LIKE ? ESCAPE '\\'
    ORDER BY nomeutente COLLATE NOCASE LIMIT ?`);
  const userByName = db.prepare<[string], { id: number }>(
    'SELECT id FROM users WHERE nomeutente = ? AND verificato = 1',
  );
  const searches = new FailureThrottle(TAG_SEARCH_LIMIT, TAG_SEARCH_WINDOW_MS, app.clock);
  const insertPost = db.prepare(
    'INSERT INTO posts (utente_id, testo, immagine, luogo, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTag = db.prepare('INSERT OR IGNORE INTO post_tags (post_id, utente_id) VALUES (?, ?)');

  const publish = db.transaction(
    (userId: number, testo: string, fileName: string, luogo: string, tagged: number[], now: number): number => {
      const postId = Number(insertPost.run(userId, testo, fileName, luogo, now).lastInsertRowid);
      for (const id of tagged) insertTag.run(postId, id);
      return postId;
    },
  );

  app.post(
    '/api_crea_post.php',
    { config: { uploads: { files: { immagine: MAX_POST_PICTURE_BYTES } } } },
    async (request, reply) => {
      if (textField(request, 'action') === 'search_tags') {
        // The app keeps its suggestions on any refusal.
        if (!searches.take(request.ip)) return reply.code(429).send(fail(MESSAGES.searchThrottled));
        const q = (textField(request, 'q') ?? '').trim().replace(/^@/, '');
        if (q === '') return ok({ users: [] });
        const users = suggestions.all(`${likeLiteral(q)}%`, TAG_SUGGESTIONS_MAX).map((u) => ({
          id: u.id,
          nomeutente: u.nomeutente,
          nome: u.nome,
          cognome: u.cognome,
          immagine: uploadUrl(request, 'profili', u.immagine),
        }));
        return ok({ users });
      }

      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const testo = textField(request, 'testo') ?? '';
      const luogo = (textField(request, 'luogo') ?? '').trim();
      if ([...testo].length > POST_TEXT_MAX) return fail(MESSAGES.textTooLong);
      if ([...luogo].length > PLACE_MAX) return fail(MESSAGES.placeTooLong);

      const picture = await uploadedPicture(request, 'immagine');
      if (picture === 'too-large') return fail(MESSAGES.tooLarge);
      if (picture === null || picture === 'empty') return fail(MESSAGES.noPicture);
      if (picture === 'invalid') return fail(MESSAGES.notPicture);

      const tagged = taggedNames(textField(request, 'tag') ?? '')
        .map((name) => userByName.get(name)?.id)
        .filter((id): id is number => id !== undefined && id !== userId);

      const fileName = storePostPicture(app.dataDir, picture.data, picture.kind);
      try {
        const postId = publish(userId, testo, fileName, luogo, tagged, app.clock());
        return ok({ post_id: postId });
      } catch (err) {
        removePostPicture(app.dataDir, fileName);
        throw err;
      }
    },
  );
};

export default creaPost;
