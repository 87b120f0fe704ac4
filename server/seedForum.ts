// More demo communities, written with the rest of the seed: rooms with pictures,
// replies, likes and reactions, a muted member, a banned one, pending join
// requests, and a few people of their own who try communities in the browser
// tests (`forumDemoAccounts`), so those tests change nobody else's view.

import { writeFileSync } from 'node:fs';
import { hashPassword } from './auth.js';
import type { Db } from './db.js';
import { initialsJpeg } from './pictures/avatars.js';
import { landscapeJpeg, type Palette } from './pictures/landscape.js';
import { DAY, HOUR, MINUTE } from './time.js';
import { uploadPath } from './uploads.js';

/**
 * Shared by all users of this list. A hash passed to `prepareForumSeed` must belong to this same
 * password, or the logins offered by `forumDemoAccounts` would not match the stored users.
 */
const PASSWORD = 'Quiblo2026!';

/**
 * A person of the community demos. All fields but `hue` go into the users row; `hue` only colours
 * the picture with the initials.
 */
interface ForumSeedUser {
  nomeutente: string;
  nome: string;
  cognome: string;
  email: string;
  citta: string;
  sesso: 'M' | 'F';
  passione: string;
  hue: number;
}

/**
 * The position in this list matters: it selects the entry of `hashes` and sets the age of the
 * account. The usernames also name the picture files.
 */
const FORUM_USERS: readonly ForumSeedUser[] = [
  {
    nomeutente: 'tiziana_valent',
    nome: 'Tiziana',
    cognome: 'Valent',
    email: 'tiziana.valent@quiblo.it',
    citta: 'Cividale del Friuli',
    sesso: 'F',
    passione: 'Canto corale',
    hue: 330,
  },
  {
    nomeutente: 'enrico_marcon',
    nome: 'Enrico',
    cognome: 'Marcon',
    email: 'enrico.marcon@quiblo.it',
    citta: 'Sacile',
    sesso: 'M',
    passione: 'Cucina',
    hue: 25,
  },
  {
    nomeutente: 'lucia_pellegrini',
    nome: 'Lucia',
    cognome: 'Pellegrini',
    email: 'lucia.pellegrini@quiblo.it',
    citta: 'Lignano Sabbiadoro',
    sesso: 'F',
    passione: 'Fotografia',
    hue: 190,
  },
  {
    nomeutente: 'sergio_bertossi',
    nome: 'Sergio',
    cognome: 'Bertossi',
    email: 'sergio.bertossi@quiblo.it',
    citta: 'Tolmezzo',
    sesso: 'M',
    passione: 'Montagna',
    hue: 100,
  },
  {
    nomeutente: 'anna_degano',
    nome: 'Anna',
    cognome: 'Degano',
    email: 'anna.degano@quiblo.it',
    citta: 'Codroipo',
    sesso: 'F',
    passione: 'Cucina',
    hue: 270,
  },
  {
    nomeutente: 'pietro_visintin',
    nome: 'Pietro',
    cognome: 'Visintin',
    email: 'pietro.visintin@quiblo.it',
    citta: 'Monfalcone',
    sesso: 'M',
    passione: 'Fotografia',
    hue: 60,
  },
  {
    nomeutente: 'monica_zamparo',
    nome: 'Monica',
    cognome: 'Zamparo',
    email: 'monica.zamparo@quiblo.it',
    citta: 'San Daniele del Friuli',
    sesso: 'F',
    passione: 'Ciclismo',
    hue: 160,
  },
  {
    nomeutente: 'giacomo_collini',
    nome: 'Giacomo',
    cognome: 'Collini',
    email: 'giacomo.collini@quiblo.it',
    citta: 'Gemona del Friuli',
    sesso: 'M',
    passione: 'Lettura',
    hue: 230,
  },
];

/** The people of the community demos, for the browser tests: { email, password, username }. */
export const forumDemoAccounts = FORUM_USERS.map((u) => ({
  email: u.email,
  password: PASSWORD,
  username: u.nomeutente,
}));

/**
 * The member with the role `admin` also becomes the owner in the forums row, so each community
 * needs one.
 */
type Role = 'admin' | 'moderatore' | 'membro';

/**
 * A message of a room. The names in `by`, `likes` and `reactions` must belong to users already in
 * the database, since an unknown one stops the seeding with an error.
 */
