/*
 * Drives the dashboard, post actions, post creation and public post page of one service, as two
 * signed-in users, Giulia and Marco. Most cases publish a fresh post first and act on its id, so
 * they do not disturb each other although they share the database. Answers are checked together
 * with their traces: notification rows, stored files and counts in the tables. A few pure helpers,
 * for thread order, picture kinds, tagged names and escaping, are called directly with small
 * inputs.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SESSION_INVALID } from '../auth.js';
import { pictureKind } from '../postPictures.js';
import { threadOrder } from '../routes/postActions.js';
import { taggedNames } from '../routes/creaPost.js';
import { escapeHtml } from '../html.js';
import { demoAccounts } from '../seed/index.js';
import { uploadsRoot } from '../uploads.js';
import { multipartBody, postJson, type Session, serviceUnderTest } from './helpers.js';
import { samplePng } from './media.js';

const PNG = samplePng();

const service = serviceUnderTest('posts', { accounts: { giulia: demoAccounts[0]!, marco: demoAccounts[1]! } });
const {
  clock,
  dataDir,
  as: { giulia, marco },
} = service;

/**
 * The identity is written after the body, so a case cannot replace it by accident through its own
 * fields.
 */
const actions = (who: Session, body: Record<string, unknown>) =>
  postJson(service.app, '/api_post_actions.php', { ...body, user_id: who.user_id, api_token: who.api_token });

const dashboard = async (who: Session) =>
  (await postJson(service.app, '/api_dashboard.php', { user_id: who.user_id, api_token: who.api_token })).json();

/**
 * Without a file the form has no picture part at all. The declared type is image/png unless the
 * case sets another, which lets a case declare a type that does not match the bytes.
 */
function publish(fields: Record<string, string>, file?: { filename: string; data: Buffer; type?: string }) {
  const body = multipartBody(
    fields,
    file ? [{ name: 'immagine', filename: file.filename, type: file.type ?? 'image/png', data: file.data }] : [],
  );
  return service.app.inject({
    method: 'POST',
    url: '/api_crea_post.php',
    headers: body.headers,
    payload: body.payload,
  });
}

/**
 * Multipart fields are text, so the id is turned into a string.
 */
const identity = (who: Session) => ({ user_id: String(who.user_id), api_token: who.api_token });

/**
 * Attaches a picture each time because a post without one is refused. The success check makes a
 * failed setup show up here and not later as a missing id.
 */
async function newPost(who: Session, testo: string): Promise<number> {
  const res = await publish({ ...identity(who), testo, luogo: 'Udine', tag: '' }, { filename: 'foto.png', data: PNG });
  const body = res.json();
  expect(body).toMatchObject({ success: true });
  return body.post_id as number;
}

/**
 * Row ids grow with each insert, so the notices come back in the order they were made.
 */
const notifications = (userId: number, postId: number) =>
  service.app.db
    .prepare('SELECT tipo, da_utente_id FROM notifications WHERE user_id = ? AND post_id = ? ORDER BY id')
    .all(userId, postId);

describe('/api_dashboard.php', () => {
  it('answers the card, the counters and the board newest first with complete addresses', async () => {
    const body = await dashboard(giulia);
    expect(body.success).toBe(true);
    expect(body.user).toMatchObject({ nome: 'Giulia', cognome: 'Rossi', nomeutente: 'giulia_rossi', verificato: 1 });
    expect(body.user.immagine).toMatch(/^http:\/\/.+\/uploads\/profili\//);
    expect(body.stats).toEqual({ post: expect.any(Number), amici: expect.any(Number) });
    const feed = body.feed as Record<string, unknown>[];
    expect(feed.length).toBeGreaterThan(9);
    const times = feed.map((p) => String(p.data_creazione));
    // The times compare correctly as text only while the year comes first and each part has a
    // fixed width. Posts with equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(feed[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), utente_id: expect.any(Number), mio_like: expect.any(Number) }),
    );
    // The board must handle both kinds of post: one without a picture answers null, not an address
    // that leads nowhere.
    expect(feed.some((p) => p.immagine_url === null)).toBe(true);
    expect(feed.some((p) => String(p.immagine_url).includes('/uploads/post/'))).toBe(true);
  });

  it('refuses a token of another user', async () => {
    // Marco's token is valid, but not for Giulia's id.
    const res = await postJson(service.app, '/api_dashboard.php', {
      user_id: giulia.user_id,
      api_token: marco.api_token,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, message: SESSION_INVALID });
  });
});

