// One insert helper per table of the seed, and writeSet, which writes a seed set's rows (rows.ts) table by table in
// an order that respects their references (users first). Each table's ids follow the order of its rows.

import type { Db } from '../db.js';
import { invitationText } from '../events.js';
import { notifyAuthor, NOTIFICATION_TEXTS } from '../posts.js';
import { ACCEPTED_TEXT } from '../routes/gestisciAmicizia.js';
import { FRIEND_REQUEST_TEXT } from '../routes/profile.js';
import { DAY, formatDate, formatDateTime, HOUR, MINUTE } from '../time.js';
import { coverFile, forumPictureFile, userPictureFile } from './files.js';
import type {
  NoticeKind,
  SeedBlock,
  SeedEvent,
  SeedForum,
  SeedFriendship,
  SeedNews,
  SeedNotification,
  SeedPost,
  SeedMessage,
  SeedRoomLikes,
  SeedRoomMessage,
  SeedRoomReactions,
  SeedSet,
  SeedUser,
  Who,
} from './rows.js';

/** The sentence after the sender's name, by kind of notice, as the service writes it. */
const NOTICE_TEXT = {
  ...NOTIFICATION_TEXTS,
  richiesta_amicizia: FRIEND_REQUEST_TEXT,
  amicizia_accettata: ACCEPTED_TEXT,
} as const satisfies Record<NoticeKind, string>;

/** What the helpers share while the sets are written. */
export interface SeedContext {
  db: Db;
  /**
   * The moment of seeding in ms, one value for all the sets; subtracting each row's `ago` from it
   * keeps times in different sets consistent with each other.
   */
  now: number;
  /** The password hash of every seeded user. */
  passwordHash: string;
  /** The ids of each seeded room's messages, by the community's slug. */
  rooms: Map<string, number[]>;
}

/**
 * A table the set leaves out counts as empty. Posts come before notifications, which point at them
 * by index through `postIds`; that list covers this set alone. Communities come before room
 * reactions, which find their messages through `seed.rooms`; that map is carried from set to set,
 * so a later set can react in an earlier set's room.
 */
export function writeSet(seed: SeedContext, set: SeedSet): void {
  insertUsers(seed, set.users ?? []);
  insertFriendships(seed, set.friendships ?? []);
  insertBlocks(seed, set.blocks ?? []);
  const postIds = insertPosts(seed, set.posts ?? []);
  insertNotifications(seed, set.notifications ?? [], postIds);
  insertMessages(seed, set.messages ?? []);
  insertForums(seed, set.forums ?? []);
  insertRoomReactions(seed, set.roomReactions ?? []);
  insertNews(seed, set.news ?? []);
  insertEvents(seed, set.events ?? []);
}

/**
 * Returns a lookup that reuses one prepared statement. It asks the database rather than the set,
 * so a row may name a user of an earlier set, as people.ts does with giulia_rossi. An unknown name
 * throws and so stops the seeding instead of leaving a row without its user.
 */
function idOf(db: Db): (who: Who) => number {
  const find = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  return (who) => {
    const found = find.get(who);
    if (!found) throw new Error(`Unknown seeded user ${who}`);
    return found.id;
  };
}

/**
 * The driver types a row id as number or bigint; plain numbers are needed for the id lists and for
 * binding as references.
 */
const rowId = (result: { lastInsertRowid: number | bigint }): number => Number(result.lastInsertRowid);

function insertUsers({ db, now, passwordHash }: SeedContext, users: readonly SeedUser[]): void {
  // The named parameters are bound from the object's keys below, so a new column needs its name in
  // the column list, in VALUES and in that object.
  const insert = db.prepare(`
    INSERT INTO users (email, nomeutente, password_hash, nome, cognome, biografia, citta, data_nascita, sesso,
      sentimentale, scuola, passione, immagine, copertina, verificato, profilo_verificato, online_visibile, last_seen,
      created_at)
    VALUES (@email, @nomeutente, @password_hash, @nome, @cognome, @biografia, @citta, @data_nascita, @sesso,
      @sentimentale, @scuola, @passione, @immagine, @copertina, @verificato, @profilo_verificato, @online_visibile,
      @last_seen, @created_at)`);
  for (const u of users) {
    insert.run({
      email: u.email,
      nomeutente: u.nomeutente,
      password_hash: passwordHash,
      nome: u.nome,
      cognome: u.cognome,
      biografia: u.biografia ?? '',
      citta: u.citta,
      data_nascita: u.data_nascita ?? null,
      sesso: u.sesso ?? '',
      sentimentale: u.sentimentale ?? '',
      scuola: u.scuola ?? '',
      passione: u.passione ?? '',
      immagine: userPictureFile(u),
      copertina: coverFile(u),
      verificato: u.verificato === false ? 0 : 1,
      profilo_verificato: u.profilo_verificato ? 1 : 0,
      online_visibile: u.online_visibile === false ? 0 : 1,
      last_seen: u.seenMinutesAgo === undefined ? null : now - u.seenMinutesAgo * MINUTE,
      created_at: now - u.joinedDaysAgo * DAY,
    });
  }
}

