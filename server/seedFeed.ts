// More demo posts for the board, written with the rest of the seed: posts of the
// newer users with pictures, places, likes, comments and answers, so the feed
// looks lived-in. Their pictures are drawn in the preparing step.

import { writeFileSync } from 'node:fs';
import type { Db } from './db.js';
import { landscapeJpeg, type LandscapeOptions } from './pictures/landscape.js';
import { notifyAuthor } from './posts.js';
import { DAY, HOUR, MINUTE } from './time.js';
import { uploadPath } from './uploads.js';

/**
 * One post as written by hand: people are given by username and turned into ids on insertion, and
 * times are ages that are subtracted from `now`.
 */
interface FeedSeedPost {
  author: string;
  testo: string;
  /**
   * A post without a place has an empty string, which is stored as it is and not turned into null.
   */
  luogo: string;
  /** Milliseconds before seeding. */
  ago: number;
  /**
   * The size is left out of the type because `prepareFeedSeed` sets it for every picture. Without
   * a picture no file is written and the post's `immagine` is null.
   */
  picture?: { file: string } & Omit<LandscapeOptions, 'width' | 'height'>;
  /**
   * The order counts: the first name likes the post one minute after it was created, the second
   * after two minutes, and so on.
   */
  likes: string[];
  /** replyTo: index of an earlier comment of the same post. */
  comments?: { by: string; testo: string; ago: number; replyTo?: number }[];
}

/**
 * Listed newest first, so newer posts get the lower ids. Within a post the comments run from
 * oldest to newest, because an answer can only point to one inserted before it. Keep the `ago` of
 * a comment below that of its post.
 */
export const FEED_SEED_POSTS: readonly FeedSeedPost[] = [
  {
    author: 'irene_venturini',
    testo: 'I mosaici della Basilica di Aquileia alla luce del mattino: ogni volta scopro un pesce nuovo.',
    luogo: 'Basilica di Aquileia',
    ago: 90 * MINUTE,
    picture: { file: 'feed_aquileia.jpg', palette: 'alba', seed: 201, ridges: 1, water: true },
    likes: ['roberta_cossutta', 'stefano_toso', 'valentina_pittana'],
    comments: [
      { by: 'roberta_cossutta', testo: 'Il gallo e la tartaruga sono i miei preferiti!', ago: 80 * MINUTE },
      {
        by: 'irene_venturini',
        testo: 'Anche i miei, sabato facciamo la visita guidata?',
        ago: 75 * MINUTE,
        replyTo: 0,
      },
      { by: 'stefano_toso', testo: 'Che luce, sembra oro.', ago: 60 * MINUTE },
    ],
  },
  {
    author: 'stefano_toso',
    testo: 'Prosciutto, colline e un bicchiere di Friulano: il sabato perfetto a San Daniele.',
    luogo: 'San Daniele del Friuli',
    ago: 5 * HOUR,
    picture: { file: 'feed_sandaniele.jpg', palette: 'giorno', seed: 202, ridges: 3 },
    likes: ['federico_bearzi', 'simone_pascolo', 'irene_venturini', 'matteo_furlan'],
    comments: [
      { by: 'simone_pascolo', testo: 'Da Fagagna sono dieci minuti, passo a trovarti!', ago: 4 * HOUR },
      { by: 'stefano_toso', testo: 'Ti tengo da parte una fetta 😄', ago: 3 * HOUR + 40 * MINUTE, replyTo: 0 },
    ],
  },
  {
    author: 'giorgio_tavagnacco',
    testo: 'Prima neve sul Lussari. Gli impianti aprono tra due settimane.',
    luogo: 'Monte Lussari, Tarvisio',
    ago: 10 * HOUR,
    picture: { file: 'feed_lussari.jpg', palette: 'nebbia', seed: 203, ridges: 4 },
    likes: ['sara_candotti', 'andrea_cargnelutti'],
    comments: [{ by: 'sara_candotti', testo: 'Non vedo l’ora di mettere gli sci!', ago: 9 * HOUR }],
  },
  {
    author: 'federico_bearzi',
    testo: 'Laboratorio aperto alla Scuola Mosaicisti: venite a provare a tagliare le tessere.',
    luogo: 'Spilimbergo',
    ago: DAY + 4 * HOUR,
    likes: ['irene_venturini'],
  },
  {
    author: 'roberta_cossutta',
    testo: 'Tramonto sulla laguna di Marano dopo il giro in kayak. Stanca ma felice.',
    luogo: 'Laguna di Marano',
    ago: 2 * DAY + 6 * HOUR,
    picture: { file: 'feed_marano.jpg', palette: 'tramonto', seed: 204, ridges: 1, water: true },
    likes: ['nicola_marin', 'davide_moro', 'irene_venturini'],
    comments: [
      { by: 'nicola_marin', testo: 'La prossima volta vieni a Grado, ti porto a vedere i casoni.', ago: 2 * DAY },
      { by: 'roberta_cossutta', testo: 'Affare fatto!', ago: 2 * DAY - HOUR, replyTo: 0 },
    ],
  },
  {
    author: 'simone_pascolo',
    testo: 'Qualcuno conosce un buon meccanico di bici tra Fagagna e Udine?',
    luogo: '',
    ago: 3 * DAY + 2 * HOUR,
    likes: [],
    comments: [{ by: 'luca_tomasin', testo: 'Prova da Bepi in via Nazionale, bravissimo.', ago: 3 * DAY }],
  },
];