describe('/api_post_actions.php', () => {
  it('toggles a like, notifies the author once and takes the notice back on unlike', async () => {
    const postId = await newPost(giulia, 'Like di prova');
    // The post id is sent as text here and as a number further down; both must be understood.
    expect((await actions(marco, { action: 'toggle_like', post_id: String(postId) })).json()).toMatchObject({
      success: true,
      mio_like: 1,
      totale_likes: 1,
    });
    expect(notifications(giulia.user_id, postId)).toEqual([{ tipo: 'like', da_utente_id: marco.user_id }]);
    // The like is read back through Marco's dashboard, since mio_like depends on who is looking.
    const mine = (await dashboard(marco)).feed.find((p: { id: number }) => p.id === postId);
    expect(mine).toMatchObject({ mio_like: 1, totale_likes: 1 });
    expect((await actions(marco, { action: 'toggle_like', post_id: postId })).json()).toMatchObject({
      mio_like: 0,
      totale_likes: 0,
    });
    expect(notifications(giulia.user_id, postId)).toEqual([]);
    // Authors get no notice of their own likes, so the list stays empty although the like itself
    // counts.
    await actions(giulia, { action: 'toggle_like', post_id: postId });
    expect(notifications(giulia.user_id, postId)).toEqual([]);
  });

  it('lets only the author edit or delete a post; deleting takes comments, likes, notices and the picture along', async () => {
    const postId = await newPost(giulia, 'Da modificare');
    // Three edits in turn: by another user, with blank text, and a proper one. The first two must
    // leave the post as it was.
    expect((await actions(marco, { action: 'edit_post', post_id: postId, testo: 'Preso!' })).json()).toMatchObject({
      success: false,
    });
    expect((await actions(giulia, { action: 'edit_post', post_id: postId, testo: '   ' })).json()).toMatchObject({
      success: false,
    });
    expect((await actions(giulia, { action: 'edit_post', post_id: postId, testo: '  Modificato  ' })).json()).toEqual({
      success: true,
    });
    // The picture's file name has to be read now, because the row is gone once the post is
    // deleted.
    const row = service.app.db.prepare('SELECT testo, immagine FROM posts WHERE id = ?').get(postId) as {
      testo: string;
      immagine: string;
    };
    // Editing trims the text, from "  Modificato  " to "Modificato". Publishing keeps the blanks,
    // as a case further down shows.
    expect(row.testo).toBe('Modificato');

    // The comment and the like give the deletion something to remove in each of the three tables,
    // including the notices they cause for Giulia.
    await actions(marco, { action: 'add_comment', post_id: postId, testo: 'Bello' });
    await actions(marco, { action: 'toggle_like', post_id: postId });
    expect((await actions(marco, { action: 'delete_post', post_id: postId })).json()).toMatchObject({ success: false });
    expect((await actions(giulia, { action: 'delete_post', post_id: postId })).json()).toEqual({ success: true });
    // A table name cannot be a bound parameter in SQL, so it is put into the text. The names are
    // the three fixed ones below.
    const count = (table: string) =>
      (service.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE post_id = ?`).get(postId) as { n: number }).n;
    expect([count('comments'), count('post_likes'), count('notifications')]).toEqual([0, 0, 0]);
    expect(existsSync(join(uploadsRoot(dataDir), 'post', row.immagine))).toBe(false);
    // A deleted post is a failure here, not a post with an empty list of comments.
    expect((await actions(giulia, { action: 'get_comments', post_id: postId })).json()).toMatchObject({
      success: false,
    });
  });

  it('threads answers under their comment, notifies the author of others’ comments, and refuses foreign reply targets', async () => {
    const postId = await newPost(giulia, 'Commenti');
    const other = await newPost(marco, 'Altro post');
    const first = (await actions(marco, { action: 'add_comment', post_id: postId, testo: 'Primo' })).json().comment_id;
    // Moving the clock by a second gives each comment its own time, so the order by age is
    // certain.
    clock.advance(1000);
    await actions(giulia, { action: 'add_comment', post_id: postId, testo: 'Secondo' });
    clock.advance(1000);
    await actions(giulia, { action: 'add_comment', post_id: postId, testo: 'Risposta', reply_to: first });
    // A comment on Marco's own post. Its id exists, so the refusal below must come from its
    // belonging to a different post.
    const foreign = (await actions(marco, { action: 'add_comment', post_id: other, testo: 'Altrove' })).json()
      .comment_id;
    expect(
      (await actions(marco, { action: 'add_comment', post_id: postId, testo: 'X', reply_to: foreign })).json(),
    ).toMatchObject({
      success: false,
    });
    expect((await actions(marco, { action: 'add_comment', post_id: postId, testo: '  ' })).json()).toMatchObject({
      success: false,
    });

    const body = (await actions(giulia, { action: 'get_comments', post_id: postId })).json();
    // By age the order would be Primo, Secondo, Risposta. The answer moves up to stand right under
    // the comment it replies to, while the top-level comments keep their order.
    expect(body.commenti.map((c: { testo: string; reply_to: number | null }) => [c.testo, c.reply_to])).toEqual([
      ['Primo', null],
      ['Risposta', first],
      ['Secondo', null],
    ]);
    // Comments carry a ready-made date with the day first and no seconds, unlike the sortable
    // times of the notifications.
    expect(body.commenti[0]).toMatchObject({
      nome: 'Marco Bianchi',
      nomeutente: 'marco_bianchi',
      data: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
    });
    // Giulia's two comments on her own post and Marco's refused attempts leave no notice; only his
    // first comment does.
    expect(notifications(giulia.user_id, postId)).toEqual([{ tipo: 'commento', da_utente_id: marco.user_id }]);
  });

  it('lets only the author edit or delete a comment; deleting takes its answers along', async () => {
    const postId = await newPost(giulia, 'Commenti 2');
    const mine = (await actions(marco, { action: 'add_comment', post_id: postId, testo: 'Mio' })).json().comment_id;
    await actions(giulia, { action: 'add_comment', post_id: postId, testo: 'Risposta', reply_to: mine });
    // Both users send the very same request, so only the sender can make the difference between
    // refusal and success.
    const edit = { action: 'edit_comment', post_id: postId, testo: 'Cambiato', comment_id: mine };
    expect((await actions(giulia, edit)).json()).toMatchObject({ success: false });
    expect((await actions(marco, edit)).json()).toEqual({ success: true });
    // Giulia wrote the post, yet that gives her no right over Marco's comment under it.
    expect((await actions(giulia, { action: 'delete_comment', comment_id: mine })).json()).toMatchObject({
      success: false,
    });
    expect((await actions(marco, { action: 'delete_comment', comment_id: mine })).json()).toEqual({ success: true });
    // Giulia's answer disappears with the comment it replied to, though Marco is not its author.
    expect((await actions(giulia, { action: 'get_comments', post_id: postId })).json().commenti).toEqual([]);
  });

  it('threads deep answers and keeps orphans at the top level', () => {
    // Row 3 answers 1 and row 4 answers 3, so both follow 1 before 2 gets its turn. Row 5 points
    // to an id that is not in the list and is kept at the top level instead of being lost.
    const rows = [
      { id: 1, reply_to: null },
      { id: 2, reply_to: null },
      { id: 3, reply_to: 1 },
      { id: 4, reply_to: 3 },
      { id: 5, reply_to: 99 },
    ];
    expect(threadOrder(rows).map((r) => r.id)).toEqual([1, 3, 4, 2, 5]);
  });

  it('refuses unknown actions and missing posts', async () => {
    expect((await actions(giulia, { action: 'drop_table' })).json()).toMatchObject({ success: false });
    expect((await actions(giulia, { action: 'toggle_like', post_id: 999999 })).json()).toMatchObject({
      success: false,
    });
  });
});

describe('/api_crea_post.php', () => {
  it('suggests verified users by the start of the user name, wildcards taken literally', async () => {
    // Sends neither user id nor token: the tag search answers without a session.
    const search = async (q: string) =>
      (
        await service.app.inject({
          method: 'POST',
          url: '/api_crea_post.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ action: 'search_tags', q }).toString(),
        })
      ).json();
    const found = await search('gi');
    expect(found.success).toBe(true);
    expect(found.users.map((u: { nomeutente: string }) => u.nomeutente)).toContain('giulia_rossi');
    expect(found.users.every((u: { nomeutente: string }) => u.nomeutente.toLowerCase().startsWith('gi'))).toBe(true);
    // As wildcards these two would match any user name. Taken literally, no name starts with
    // either.
    expect((await search('%')).users).toEqual([]);
    expect((await search('_')).users).toEqual([]);
    // The prefix fits paolo_zorzi, who is left out because the account is not confirmed.
    expect((await search('paolo_z')).users).toEqual([]);
  });

  it('publishes only with the token that belongs to the user', async () => {
    const file = { filename: 'foto.png', data: PNG };
    // The first attempt carries a valid token of the wrong user, the second no token at all. Both
    // end with 401.
    const wrong = await publish(
      { user_id: String(giulia.user_id), api_token: marco.api_token, testo: 'x', luogo: '', tag: '' },
      file,
    );
    expect(wrong.statusCode).toBe(401);
    const none = await publish({ user_id: String(giulia.user_id), testo: 'x', luogo: '', tag: '' }, file);
    expect(none.statusCode).toBe(401);
  });

  it('stores a real picture under a generated name and links the tagged users', async () => {
    // The folder already holds other pictures, so its names are noted first and only what is new
    // is compared afterwards.
    const before = new Set(readdirSync(join(uploadsRoot(dataDir), 'post')));
    const res = await publish(
      { ...identity(giulia), testo: ' Con tag ', luogo: 'Grado', tag: '@marco_bianchi @nessuno @giulia_rossi ' },
      { filename: '../../../etc/evil.png', data: PNG },
    );
    const postId = res.json().post_id;
    const row = service.app.db.prepare('SELECT testo, luogo, immagine FROM posts WHERE id = ?').get(postId) as Record<
      string,
      string
    >;
    expect(row).toMatchObject({ testo: ' Con tag ', luogo: 'Grado' });
    // The stored name is 36 characters of hex digits and hyphens plus the extension; nothing of
    // the path sent by the client is left in it.
    expect(row.immagine).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect([...readdirSync(join(uploadsRoot(dataDir), 'post'))].filter((f) => !before.has(f))).toEqual([row.immagine]);
    const tags = service.app.db.prepare('SELECT utente_id FROM post_tags WHERE post_id = ?').all(postId);
    // Of the three tags only Marco is linked: nessuno is no user, and Giulia is the author of the
    // post.
    expect(tags).toEqual([{ utente_id: marco.user_id }]);
    const served = await service.app.inject({ method: 'GET', url: `/uploads/post/${row.immagine}` });
    expect(served.statusCode).toBe(200);
  });

  // The second file claims to be a JPEG by name and by type, so its bytes must decide. A file of
  // zero bytes counts as no file and gets the same message.
  it.each([
    ['no file', undefined, "Devi selezionare un'immagine!"],
    [
      'a text file named .jpg',
      { filename: 'foto.jpg', data: Buffer.from('<?php echo 1; ?>'), type: 'image/jpeg' },
      "Il file deve essere un'immagine JPEG, PNG, GIF o WebP.",
    ],
    ['an empty file', { filename: 'vuota.png', data: Buffer.alloc(0) }, "Devi selezionare un'immagine!"],
  ])('refuses %s', async (_case, file, message) => {
    // Counting before and after shows that a refused upload leaves no post behind.
    const count = () => (service.app.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
    const before = count();
    const res = await publish({ ...identity(giulia), testo: 'x', luogo: '', tag: '' }, file);
    expect(res.json()).toEqual({ success: false, message });
    expect(count()).toBe(before);
  });

  // WebP and WAV files both start with RIFF and a four-byte size. The kind is told by the next
  // four bytes, WEBP or WAVE, which is why the first WAV-like sample must give null.
  it.each([
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['png', PNG],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1')],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])],
    [null, Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1')],
    [null, Buffer.from('%PDF-1.7')],
  ])('recognises %s by the first bytes', (kind, data) => {
    expect(pictureKind(data)).toBe(kind);
  });

  it('reads tagged names once each', () => {
    // Names are lowered before they are compared, so the second Giulia is a repeat. The comma ends
    // marco.b while the dot stays part of it, a word without the sign is skipped, and a lone @
    // gives nothing.
    expect(taggedNames('@giulia_rossi ciao @Giulia_Rossi @marco.b, @')).toEqual(['giulia_rossi', 'marco.b']);
  });
});

describe('/post.php', () => {
  it('shows the post as a public page with every user text escaped', async () => {
    const postId = await newPost(giulia, '<script>alert("x")</script> & <b>grassetto</b>');
    const res = await service.app.inject({ method: 'GET', url: `/post.php?id=${postId}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The ampersand of &lt; must not be escaped a second time, so & has to be replaced before, or
    // together with, the other characters.
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &lt;b&gt;grassetto&lt;/b&gt;');
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('Giulia Rossi');
    expect(escapeHtml(`'"<>&`)).toBe('&#39;&quot;&lt;&gt;&amp;');
    expect(res.body).toMatch(/\/uploads\/post\/[0-9a-f-]{36}\.png/);
  });

  // An id that no post has, one that is not a number and an empty one all lead to the same page,
  // so a bad id never turns into a server error.
  it.each(['999999', 'abc', ''])('answers 404 for the id "%s"', async (id) => {
    const res = await service.app.inject({ method: 'GET', url: `/post.php?id=${id}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Questo post non esiste');
  });
});