function insertFriendships({ db, now }: SeedContext, friendships: readonly SeedFriendship[]): void {
  const id = idOf(db);
  const insert = db.prepare(
    'INSERT INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, ?, ?)',
  );
  // `from` is always the requester, also in an accepted friendship. With `pending` and an `ago` of
  // 20 minutes, the row is a request made 20 minutes before seeding.
  for (const f of friendships) insert.run(id(f.from), id(f.to), f.pending ? 'pending' : 'accepted', now - f.ago);
}

function insertBlocks({ db, now }: SeedContext, blocks: readonly SeedBlock[]): void {
  const id = idOf(db);
  const insert = db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)');
  // One row per block, in one direction: the blocker is first and swapping the two would reverse
  // who blocked whom.
  for (const b of blocks) insert.run(id(b.blocker), id(b.blocked), now - b.ago);
}

/** Writes the posts with their tags, likes and comments; answers their ids in order. */
function insertPosts({ db, now }: SeedContext, posts: readonly SeedPost[]): number[] {
  const id = idOf(db);
  const insertPost = db.prepare(
    'INSERT INTO posts (utente_id, testo, immagine, luogo, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTag = db.prepare('INSERT INTO post_tags (post_id, utente_id) VALUES (?, ?)');
  const insertLike = db.prepare('INSERT INTO post_likes (post_id, utente_id, created_at) VALUES (?, ?, ?)');
  const insertComment = db.prepare(
    'INSERT INTO comments (post_id, utente_id, testo, reply_to, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The ids come back at the same positions as the posts, which is what lets a notification's
  // `post: 0` mean the first post of its set.
  return posts.map((p) => {
    const created = now - p.ago;
    const author = id(p.author);
    // Besides the new id this keeps the author, because `notifyAuthor` is given both for each like
    // and comment.
    const post = {
      id: rowId(insertPost.run(author, p.testo, p.picture?.file ?? null, p.luogo, created)),
      utente_id: author,
    };
    for (const who of p.tags ?? []) insertTag.run(post.id, id(who));
    p.likes.forEach((who, k) => {
      // `k` starts at 0, so the first like falls at `created` plus one minute and the third at
      // plus three. A post should be older in minutes than its number of likes, or the last ones
      // would be dated after the seeding moment.
      const at = created + (k + 1) * MINUTE;
      insertLike.run(post.id, id(who), at);
      if (p.notify) notifyAuthor(db, post, id(who), 'like', at);
    });
    const commentIds: number[] = [];
    for (const c of p.comments ?? []) {
      // `commentIds` holds just the comments already written for this post, so `replyTo: 0` on the
      // second comment gives the first one's id. An index that points at itself or further on
      // finds nothing and is stored as null, a comment that answers no other.
      const replyTo = c.replyTo === undefined ? null : (commentIds[c.replyTo] ?? null);
      commentIds.push(rowId(insertComment.run(post.id, id(c.by), c.testo, replyTo, now - c.ago)));
      if (p.notify) notifyAuthor(db, post, id(c.by), 'commento', now - c.ago);
    }
    return post.id;
  });
}

function insertNotifications(
  { db, now }: SeedContext,
  notifications: readonly SeedNotification[],
  postIds: readonly number[],
): void {
  const id = idOf(db);
  const insert = db.prepare(
    'INSERT INTO notifications (user_id, tipo, da_utente_id, post_id, messaggio, letto, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const n of notifications) {
    // Null and undefined differ here: null means the notice concerns no post and is stored as
    // such, while undefined means the index lies outside this set's posts and throws on the next
    // line.
    const postId = n.post === undefined ? null : postIds[n.post];
    if (postId === undefined) throw new Error(`No post ${n.post} in the seed set of a notification`);
    // An event invitation must bring its own text, which the type demands, since it names the
    // event. The other kinds fall back to the service's sentence only when `messaggio` is absent;
    // an empty string would be kept.
    const text = n.tipo === 'invito_evento' ? n.messaggio : (n.messaggio ?? NOTICE_TEXT[n.tipo]);
    insert.run(id(n.to), n.tipo, id(n.from), postId, text, n.letto ? 1 : 0, now - n.ago);
  }
}

/**
 * A line of a conversation of two: who writes it (0: the first one named, 1: the other), its text, how long ago,
 * whether it has been read, and anything else the message has (a picture, a voice note, a mark).
 */
export type ConversationLine = readonly [
  writer: 0 | 1,
  testo: string,
  ago: number,
  letto: boolean,
  more?: Omit<SeedMessage, 'from' | 'to' | 'testo' | 'ago' | 'letto'>,
];

/** The messages of a conversation between `a` and `b`, in the order of its lines. */
export function conversation(a: Who, b: Who, lines: readonly ConversationLine[]): SeedMessage[] {
  // A line starting with 1 goes from `b` to `a`. `more` is spread last, but its type leaves out
  // the five fields set above it, so it can add a picture or a mark without replacing the writer
  // or the time.
  return lines.map(([writer, testo, ago, letto, more]) => ({
    from: writer === 0 ? a : b,
    to: writer === 0 ? b : a,
    testo,
    ago,
    letto,
    ...more,
  }));
}

/**
 * Taken from `SeedForum` itself, so the helper below follows when the membership fields change.
 */
type SeedMember = SeedForum['members'][number];

/** A community's members as [who, role, anything else of the membership], in the order they joined. */
export function members(
  rows: readonly (readonly [who: Who, ruolo: SeedMember['ruolo'], more?: Omit<SeedMember, 'who' | 'ruolo'>])[],
): SeedMember[] {
  // The order matters beyond the ids: `insertForums` works out the joining time of a row without
  // `ago` from its position in this list.
  return rows.map(([who, ruolo, more]) => ({ who, ruolo, ...more }));
}

/** A room's messages as [writer, text, how long ago, anything else of the message], in the order given. */
export function roomMessages(
  rows: readonly (readonly [
    by: Who,
    testo: string,
    ago: number,
    more?: Omit<SeedRoomMessage, 'by' | 'testo' | 'ago'>,
  ])[],
): SeedRoomMessage[] {
  // A `replyTo` given in the last element counts positions in this same list, from 0.
  return rows.map(([by, testo, ago, more]) => ({ by, testo, ago, ...more }));
}

/** Messages listed by conversation, oldest first, so that their ids follow time as in a real chat. */
export const oldestFirst = (messages: readonly SeedMessage[]): SeedMessage[] =>
  [...messages].sort((a, b) => b.ago - a.ago);

function insertMessages({ db, now }: SeedContext, messages: readonly SeedMessage[]): void {
  const id = idOf(db);
  const insert = db.prepare(`
    INSERT INTO messages (sender_id, receiver_id, testo, media, tipo, letto, modificato, eliminato, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Rows are written as they come, without sorting; a set that mixes conversations has to order
  // them itself if ids are to follow time.
  for (const m of messages) {
    const media = m.picture?.file ?? m.voiceNote ?? null;
    // The tests run in the same order as for `media`, so the type matches the stored file: a
    // picture wins over a voice note, and a message with neither is text with null media.
    const tipo = m.picture ? 'image' : m.voiceNote ? 'audio' : 'text';
    // Spread into the call below, so the order must stay that of the columns letto, modificato,
    // eliminato.
    const flags = [m.letto ? 1 : 0, m.modificato ? 1 : 0, m.eliminato ? 1 : 0];
    insert.run(id(m.from), id(m.to), m.testo, media, tipo, ...flags, now - m.ago);
  }
}

/** Writes the communities with their members, room messages, likes and reactions. */
function insertForums({ db, now, rooms }: SeedContext, forums: readonly SeedForum[]): void {
  const id = idOf(db);
  const insertForum = db.prepare(`
    INSERT INTO forums (nome, argomento, regole, immagine, owner_id, privato, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertMember = db.prepare(
    'INSERT INTO forum_members (forum_id, user_id, ruolo, status, silenziato, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertMessage = db.prepare(
    'INSERT INTO forum_messages (forum_id, user_id, testo, reply_to, media, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const f of forums) {
    // The first admin listed becomes the owner; further admins are just members with that role.
    // The check comes before any insert for this community, because the forum row needs an owner.
    const admin = f.members.find((m) => m.ruolo === 'admin');
    if (!admin) throw new Error(`The seeded community ${f.slug} has no admin`);
    const owner = id(admin.who);
    const created = now - f.ago;
    const forumId = rowId(
      insertForum.run(f.nome, f.argomento, f.regole ?? '', forumPictureFile(f), owner, f.privato ? 1 : 0, created),
    );
    f.members.forEach((m, k) => {
      // `k` is the position among all members, including those with an `ago` of their own. Without
      // `ago`, the first joins at the founding and the third two hours later.
      const joined = m.ago === undefined ? created + k * HOUR : now - m.ago;
      insertMember.run(forumId, id(m.who), m.ruolo, m.status ?? 'active', m.silenziato ? 1 : 0, joined);
    });
    const messageIds: number[] = [];
    for (const m of f.messages) {
      // As with comments, only messages already written in this room can be answered; any other
      // index is stored as null.
      const replyTo = m.replyTo === undefined ? null : (messageIds[m.replyTo] ?? null);
      const messageId = rowId(
        insertMessage.run(forumId, id(m.by), m.testo, replyTo, m.picture?.file ?? null, now - m.ago),
      );
      messageIds.push(messageId);
      insertRoomLikes(db, messageId, m, now - m.ago + MINUTE);
    }
    // The slug is not stored in the table and serves only as the key here. It must be unique
    // across the sets, since a second community with the same slug would replace the first one's
    // message ids.
    rooms.set(f.slug, messageIds);
  }
}

function insertRoomReactions({ db, now, rooms }: SeedContext, given: readonly SeedRoomReactions[]): void {
  for (const r of given) {
    // An unknown room and an index past its last message both give undefined, so one check covers
    // the two.
    const messageId = rooms.get(r.forum)?.[r.message];
    if (messageId === undefined) throw new Error(`No seeded message ${r.message} in the room ${r.forum}`);
    insertRoomLikes(db, messageId, r, now - r.ago);
  }
}

/**
 * Shared by new room messages and later reactions; everything in one call gets the same time `at`.
 * Either list may be missing and then adds no rows.
 */
function insertRoomLikes(db: Db, messageId: number, { likes = [], reactions = [] }: SeedRoomLikes, at: number): void {
  const id = idOf(db);
  const insertLike = db.prepare('INSERT INTO forum_message_likes (message_id, user_id, created_at) VALUES (?, ?, ?)');
  const insertReaction = db.prepare(
    'INSERT INTO forum_message_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const who of likes) insertLike.run(messageId, id(who), at);
  for (const [who, emoji] of reactions) insertReaction.run(messageId, id(who), emoji, at);
}

function insertNews({ db, now }: SeedContext, news: readonly SeedNews[]): void {
  const insert = db.prepare(`
    INSERT INTO news (titolo, descrizione_plain, fonte, citta, immagine, link_originale, pubblicata_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const n of news) {
    // Both forms go into the same column: a generated picture as its file name, a source's picture
    // as its full address.
    const immagine = 'file' in n.picture ? n.picture.file : n.picture.url;
    insert.run(n.titolo, n.descrizione, n.fonte, n.citta, immagine, n.link, newsTime(now, n));
  }
}

function newsTime(now: number, news: SeedNews): number {
  // News of "today" stay on today's date even when the seed runs just after midnight.
  if (news.daysAgo === 0) return now - Math.min(news.minutesAgo * MINUTE, minutesSinceMidnight(now) * MINUTE);
  // Counts back from the seeding moment, not from midnight: `daysAgo: 1` with `minutesAgo: 90`
  // gives one `DAY` and 90 minutes before `now`.
  return now - news.daysAgo * DAY - news.minutesAgo * MINUTE;
}

/**
 * Whole minutes only, with the seconds dropped, so subtracting the result never crosses midnight.
 * Seeding at 00:10:30 gives 10, and news meant to be 45 minutes old is dated 00:00:30 the same
 * day.
 */
function minutesSinceMidnight(now: number): number {
  // Relies on `formatDateTime` putting HH:MM at characters 11 to 15; "09:05" gives 9 * 60 + 5 =
  // 545.
  const time = formatDateTime(now).slice(11, 16);
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** Writes the events, their invitations and the invited users' notices. */
function insertEvents(seed: SeedContext, events: readonly SeedEvent[]): void {
  const { db, now } = seed;
  const id = idOf(db);
  const insertEvent = db.prepare(
    'INSERT INTO events (organizer_id, titolo, data_ora, luogo_nome, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertInvitation = db.prepare('INSERT INTO event_invitations (event_id, user_id, created_at) VALUES (?, ?, ?)');
  for (const e of events) {
    // The event's time is stored as text, unlike `created_at`: only the date comes from `now`, and
    // the hour is `at` as written. With `at` "18:30" the text ends in "18:30:00", whatever the
    // hour of seeding.
    const dataOra = `${formatDate(now + e.inDays * DAY)} ${e.at}:00`;
    const created = now - e.ago;
    const eventId = rowId(insertEvent.run(id(e.organizer), e.titolo, dataOra, e.luogo, e.lat, e.lng, created));
    for (const who of e.invited) insertInvitation.run(eventId, id(who), created);
    // Built once from the same `dataOra` as the event row, so the notices and the event agree on
    // the time.
    const messaggio = invitationText(e.titolo, dataOra, e.luogo);
    const notices = e.invited.map((to) => ({
      to,
      from: e.organizer,
      tipo: 'invito_evento' as const,
      messaggio,
      letto: false,
      ago: e.ago,
    }));
    // The empty list of post ids is enough because these notices have no `post`. Passing on
    // `e.ago` gives them the same time as the event and its invitations.
    insertNotifications(seed, notices, []);
  }
}