// Pictures are deterministic; keep them for further seeds in the same process.
const pictures = new Map<string, Buffer>();

/** Draws the posts' pictures into uploads/post/ (the slow part, before the database is touched). */
export function prepareFeedSeed(dataDir: string): void {
  // File names must differ between posts: both the cache and the path on disk go by the name
  // alone, so two looks under one name would end as the same picture.
  for (const post of FEED_SEED_POSTS) {
    if (!post.picture) continue;
    // Splits off the file name, so that only the look reaches the drawing function.
    const { file, ...look } = post.picture;
    let data = pictures.get(file);
    if (!data) {
      data = landscapeJpeg({ width: 800, height: 600, ...look });
      pictures.set(file, data);
    }
    // Runs for cached pictures too, since a later call may be given another `dataDir`.
    writeFileSync(uploadPath(dataDir, 'post', file), data);
  }
}

/** Inserts the posts; a post whose author is not seeded is skipped, as are unknown likers and commenters. */
export function insertFeedSeed(db: Db, now: number): void {
  const findId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  // Gives undefined for a username that has no row; the callers below test for that before they
  // insert.
  const idOf = (who: string) => findId.get(who)?.id;
  const insertPost = db.prepare(
    'INSERT INTO posts (utente_id, testo, immagine, luogo, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // OR IGNORE drops a row that breaks a uniqueness constraint, but the notification below is sent
  // regardless, so list each liker once per post.
  const insertLike = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, utente_id, created_at) VALUES (?, ?, ?)');
  const insertComment = db.prepare(
    'INSERT INTO comments (post_id, utente_id, testo, reply_to, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of FEED_SEED_POSTS) {
    const author = idOf(p.author);
    if (author === undefined) continue;
    const file = p.picture?.file ?? null;
    const created = now - p.ago;
    // `lastInsertRowid` may be typed as a bigint; Number turns it into the plain id used for the
    // likes and comments.
    const postId = Number(insertPost.run(author, p.testo, file, p.luogo, created).lastInsertRowid);
    const post = { id: postId, utente_id: author };
    p.likes.forEach((who, k) => {
      const liker = idOf(who);
      if (liker === undefined) return;
      // For the post that is 90 minutes old, the third like (k = 2) is dated three minutes after
      // it, 87 minutes before `now`.
      insertLike.run(postId, liker, created + (k + 1) * MINUTE);
      notifyAuthor(db, post, liker, 'like', created + (k + 1) * MINUTE);
    });
    // Holds one entry per listed comment, so `replyTo` can be used as an index into it.
    const commentIds: (number | null)[] = [];
    for (const c of p.comments ?? []) {
      const by = idOf(c.by);
      if (by === undefined) {
        // The null keeps the positions right. If comment 0 were skipped without it, the id of
        // comment 1 would move to index 0 and `replyTo: 0` would point to the wrong comment.
        commentIds.push(null);
        continue;
      }
      // Compared with undefined because 0 is a valid index. An answer to a skipped comment is
      // still inserted, as a comment of its own with a null `reply_to`.
      const replyTo = c.replyTo === undefined ? null : (commentIds[c.replyTo] ?? null);
      // Comment ages count back from `now`, unlike the likes, which count forward from the post.
      commentIds.push(Number(insertComment.run(postId, by, c.testo, replyTo, now - c.ago).lastInsertRowid));
      notifyAuthor(db, post, by, 'commento', now - c.ago);
    }
  }
}
