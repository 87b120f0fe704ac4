// The schema of the SQLite database, as the list of its migrations: version N means that the first N entries of
// `migrations` have been applied (see migrate in db.ts). To change the schema, append a migration; never edit or
// reorder one that has shipped.
//
// Conventions:
// - times are INTEGER milliseconds since the epoch (see time.ts for the wire form);
// - flags are INTEGER 0/1;
// - picture columns hold a bare file name inside one folder of uploads/ (see
//   uploads.ts), or NULL;
// - content columns carry the Italian names the wire uses (nomeutente, testo,
//   luogo, ...); values that travel on the wire are stored as they travel
//   (community roles 'admin' | 'moderatore' | 'membro'); internal states are
//   English ('pending', 'accepted', 'active', 'banned').

import { createHash } from 'node:crypto';
import type { Db } from './db.js';

/**
 * An entry carries no number of its own: its place in `migrations` is its version, so the first
 * entry takes an empty database to version 1 and the second to version 2.
 */
export interface Migration {
  /** What the migration does, for people reading the list. */
  name: string;
  /**
   * Runs synchronously and returns nothing; a failing statement throws out of it. None of the
   * entries opens a transaction, so keeping a migration whole is up to the caller. There is no
   * step back, and running an entry twice fails, because its tables, columns or indexes already
   * exist.
   */
  up(db: Db): void;
}

/**
 * Later entries lean on earlier ones: the fifth reads the api_tokens table of the first, the ninth
 * alters forums and forum_messages, and the tenth copies users.verificato. A new database goes
 * through all of them in this order, so a table's present shape is the sum of several entries.
 */
