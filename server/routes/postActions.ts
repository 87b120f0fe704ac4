// POST /api_post_actions.php — actions on posts and their comments (JSON bodies).
//   toggle_like     { user_id, post_id }                      → { success, mio_like, totale_likes }
//   edit_post       { user_id, post_id, testo }               only the author
//   delete_post     { user_id, post_id }                      only the author; comments, likes, tags and
//                                                             notifications of the post go with it
//   get_comments    { post_id, user_id }                      → { success, commenti }, answers after their comment
//   add_comment     { user_id, post_id, testo, reply_to? }    reply_to: a comment of the same post
//   edit_comment    { user_id, post_id, testo, reply_to?, comment_id }   only the author
//   delete_comment  { user_id, comment_id }                   only the author; its answers go with it
// Likes and comments by others notify the post's author.

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { idField, textField } from '../fields.js';
import { avatarUrl, fail, ok } from '../http.js';
import { removePostPicture } from '../postPictures.js';
import { NOT_BLOCKED, notifyAuthor } from '../posts.js';
import { formatDateTime } from '../time.js';

/**
 * Both limits count characters after trimming, and the limit itself still passes: a post of 5000
 * characters is accepted, one of 5001 is refused. The constants must stand above MESSAGES, which
 * builds them into its texts when the module loads.
 */
export const POST_TEXT_MAX = 5000;
export const COMMENT_TEXT_MAX = 1000;

export const MESSAGES = {
  unknownAction: 'Azione non valida.',
  postMissing: 'Post non trovato.',
  notYourPost: 'Puoi modificare o eliminare solo i tuoi post.',
  commentMissing: 'Commento non trovato.',
  notYourComment: 'Puoi modificare o eliminare solo i tuoi commenti.',
  replyMissing: 'Il commento a cui rispondi non esiste più.',
  emptyText: 'Il testo non può essere vuoto.',
  postTooLong: `Il testo può avere al massimo ${POST_TEXT_MAX} caratteri.`,
  commentTooLong: `Il commento può avere al massimo ${COMMENT_TEXT_MAX} caratteri.`,
} as const;

/**
 * The part of a post the actions need: the id for the queries, the author for ownership checks,
 * and the picture name so that delete_post can remove the file after the row has gone.
 */
interface PostKey {
  id: number;
  utente_id: number;
  immagine: string | null;
}

interface CommentRow {
  id: number;
  post_id: number;
  utente_id: number;
  reply_to: number | null;
  testo: string;
  created_at: number;
  nome: string;
  cognome: string;
  nomeutente: string;
  immagine: string | null;
}

/** "05/03/2026 09:07" in the service's time zone. */
export function commentDate(ms: number): string {
  // Cuts by fixed positions, so formatDateTime must keep returning year, month, day and time at
  // these offsets: "2026-03-05 09:07" becomes "05/03/2026 09:07". Position 10, the separator, is
  // skipped.
  const t = formatDateTime(ms);
  return `${t.slice(8, 10)}/${t.slice(5, 7)}/${t.slice(0, 4)} ${t.slice(11, 16)}`;
}

/** Comments in reading order: each top-level comment followed by its answers (and theirs), oldest first. */
export function threadOrder<T extends { id: number; reply_to: number | null }>(rows: readonly T[]): T[] {
  // Holds the ids present in this list, so that an answer whose parent is not among the rows
  // becomes a root instead of disappearing from the output.
  const ids = new Set(rows.map((row) => row.id));
  const answers = new Map<number, T[]>();
  const roots: T[] = [];
  for (const row of rows) {
    if (row.reply_to !== null && ids.has(row.reply_to)) {
      const list = answers.get(row.reply_to) ?? [];
      list.push(row);
      answers.set(row.reply_to, list);
    } else {
      roots.push(row);
    }
  }
  const out: T[] = [];
  // Walks depth first. With rows 1, 2, 3 (answers 1) and 4 (answers 3), the result is 1, 3, 4, 2.
  // Nothing is sorted here: roots and answers keep the order of the input, so "oldest first" rests
  // on the ORDER BY in commentsOf.
  const visit = (row: T) => {
    out.push(row);
    for (const answer of answers.get(row.id) ?? []) visit(answer);
  };
  roots.forEach(visit);
  return out;
}