interface ForumSeedMessage {
  by: string;
  testo: string;
  ago: number;
  /** Index of the answered message in the same room. */
  replyTo?: number;
  /**
   * Size and ridges are not given here; `prepareForumSeed` sets them to 800 by 450 with two
   * ridges.
   */
  picture?: { file: string; palette: Palette; seed: number; water?: boolean };
  likes?: readonly string[];
  /**
   * Pairs of username and emoji.
   */
  reactions?: readonly (readonly [string, string])[];
}

/**
 * A community with its members and messages. `slug` only names the picture file and `initials` and
 * `hue` only draw it; none of the three has a column of its own. `ago` is the age of the
 * community, from which the joining times are worked out.
 */
interface ForumSeed {
  slug: string;
  nome: string;
  argomento: string;
  regole: string;
  privato: boolean;
  hue: number;
  initials: string;
  ago: number;
  /**
   * The order sets the joining times, one hour apart, so the admin comes first and joins at the
   * moment the community is created.
   */
  members: readonly {
    who: string;
    ruolo: Role;
    /**
     * Left out for ordinary members, who are stored as `active`. Pending and banned people get a
     * member row as well and differ only in this value.
     */
    status?: 'pending' | 'banned';
    /**
     * Independent of `status`: a muted member stays active.
     */
    silenziato?: boolean;
  }[];
  /**
   * Oldest first, because `replyTo` can only find a message inserted earlier in the same room.
   */
  messages: readonly ForumSeedMessage[];
}

/** Communities of the browser tests and of the demo; the seed of seed.ts adds three more. */
export const FORUM_SEEDS: readonly ForumSeed[] = [
  {
    slug: 'cucina_furlana',
    nome: 'Cucina Furlana',
    argomento: 'Frico, cjarsons e brovada: ricette e trattorie del Friuli.',
    regole: 'Niente spam di ristoranti.\nCitate la fonte delle ricette.',
    privato: false,
    hue: 20,
    initials: 'CF',
    ago: 40 * DAY,
    members: [
      { who: 'anna_degano', ruolo: 'admin' },
      { who: 'tiziana_valent', ruolo: 'moderatore' },
      { who: 'giulia_rossi', ruolo: 'membro' },
      { who: 'matteo_furlan', ruolo: 'membro' },
    ],
    messages: [
      {
        by: 'anna_degano',
        testo: 'Benvenuti! Condividete le vostre ricette della tradizione.',
        ago: 3 * DAY,
        reactions: [
          ['tiziana_valent', '❤️'],
          ['giulia_rossi', '❤️'],
        ],
      },
      {
        by: 'tiziana_valent',
        testo: 'Il frico croccante di ieri sera, con patate e Montasio stagionato.',
        ago: 2 * DAY,
        picture: { file: 'room_frico.jpg', palette: 'tramonto', seed: 71 },
        likes: ['anna_degano', 'matteo_furlan'],
        reactions: [['matteo_furlan', '🔥']],
      },
      {
        by: 'matteo_furlan',
        testo: 'Che meraviglia! Lo fai in padella di ferro?',
        ago: 2 * DAY - HOUR,
        replyTo: 1,
      },
      { by: 'giulia_rossi', testo: 'Qualcuno conosce una buona trattoria a San Daniele?', ago: 5 * HOUR },
    ],
  },
  {
    slug: 'coro_cividale',
    nome: 'Coro di Cividale',
    argomento: 'Prove, concerti e spartiti del coro cittadino.',
    regole: '',
    privato: false,
    hue: 300,
    initials: 'CC',
    ago: 25 * DAY,
    members: [
      { who: 'tiziana_valent', ruolo: 'admin' },
      { who: 'sergio_bertossi', ruolo: 'membro' },
      { who: 'elena_zanutto', ruolo: 'membro' },
      { who: 'stefano_toso', ruolo: 'membro', silenziato: true },
      { who: 'federico_bearzi', ruolo: 'membro', status: 'banned' },
    ],
    messages: [
      { by: 'tiziana_valent', testo: 'Prove giovedì alle 20:30 nella sala parrocchiale.', ago: 2 * DAY },
      {
        by: 'elena_zanutto',
        testo: 'Porto io gli spartiti del Signore delle cime.',
        ago: DAY,
        replyTo: 0,
        likes: ['tiziana_valent'],
      },
      { by: 'sergio_bertossi', testo: 'Ci sarò, ma arrivo un po’ in ritardo.', ago: 3 * HOUR },
    ],
  },
  {
    slug: 'fotografi_carso',
    nome: 'Fotografi del Carso',
    argomento: 'Uscite fotografiche tra doline, sommacco e mare.',
    regole: 'Solo foto vostre.',
    privato: true,
    hue: 0,
    initials: 'FC',
    ago: 20 * DAY,
    members: [
      { who: 'pietro_visintin', ruolo: 'admin' },
      { who: 'chiara_delfabbro', ruolo: 'membro' },
      { who: 'anna_degano', ruolo: 'membro', status: 'pending' },
      { who: 'lucia_pellegrini', ruolo: 'membro', status: 'pending' },
    ],
    messages: [
      {
        by: 'pietro_visintin',
        testo: 'Il sommacco rosso sopra Duino, ottobre scorso.',
        ago: 4 * DAY,
        picture: { file: 'room_carso.jpg', palette: 'sera', seed: 72, water: true },
        reactions: [['chiara_delfabbro', '😮']],
      },
      { by: 'chiara_delfabbro', testo: 'Stupenda! Sabato si va alla Val Rosandra?', ago: DAY },
    ],
  },
  {
    slug: 'lettori_gorizia',
    nome: 'Lettori di Gorizia',
    argomento: 'Un libro al mese, letto e discusso tra Gorizia e Nova Gorica.',
    regole: '',
    privato: true,
    hue: 260,
    initials: 'LG',
    ago: 15 * DAY,
    members: [
      { who: 'pietro_visintin', ruolo: 'admin' },
      { who: 'roberta_cossutta', ruolo: 'membro' },
    ],
    messages: [{ by: 'pietro_visintin', testo: 'Questo mese: La coscienza di Zeno.', ago: 2 * DAY }],
  },
];