export const migrations: readonly Migration[] = [
  {
    name: 'initial schema: users, sessions, friends, posts, chat, communities',
    // Nearly everything hangs from users by ON DELETE CASCADE: deleting a user also deletes their
    // posts, messages on both sides and the communities they own, with all their content. Replies
    // differ: deleting a comment deletes the replies to it, while a reply to a deleted community
    // message stays with reply_to set to NULL. SQLite applies these clauses only on a connection
    // whose foreign_keys setting is on.
    up(db) {
      // NOCASE makes "Anna" and "anna" the same user name, but it folds ASCII letters only, so "È"
      // and "è" remain different. The friendships_pair index stores the smaller id first: requests
      // 3 to 7 and 7 to 3 both become (3, 7), and the second insert fails. Blocks have a direction
      // instead, so two users can block each other in two rows. An INTEGER PRIMARY KEY without
      // AUTOINCREMENT may hand out the highest id again once its row is deleted.
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          email TEXT NOT NULL UNIQUE COLLATE NOCASE,
          nomeutente TEXT NOT NULL UNIQUE COLLATE NOCASE,
          password_hash TEXT NOT NULL,
          nome TEXT NOT NULL,
          cognome TEXT NOT NULL,
          biografia TEXT NOT NULL DEFAULT '',
          citta TEXT NOT NULL DEFAULT '',
          data_nascita TEXT,
          sesso TEXT NOT NULL DEFAULT '' CHECK (sesso IN ('', 'M', 'F')),
          sentimentale TEXT NOT NULL DEFAULT '' CHECK (sentimentale IN ('', 'single', 'impegnato', 'complicato')),
          scuola TEXT NOT NULL DEFAULT '',
          passione TEXT NOT NULL DEFAULT '',
          immagine TEXT,
          copertina TEXT,
          verificato INTEGER NOT NULL DEFAULT 0 CHECK (verificato IN (0, 1)),
          email_visibile INTEGER NOT NULL DEFAULT 0 CHECK (email_visibile IN (0, 1)),
          online_visibile INTEGER NOT NULL DEFAULT 1 CHECK (online_visibile IN (0, 1)),
          last_seen INTEGER,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE api_tokens (
          token TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX api_tokens_user ON api_tokens(user_id);

        CREATE TABLE friendships (
          id INTEGER PRIMARY KEY,
          requester_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          addressee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
          created_at INTEGER NOT NULL,
          CHECK (requester_id <> addressee_id)
        );
        -- One relation per pair of users, whoever asked.
        CREATE UNIQUE INDEX friendships_pair
          ON friendships(min(requester_id, addressee_id), max(requester_id, addressee_id));
        CREATE INDEX friendships_addressee ON friendships(addressee_id);

        CREATE TABLE blocks (
          blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (blocker_id, blocked_id),
          CHECK (blocker_id <> blocked_id)
        );

        CREATE TABLE posts (
          id INTEGER PRIMARY KEY,
          utente_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          testo TEXT NOT NULL DEFAULT '',
          immagine TEXT,
          luogo TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX posts_author ON posts(utente_id, created_at);

        CREATE TABLE post_tags (
          post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
          utente_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (post_id, utente_id)
        );

        CREATE TABLE post_likes (
          post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
          utente_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (post_id, utente_id)
        );

        CREATE TABLE comments (
          id INTEGER PRIMARY KEY,
          post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
          utente_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          testo TEXT NOT NULL,
          reply_to INTEGER REFERENCES comments(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX comments_post ON comments(post_id, created_at);

        -- tipo: 'richiesta_amicizia', 'like', 'commento', 'invito_evento', ...
        CREATE TABLE notifications (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          tipo TEXT NOT NULL,
          da_utente_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
          post_id INTEGER REFERENCES posts(id) ON DELETE CASCADE,
          messaggio TEXT NOT NULL,
          letto INTEGER NOT NULL DEFAULT 0 CHECK (letto IN (0, 1)),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX notifications_user ON notifications(user_id, created_at);

        -- media: file name in uploads/chat/ for pictures and voice notes.
        -- eliminato: deleted for both; eliminato_per_*: hidden for one side only.
        CREATE TABLE messages (
          id INTEGER PRIMARY KEY,
          sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          testo TEXT NOT NULL DEFAULT '',
          media TEXT,
          tipo TEXT NOT NULL DEFAULT 'text' CHECK (tipo IN ('text', 'image', 'audio')),
          letto INTEGER NOT NULL DEFAULT 0 CHECK (letto IN (0, 1)),
          modificato INTEGER NOT NULL DEFAULT 0 CHECK (modificato IN (0, 1)),
          eliminato INTEGER NOT NULL DEFAULT 0 CHECK (eliminato IN (0, 1)),
          eliminato_per_mittente INTEGER NOT NULL DEFAULT 0 CHECK (eliminato_per_mittente IN (0, 1)),
          eliminato_per_destinatario INTEGER NOT NULL DEFAULT 0 CHECK (eliminato_per_destinatario IN (0, 1)),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX messages_pair ON messages(sender_id, receiver_id, id);
        CREATE INDEX messages_receiver ON messages(receiver_id, sender_id, id);

        -- user_id is typing to partner_id until the given time.
        CREATE TABLE typing (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          until INTEGER NOT NULL,
          PRIMARY KEY (user_id, partner_id)
        );

        -- argomento: the description; immagine: file name in uploads/forum/.
        CREATE TABLE forums (
          id INTEGER PRIMARY KEY,
          nome TEXT NOT NULL,
          argomento TEXT NOT NULL DEFAULT '',
          immagine TEXT,
          owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          privato INTEGER NOT NULL DEFAULT 0 CHECK (privato IN (0, 1)),
          created_at INTEGER NOT NULL
        );

        -- status: 'active' member, 'pending' join request, 'banned'.
        CREATE TABLE forum_members (
          forum_id INTEGER NOT NULL REFERENCES forums(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          ruolo TEXT NOT NULL DEFAULT 'membro' CHECK (ruolo IN ('admin', 'moderatore', 'membro')),
          status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'pending', 'banned')),
          silenziato INTEGER NOT NULL DEFAULT 0 CHECK (silenziato IN (0, 1)),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (forum_id, user_id)
        );
        CREATE INDEX forum_members_user ON forum_members(user_id);

        CREATE TABLE forum_messages (
          id INTEGER PRIMARY KEY,
          forum_id INTEGER NOT NULL REFERENCES forums(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          testo TEXT NOT NULL DEFAULT '',
          reply_to INTEGER REFERENCES forum_messages(id) ON DELETE SET NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX forum_messages_forum ON forum_messages(forum_id, id);
      `);
    },
  },
  {
    name: 'account: e-mail confirmation codes, password-reset links',
    // With user_id as the primary key of verification_codes, a new code has to replace the
    // account's row; a second plain insert fails. password_resets is keyed by the token's hash, so
    // one user can have several links at the same time, each with its own expiry.
    up(db) {
      // Putting the user id into the hashed text gives two accounts with the same code different
      // hashes. used_at may be NULL, so a spent link can stay in the table with the time of its
      // use instead of being deleted.
      db.exec(`
        -- One live six-digit code per unconfirmed account; code_hash = sha256(user id ":" code).
        CREATE TABLE verification_codes (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          code_hash TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          wrong_attempts INTEGER NOT NULL DEFAULT 0,
          sent_at INTEGER NOT NULL
        );

        -- Single-use reset links; only the sha256 of the random token is kept.
        CREATE TABLE password_resets (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        );
        CREATE INDEX password_resets_user ON password_resets(user_id, created_at);
      `);
    },
  },
  {
    name: 'reports: users and contents reported to the staff',
    // specific_id has no REFERENCES clause, because the table it points into depends on categoria.
    // A report therefore outlives the post or comment it names, and the id may lead to no row. The
    // report itself goes when its reporter or its target is deleted.
    up(db) {
      // The last CHECK compares two truth values, so both must hold or neither. 'profilo' with
      // NULL gives 1 = 1 and 'post' with 12 gives 0 = 0, which pass; 'post' with NULL gives 0 = 1
      // and 'profilo' with 12 gives 1 = 0, which are refused.
      db.exec(`
        -- categoria: 'profilo' | 'post' | 'commento' | 'messaggio' | 'forum' (as on the wire);
        -- specific_id: the reported post, comment, message or community message (NULL for the whole profile).
        -- data_accaduto / ora_accaduto: day and time of the incident as the reporter gave them.
        CREATE TABLE reports (
          id INTEGER PRIMARY KEY,
          reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          categoria TEXT NOT NULL CHECK (categoria IN ('profilo', 'post', 'commento', 'messaggio', 'forum')),
          specific_id INTEGER,
          data_accaduto TEXT NOT NULL,
          ora_accaduto TEXT NOT NULL,
          motivo TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
          created_at INTEGER NOT NULL,
          CHECK ((categoria = 'profilo') = (specific_id IS NULL))
        );
        CREATE INDEX reports_target ON reports(target_id, created_at);
        CREATE INDEX reports_reporter ON reports(reporter_id, created_at);
      `);
    },
  },
  {
    name: 'push: device tokens of each user',
    // The token alone is the key, so a device has one row whoever uses it: when another user signs
    // in there, the row must be updated or replaced, as a plain insert would fail. One user may
    // own many tokens, which the index on user_id finds.
    up(db) {
      db.exec(`
        -- A device's push token belongs to the user who registered it last.
        CREATE TABLE push_tokens (
          token TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX push_tokens_user ON push_tokens(user_id);
      `);
    },
  },
  {
    name: 'sessions: only the sha256 of each token is kept, with an expiry',
    // SQLite has no sha256 function of its own, so the rows pass through JavaScript: read all,
    // hash each, fill a second table, then swap it in for the first. Sessions survive the change
    // only if a presented token is hashed in the same way before it is looked up.
    up(db) {
      // all() finishes the read before the schema changes. A statement still stepping through
      // api_tokens would make SQLite refuse the DROP TABLE further down.
      const rows = db
        .prepare<[], { token: string; user_id: number; created_at: number }>(
          'SELECT token, user_id, created_at FROM api_tokens',
        )
        .all();
      // Built under a temporary name because the old api_tokens still exists and is the source of
      // the rows. expires_at has no default, so each insert must state one.
      db.exec(`
        CREATE TABLE api_tokens_hashed (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
      `);
      // OR IGNORE skips a row whose hash is already present instead of stopping the migration. It
      // does not cover foreign keys: where these are enforced, a token of a user who no longer
      // exists still raises an error.
      const insert = db.prepare(
        'INSERT OR IGNORE INTO api_tokens_hashed (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      );
      // Tokens issued before this version last 90 days from their sign-in, like new ones from their last use.
      for (const row of rows) {
        // 90 * 86_400_000 is 7_776_000_000 ms, so a sign-in at 1_700_000_000_000 expires at
        // 1_707_776_000_000. A sign-in more than 90 days old is copied too, with an expiry already
        // past. The digest is lower-case hex, and the text comparison on token_hash respects case.
        insert.run(
          createHash('sha256').update(row.token).digest('hex'),
          row.user_id,
          row.created_at,
          row.created_at + 90 * 86_400_000,
        );
      }
      // The order matters. Dropping the old table also drops its index, which frees both the name
      // api_tokens for the rename and the name api_tokens_user for the new index, now extended
      // with expires_at.
      db.exec(`
        DROP TABLE api_tokens;
        ALTER TABLE api_tokens_hashed RENAME TO api_tokens;
        CREATE INDEX api_tokens_user ON api_tokens(user_id, expires_at);
      `);
    },
  },
  {
    name: 'confirmation codes: wrong tries per account per day, across new codes',
    // These counts live apart from verification_codes because that row belongs to one code and its
    // wrong_attempts goes with it. Here there is one row per user, so opening a new window means
    // overwriting window_start and the count together. Only the start is stored, not the length of
    // the window.
    up(db) {
      db.exec(`
        -- The window starts at the first wrong code; a new code does not reset it.
        CREATE TABLE verification_failures (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          window_start INTEGER NOT NULL,
          wrong_attempts INTEGER NOT NULL
        );
      `);
    },
  },
  {
    name: 'chat: the newest messages of a conversation and its unread ones found by index',
    // Both indexes serve one direction of a chat. A conversation between users 3 and 7 is two
    // ranges, (3, 7) and (7, 3), and a query for the whole of it has to cover both.
    up(db) {
      // messages_unread holds only rows with letto = 0, so it stays small and a message leaves it
      // once read; a query must ask for letto = 0 to use it. In messages_pair_time, created_at and
      // then id follow the pair, so the newest messages are read from the end of a range without
      // sorting, and id settles equal times.
      db.exec(`
        CREATE INDEX messages_unread ON messages(sender_id, receiver_id) WHERE letto = 0;
        CREATE INDEX messages_pair_time ON messages(sender_id, receiver_id, created_at, id);
      `);
    },
  },
  {
    name: 'local services: regional news, events and their invitations',
    // News rows belong to no user and stay when accounts are deleted, whereas an event goes with
    // its organizer and takes its invitations along.
    up(db) {
      // news.immagine is NOT NULL and has two forms, so a reader must tell a file name from an
      // absolute address. data_ora is zero-padded text of fixed width, so sorting it as text sorts
      // it by time, but it has no zone and cannot be compared with the millisecond columns. The
      // key of event_invitations allows one invitation per user and event; since it begins with
      // event_id, finding a user's invitations needs the separate index.
      db.exec(`
        -- Regional news collected from outside sources. immagine: file name in uploads/notizie/, or an
        -- absolute address (a source's own picture); link_originale: the article on the source's site.
        CREATE TABLE news (
          id INTEGER PRIMARY KEY,
          titolo TEXT NOT NULL,
          descrizione_plain TEXT NOT NULL,
          fonte TEXT NOT NULL,
          citta TEXT NOT NULL,
          immagine TEXT NOT NULL,
          link_originale TEXT NOT NULL,
          pubblicata_at INTEGER NOT NULL
        );
        CREATE INDEX news_published ON news(pubblicata_at);

        -- data_ora: the event's local day and time as the organizer gave them, YYYY-MM-DD HH:MM:SS.
        CREATE TABLE events (
          id INTEGER PRIMARY KEY,
          organizer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          titolo TEXT NOT NULL,
          data_ora TEXT NOT NULL,
          luogo_nome TEXT NOT NULL,
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX events_organizer ON events(organizer_id, created_at);

        CREATE TABLE event_invitations (
          event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (event_id, user_id)
        );
        CREATE INDEX event_invitations_user ON event_invitations(user_id);
      `);
    },
  },
  {
    name: 'communities: rules, room pictures, likes, reactions, typing',
    // SQLite adds a NOT NULL column to a table only with a non-NULL default. Communities that
    // already exist thus get no custom rules and regole_basiche = 1, and older messages get NULL
    // as media.
    up(db) {
      // emoji is left out of the key of forum_message_reactions, so changing a reaction must
      // update or replace the row; a second plain insert fails. Deleting a community removes its
      // messages and, through them, their likes and reactions. A forum_typing row does not vanish
      // when its time passes, so `until` has to be compared with the current time.
      db.exec(`
        -- regole: the custom rules, one per line; regole_basiche: the automatic base rules apply.
        ALTER TABLE forums ADD COLUMN regole TEXT NOT NULL DEFAULT '';
        ALTER TABLE forums ADD COLUMN regole_basiche INTEGER NOT NULL DEFAULT 1 CHECK (regole_basiche IN (0, 1));

        -- media: file name in uploads/forum/ of the message's picture.
        ALTER TABLE forum_messages ADD COLUMN media TEXT;

        CREATE TABLE forum_message_likes (
          message_id INTEGER NOT NULL REFERENCES forum_messages(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (message_id, user_id)
        );

        -- One reaction per user and message; a new emoji replaces the old one, the same emoji removes it.
        CREATE TABLE forum_message_reactions (
          message_id INTEGER NOT NULL REFERENCES forum_messages(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          emoji TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (message_id, user_id)
        );

        -- user_id is typing in forum_id until the given time.
        CREATE TABLE forum_typing (
          forum_id INTEGER NOT NULL REFERENCES forums(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          until INTEGER NOT NULL,
          PRIMARY KEY (forum_id, user_id)
        );
      `);
    },
  },
  {
    name: 'users: the blue mark of a verified profile, apart from the confirmed e-mail address',
    // The column has to be added before the UPDATE can fill it, and the UPDATE has no WHERE
    // because each existing account takes its own value: verificato 1 gives a mark, 0 gives none.
    up(db) {
      // The copy happens once and nothing ties the columns together afterwards: an account with
      // verificato 0 at this point that confirms its address later has verificato 1 and still
      // profilo_verificato 0.
      db.exec(`
        -- profilo_verificato: the profile carries the blue mark (the wire's "verificato" on cards and profiles).
        -- verificato stays what it was: the e-mail address is confirmed. A new account has no mark; the
        -- accounts there before keep theirs.
        ALTER TABLE users ADD COLUMN profilo_verificato INTEGER NOT NULL DEFAULT 0 CHECK (profilo_verificato IN (0, 1));
        UPDATE users SET profilo_verificato = verificato;
      `);
    },
  },
];