const postActions: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // A post that does not exist and one hidden by NOT_BLOCKED both come back as undefined, so
  // callers give the same answer for either. The viewer value is bound for that fragment; the rest
  // of the query does not use it.
  const visiblePost = db.prepare<[{ id: number; viewer: number }], PostKey>(
    `SELECT p.id, p.utente_id, p.immagine FROM posts p WHERE p.id = @id AND ${NOT_BLOCKED('p.utente_id')}`,
  );
  // Finds a comment by id alone, so each caller has to compare the author or the post itself.
  const findComment = db.prepare<[number], { id: number; post_id: number; utente_id: number }>(
    'SELECT id, post_id, utente_id FROM comments WHERE id = ?',
  );
  // The id breaks ties between comments created in the same millisecond, which keeps the order
  // stable between requests.
  const commentsOf = db.prepare<[number], CommentRow>(`
    SELECT c.id, c.post_id, c.utente_id, c.reply_to, c.testo, c.created_at, u.nome, u.cognome, u.nomeutente, u.immagine
    FROM comments c JOIN users u ON u.id = c.utente_id
    WHERE c.post_id = ? ORDER BY c.created_at, c.id`);
  const likeCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?');

  // Returns the new state: true when the like now exists, false when it was taken away. Running as
  // a transaction keeps the like and its notification in step, since a failure in either statement
  // undoes both.
  const toggleLike = db.transaction((post: PostKey, userId: number, now: number): boolean => {
    // The delete doubles as the test. One changed row means the user had liked the post and this
    // call withdraws it; zero means there was nothing to withdraw, so the code goes on to insert.
    const removed = db.prepare('DELETE FROM post_likes WHERE post_id = ? AND utente_id = ?').run(post.id, userId);
    if (removed.changes > 0) {
      // Matches type, post and sender together, so comment notifications and the likes of other
      // users stay.
      db.prepare("DELETE FROM notifications WHERE tipo = 'like' AND post_id = ? AND da_utente_id = ?").run(
        post.id,
        userId,
      );
      return false;
    }
    db.prepare('INSERT INTO post_likes (post_id, utente_id, created_at) VALUES (?, ?, ?)').run(post.id, userId, now);
    notifyAuthor(db, post, userId, 'like', now);
    return true;
  });

  // The comment and its notification are stored together or not at all.
  const addComment = db.transaction(
    (post: PostKey, userId: number, testo: string, replyTo: number | null, now: number): number => {
      // The driver types lastInsertRowid as number or bigint; Number gives the plain number that
      // the JSON answer needs.
      const id = Number(
        db
          .prepare('INSERT INTO comments (post_id, utente_id, testo, reply_to, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(post.id, userId, testo, replyTo, now).lastInsertRowid,
      );
      notifyAuthor(db, post, userId, 'commento', now);
      return id;
    },
  );

  /** The trimmed text, or the refusal. */
  const readText = (
    value: string | undefined,
    max: number,
    tooLong: string,
  ): { text: string } | { refusal: string } => {
    const text = (value ?? '').trim();
    if (text === '') return { refusal: MESSAGES.emptyText };
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
    // text.length would give 2.
    if ([...text].length > max) return { refusal: tooLong };
    return { text };
  };

  app.post('/api_post_actions.php', async (request, reply) => {
    const userId = requireUser(request, reply);
    if (userId === null) return reply;
    const action = textField(request, 'action');
    // Read once, so a like or comment and its notification carry the same time.
    const now = app.clock();

    // Called only by the cases that work on a post; edit_comment and delete_comment start from
    // comment_id instead.
    const postFromRequest = (): PostKey | undefined => {
      const id = idField(request, 'post_id');
      return id === null ? undefined : visiblePost.get({ id, viewer: userId });
    };

    switch (action) {
      case 'toggle_like': {
        const post = postFromRequest();
        if (!post) return fail(MESSAGES.postMissing);
        const liked = toggleLike(post, userId, now);
        // Counted after the transaction, so the total already includes this change.
        return ok({ mio_like: liked ? 1 : 0, totale_likes: likeCount.get(post.id)?.n ?? 0 });
      }
      case 'edit_post': {
        const post = postFromRequest();
        if (!post) return fail(MESSAGES.postMissing);
        if (post.utente_id !== userId) return fail(MESSAGES.notYourPost);
        const text = readText(textField(request, 'testo'), POST_TEXT_MAX, MESSAGES.postTooLong);
        if ('refusal' in text) return fail(text.refusal);
        db.prepare('UPDATE posts SET testo = ? WHERE id = ?').run(text.text, post.id);
        return ok();
      }
      case 'delete_post': {
        const post = postFromRequest();
        if (!post) return fail(MESSAGES.postMissing);
        if (post.utente_id !== userId) return fail(MESSAGES.notYourPost);
        // The row goes before the file: if the delete throws, the post still has its picture. This
        // statement names only the posts table, so removing dependent rows is left to the database
        // schema.
        db.prepare('DELETE FROM posts WHERE id = ?').run(post.id);
        removePostPicture(app.dataDir, post.immagine);
        return ok();
      }
      case 'get_comments': {
        const post = postFromRequest();
        if (!post) return fail(MESSAGES.postMissing);
        const commenti = threadOrder(commentsOf.all(post.id)).map((c) => ({
          id: c.id,
          post_id: c.post_id,
          utente_id: c.utente_id,
          reply_to: c.reply_to,
          foto: avatarUrl(request, c.immagine),
          nome: `${c.nome} ${c.cognome}`.trim(),
          nomeutente: c.nomeutente,
          testo: c.testo,
          data: commentDate(c.created_at),
        }));
        return ok({ commenti });
      }
      case 'add_comment': {
        const post = postFromRequest();
        if (!post) return fail(MESSAGES.postMissing);
        const text = readText(textField(request, 'testo'), COMMENT_TEXT_MAX, MESSAGES.commentTooLong);
        if ('refusal' in text) return fail(text.refusal);
        const replyTo = idField(request, 'reply_to');
        // One comparison covers two refusals. A missing comment yields undefined, which differs
        // from post.id, and so does a comment of another post: answering comment 7 of post 3 under
        // post 4 compares 3 with 4. A null reply_to skips the check and stores a top-level
        // comment.
        if (replyTo !== null && findComment.get(replyTo)?.post_id !== post.id) return fail(MESSAGES.replyMissing);
        const id = addComment(post, userId, text.text, replyTo, now);
        return ok({ comment_id: id });
      }
      case 'edit_comment': {
        const commentId = idField(request, 'comment_id');
        const comment = commentId === null ? undefined : findComment.get(commentId);
        if (!comment) return fail(MESSAGES.commentMissing);
        if (comment.utente_id !== userId) return fail(MESSAGES.notYourComment);
        const postId = idField(request, 'post_id');
        // The post_id is optional here, but when it is given it must be the comment's own post.
        if (postId !== null && postId !== comment.post_id) return fail(MESSAGES.commentMissing);
        const text = readText(textField(request, 'testo'), COMMENT_TEXT_MAX, MESSAGES.commentTooLong);
        if ('refusal' in text) return fail(text.refusal);
        // Only the text changes. The comment keeps its place in the thread and its date, and a
        // reply_to sent along is not read.
        db.prepare('UPDATE comments SET testo = ? WHERE id = ?').run(text.text, comment.id);
        return ok();
      }
      case 'delete_comment': {
        const commentId = idField(request, 'comment_id');
        const comment = commentId === null ? undefined : findComment.get(commentId);
        if (!comment) return fail(MESSAGES.commentMissing);
        if (comment.utente_id !== userId) return fail(MESSAGES.notYourComment);
        db.prepare('DELETE FROM comments WHERE id = ?').run(comment.id);
        return ok();
      }
      default:
        return fail(MESSAGES.unknownAction);
    }
  });
};

export default postActions;