/**
 * Carries the result of the asynchronous step to `insertForumSeed`, which is synchronous. The
 * hashes stand in the order of `FORUM_USERS`.
 */
export interface ForumSeedData {
  hashes: readonly string[];
}

/**
 * Writes the pictures of these communities; the users share the demo accounts'
 * password hash (`sharedHash`, of the same password), made once per process.
 */
export async function prepareForumSeed(dataDir: string, sharedHash?: string): Promise<ForumSeedData> {
  // Hashes only when no hash was handed in, and then once for the whole list, not once per user.
  const hash = sharedHash ?? (await hashPassword(PASSWORD));
  const hashes = FORUM_USERS.map(() => hash);
  // The file name must stay the same as the `immagine` value that `insertForumSeed` builds from
  // the username. The picture shows the first letters of both names, such as TV for Tiziana
  // Valent.
  for (const u of FORUM_USERS) {
    writeFileSync(
      uploadPath(dataDir, 'profili', `${u.nomeutente}.jpg`),
      initialsJpeg(u.nome.charAt(0) + u.cognome.charAt(0), u.hue),
    );
  }
  for (const f of FORUM_SEEDS) {
    // Community pictures and message pictures share the `forum` folder, so a `file` of a message
    // must not equal a slug with `.jpg`, or the later write would replace the earlier one.
    writeFileSync(uploadPath(dataDir, 'forum', `${f.slug}.jpg`), initialsJpeg(f.initials, f.hue));
    for (const m of f.messages) {
      if (m.picture) {
        const { file, ...look } = m.picture;
        // Drawn again on each call; unlike the feed pictures, these are not kept in memory.
        writeFileSync(
          uploadPath(dataDir, 'forum', file),
          landscapeJpeg({ width: 800, height: 450, ridges: 2, ...look }),
        );
      }
    }
  }
  return { hashes };
}

/**
 * Needs the other seeded users in the database first, since members and authors such as
 * `giulia_rossi` are not in `FORUM_USERS`. A missing user throws here, where the feed seed would
 * skip the entry. The likes for "Udine Centro" also need that community and its messages to be
 * inserted before.
 */
