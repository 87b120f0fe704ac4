// GET /post.php?id=<post id> — the public page a shared link opens: the post's
// author, place, date, text, picture and counters as plain HTML. Every user text
// is escaped; no scripts.

import type { FastifyPluginAsync } from 'fastify';
import { idField } from '../fields.js';
import { escapeHtml, htmlPage } from '../html.js';
import { avatarUrl, uploadUrl } from '../http.js';
import type { PostRow } from '../posts.js';
import { formatDateTime } from '../time.js';

/**
 * The SELECT in findPost must return these columns under exactly these names: the type given to
 * prepare is not checked against the SQL, so a missing alias would only show up as undefined in
 * the page.
 */
interface PageRow extends Pick<
  PostRow,
  'id' | 'testo' | 'immagine' | 'luogo' | 'created_at' | 'nome' | 'cognome' | 'nomeutente' | 'autore_immagine'
> {
  likes: number;
  commenti: number;
}

const STYLE = `
  body { margin: 0; background: #0f0f0f; color: #fff; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; }
  main { max-width: 560px; margin: 0 auto; padding: 24px 16px 48px; }
  .brand { color: #ffc44d; font-weight: 800; font-size: 22px; margin: 0 0 18px; }
  article { border: 1px solid rgba(255,255,255,.08); border-radius: 22px; background: #161616; overflow: hidden; }
  header { display: flex; gap: 12px; align-items: center; padding: 14px; }
  header img { width: 44px; height: 44px; border-radius: 50%; object-fit: cover; }
  .who { display: flex; flex-direction: column; }
  .name { font-weight: 800; }
  .meta { color: rgba(255,255,255,.5); font-size: 13px; }
  .place { color: #ffc44d; }
  .text { margin: 0 14px 12px; line-height: 1.45; white-space: pre-wrap; overflow-wrap: anywhere; }
  .picture { display: block; width: 100%; }
  .counts { padding: 12px 14px; color: rgba(255,255,255,.6); font-size: 14px; }
`;

/**
 * The body is inserted as finished markup, so callers must escape user text before passing it in.
 */
function page(title: string, body: string): string {
  return htmlPage({ title, style: STYLE, main: `<p class="brand">Quiblo</p>${body}` });
}

const postPage: FastifyPluginAsync = async (app) => {
  // Likes and comments are counted in separate subqueries because joining both tables would
  // multiply the rows: 3 likes and 2 comments would come out as 6. The author's picture needs its
  // alias to stay apart from the post's own immagine.
  const findPost = app.db.prepare<[number], PageRow>(`
    SELECT p.id, p.testo, p.immagine, p.luogo, p.created_at, u.nome, u.cognome, u.nomeutente,
      u.immagine AS autore_immagine,
      (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes,
      (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS commenti
    FROM posts p JOIN users u ON u.id = p.utente_id WHERE p.id = ?`);

  app.get('/post.php', async (request, reply) => {
    const id = idField(request, 'id');
    // An unusable id skips the query and ends in the same 404 as an id that matches no post.
    const post = id === null ? undefined : findPost.get(id);
    // Set before the branch so that the 404 page carries the same headers as a found post. The
    // policy blocks everything by default, then admits images from anywhere and the inline styles;
    // a script added to the page would not run.
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src * data:; style-src 'unsafe-inline'");
    if (!post) {
      return reply.code(404).send(page('Post non trovato', '<p>Questo post non esiste o è stato eliminato.</p>'));
    }
    const author = `${post.nome} ${post.cognome}`;
    const when = formatDateTime(post.created_at);
    // Cuts the day, month and year out by position and drops leading zeros through Number: a text
    // starting 2024-03-05 becomes 5/3/2024. It depends on formatDateTime putting the year first.
    const date = `${Number(when.slice(8, 10))}/${Number(when.slice(5, 7))}/${when.slice(0, 4)}`;
    const picture = uploadUrl(request, 'post', post.immagine);
    const body = `
<article>
  <header>
    <img src="${escapeHtml(avatarUrl(request, post.autore_immagine))}" alt="">
    <div class="who">
      <span class="name">${escapeHtml(author)}</span>
      <span class="meta">${post.luogo ? `<span class="place">${escapeHtml(post.luogo)}</span> · ` : ''}${escapeHtml(date)}</span>
    </div>
  </header>
  ${post.testo ? `<p class="text">${escapeHtml(post.testo)}</p>` : ''}
  ${picture ? `<img class="picture" src="${escapeHtml(picture)}" alt="Foto del post">` : ''}
  <div class="counts">${post.likes} mi piace · ${post.commenti} commenti</div>
</article>`;
    return reply.send(page(`${author} su Quiblo`, body));
  });
};

export default postPage;