export function insertForumSeed(db: Db, now: number, data: ForumSeedData): void {
  // `verificato` is fixed at 1, so these accounts count as verified from the start.
  const insertUser = db.prepare(`
    INSERT INTO users (email, nomeutente, password_hash, nome, cognome, citta, sesso, passione, immagine, verificato,
      created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`);
  // The first user is 50 days old and the eighth 43 (50 - 7), so all of them are older than the
  // oldest community, which is 40 days old. A list of more than ten users would break that.
  FORUM_USERS.forEach((u, i) =>
    insertUser.run(
      u.email,
      u.nomeutente,
      data.hashes[i] ?? '',
      u.nome,
      u.cognome,
      u.citta,
      u.sesso,
      u.passione,
      `${u.nomeutente}.jpg`,
      now - (50 - i) * DAY,
    ),
  );

  const findUser = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  // Throws on an unknown name, so a typing error in the lists above shows up at once and does not
  // leave a community with a member or message missing.
  const id = (who: string): number => {
    const found = findUser.get(who);
    if (!found) throw new Error(`Unknown seeded user ${who}`);
    return found.id;
  };
  const insertForum = db.prepare(`
    INSERT INTO forums (nome, argomento, regole, immagine, owner_id, privato, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertMember = db.prepare(
    'INSERT INTO forum_members (forum_id, user_id, ruolo, status, silenziato, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertMessage = db.prepare(
    'INSERT INTO forum_messages (forum_id, user_id, testo, reply_to, media, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Without OR IGNORE, unlike the likes of the feed: a repeated row that breaks a constraint
  // raises an error.
  const insertLike = db.prepare('INSERT INTO forum_message_likes (message_id, user_id, created_at) VALUES (?, ?, ?)');
  const insertReaction = db.prepare(
    'INSERT INTO forum_message_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const f of FORUM_SEEDS) {
    // Takes the first admin in the list; a second one would keep the role but not own the
    // community.
    const owner = f.members.find((m) => m.ruolo === 'admin')?.who ?? '';
    // Inserted before its members and messages, because their rows carry the new id.
    const forumId = Number(
      insertForum.run(f.nome, f.argomento, f.regole, `${f.slug}.jpg`, id(owner), f.privato ? 1 : 0, now - f.ago)
        .lastInsertRowid,
    );
    // In "Cucina Furlana" the admin joins exactly 40 days ago and the fourth member (k = 3) three
    // hours after that.
    f.members.forEach((m, k) =>
      insertMember.run(forumId, id(m.who), m.ruolo, m.status ?? 'active', m.silenziato ? 1 : 0, now - f.ago + k * HOUR),
    );
    // Ids by position in `messages`. No placeholders are needed here, as an unknown author throws
    // and no message is ever skipped.
    const messageIds: number[] = [];
    for (const m of f.messages) {
      // In "Cucina Furlana" the third message has `replyTo: 1` and so gets the id of the second,
      // the one with the picture. An index that is not filled yet gives null, and the message is
      // stored as no answer.
      const replyTo = m.replyTo === undefined ? null : (messageIds[m.replyTo] ?? null);
      const messageId = Number(
        insertMessage.run(forumId, id(m.by), m.testo, replyTo, m.picture?.file ?? null, now - m.ago).lastInsertRowid,
      );
      messageIds.push(messageId);
      // All likes and reactions of a message are dated one minute after it. The message must
      // therefore be at least a minute old, or they would lie in the future.
      for (const who of m.likes ?? []) insertLike.run(messageId, id(who), now - m.ago + MINUTE);
      for (const [who, emoji] of m.reactions ?? []) insertReaction.run(messageId, id(who), emoji, now - m.ago + MINUTE);
    }
  }
  // The communities of seed.ts: a few likes and reactions in "Udine Centro".
  const udine = db.prepare<[], { id: number }>("SELECT id FROM forums WHERE nome = 'Udine Centro'").get();
  // Unlike a missing user, a missing community is no error: this part is then left out, as it is
  // when the community has no messages.
  if (udine) {
    // The lowest id is the message inserted first, which need not be the one with the oldest
    // `created_at`.
    const first = db
      .prepare<[number], { id: number }>('SELECT id FROM forum_messages WHERE forum_id = ? ORDER BY id LIMIT 1')
      .get(udine.id);
    if (first) {
      insertLike.run(first.id, id('giulia_rossi'), now - HOUR);
      // Two people with the same emoji, so one message has a reaction shared by more than one
      // user.
      insertReaction.run(first.id, id('marco_bianchi'), '👍', now - HOUR);
      insertReaction.run(first.id, id('elena_zanutto'), '👍', now - HOUR);
    }
  }
}
