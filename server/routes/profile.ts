// POST /api_profile.php — a user's profile.
//   action "get_profile" (form): user_id, api_token, profile_id (none: the own profile)
//   action "add_friend"  (form): user_id, api_token, target_id
//   action "edit_profile" (multipart): the own profile's public fields, files immagine and copertina

import { randomUUID } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { pushNotice } from '../push.js';
import { requireUser } from '../auth.js';
import { idField, textField } from '../fields.js';
import { avatarUrl, fail, ok, uploadUrl } from '../http.js';
import { uploadedPicture, type CheckedPicture } from '../pictureCheck.js';
import { NOT_BLOCKED, POST_SELECT, postRecord, type PostRow } from '../posts.js';
import { isOnline } from '../presence.js';
import { uploadPath, type UploadFolder } from '../uploads.js';
import { blockedEitherWay } from '../blocks.js';

export const PROFILE_MESSAGES = {
  unknownAction: 'Azione non valida.',
  notFound: 'Utente non trovato.',
  blocked: 'Utente non disponibile',
  self: 'Non puoi inviare una richiesta di amicizia a te stesso.',
  alreadyFriends: 'Siete già amici.',
  alreadySent: 'Hai già inviato una richiesta di amicizia a questo utente.',
  incoming: 'Questo utente ti ha già inviato una richiesta: rispondi dalle notifiche.',
  requestSent: 'Richiesta di amicizia inviata.',
  usernameEmpty: 'Il nome utente non può essere vuoto.',
  usernameInvalid: 'Il nome utente può contenere solo lettere, numeri, punti e trattini bassi (da 3 a 30 caratteri).',
  usernameTaken: 'Questo nome utente è già in uso.',
  tooLong: 'Uno dei campi è troppo lungo.',
  relationship: 'Stato sentimentale non valido.',
  picture: "L'immagine del profilo deve essere una foto JPEG, PNG, GIF o WebP.",
  cover: 'La copertina deve essere una foto JPEG, PNG, GIF o WebP.',
  pictureTooBig: 'La foto è troppo grande (massimo 8 MB).',
  saved: 'Profilo aggiornato.',
} as const;

export const FRIEND_REQUEST_TEXT = 'ti ha inviato una richiesta di amicizia';

/** Largest picture or cover accepted. */
export const MAX_PROFILE_PICTURE_BYTES = 8 * 1024 * 1024;

/** Longest texts kept. */
export const PROFILE_TEXT_LIMITS = { biografia: 500, citta: 100, scuola: 120, passione: 100 } as const;

/**
 * Only ASCII letters pass, so an accented name such as "nicolò" is refused. The anchors make the 3
 * to 30 length apply to the whole name.
 */
const USERNAME = /^[A-Za-z0-9._]{3,30}$/;

/** The relationship status on the wire and in the database ('' is kept secret). */
const RELATIONSHIP_TO_DB: Record<string, string> = {
  segreto: '',
  single: 'single',
  impegnato: 'impegnato',
  complesso: 'complicato',
};
/**
 * The inverse of RELATIONSHIP_TO_DB; a status added to one map must be added to the other. Only
 * two entries differ between the sides: '' is "segreto" and "complicato" is "complesso".
 */
const RELATIONSHIP_TO_WIRE: Record<string, string> = {
  '': 'segreto',
  single: 'single',
  impegnato: 'impegnato',
  complicato: 'complesso',
};

/** Most friends listed on a profile (the count is always complete). */
const FRIENDS_SHOWN = 60;
/** Most posts listed on a profile, newest first. */
const POSTS_SHOWN = 50;

/**
 * Mirrors the column list of findUser. The whole row is also handed to isOnline, so a column that
 * looks unused in profileRecord may still be needed there.
 */
interface UserRow {
  id: number;
  nomeutente: string;
  nome: string;
  cognome: string;
  biografia: string;
  citta: string;
  data_nascita: string | null;
  sentimentale: string;
  scuola: string;
  passione: string;
  immagine: string | null;
  copertina: string | null;
  profilo_verificato: number;
  online_visibile: number;
  last_seen: number | null;
}

interface FriendRow {
  id: number;
  nome: string;
  cognome: string;
  nomeutente: string;
  immagine: string | null;
}

/**
 * One row stands for the pair, whichever side asked first, so lookups have to try both directions.
 */
interface FriendshipRow {
  requester_id: number;
  addressee_id: number;
  status: 'pending' | 'accepted';
}

/**
 * Turns a database row into the answer's field names. The avatar is sent under two keys with the
 * same value, a missing cover becomes an empty string, and a stored status without a wire name is
 * shown as "segreto" instead of failing the request.
 */
function profileRecord(request: FastifyRequest, user: UserRow, now: number): Record<string, unknown> {
  return {
    id: user.id,
    nome: user.nome,
    cognome: user.cognome,
    nomeutente: user.nomeutente,
    immagine: avatarUrl(request, user.immagine),
    immagine_url: avatarUrl(request, user.immagine),
    copertina_url: uploadUrl(request, 'copertine', user.copertina) ?? '',
    verificato: user.profilo_verificato,
    is_online: isOnline(user, now),
    biografia: user.biografia,
    citta: user.citta,
    scuola: user.scuola,
    passione: user.passione,
    sentimentale: RELATIONSHIP_TO_WIRE[user.sentimentale] ?? 'segreto',
    data_nascita: user.data_nascita,
  };
}

/** The viewer's side of a friendship: null (none), "richiesta_inviata", "richiesta_ricevuta" or "accettata". */
function friendshipState(row: FriendshipRow | undefined, viewer: number): string | null {
  if (!row) return null;
  if (row.status === 'accepted') return 'accettata';
  return row.requester_id === viewer ? 'richiesta_inviata' : 'richiesta_ricevuta';
}

/**
 * Best effort: every unlink error is swallowed, so a failed cleanup can neither hide the error
 * that led to it nor turn a saved profile into a failed request.
 */
function removeUpload(dataDir: string, folder: UploadFolder, fileName: string): void {
  try {
    unlinkSync(uploadPath(dataDir, folder, fileName));
  } catch {
    // Already gone.
  }
}

const profile: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // Accounts with verificato other than 1 are not returned, so for both viewing and friend
  // requests they count as not found.
  const findUser = db.prepare<[number], UserRow>(`
    SELECT id, nomeutente, nome, cognome, biografia, citta, data_nascita, sentimentale, scuola, passione,
           immagine, copertina, profilo_verificato, online_visibile, last_seen
    FROM users WHERE id = ? AND verificato = 1`);
  // The pair is bound twice, the second time swapped: get(a, b, b, a). This finds the row whoever
  // sent the request.
  const friendshipOf = db.prepare<[number, number, number, number], FriendshipRow>(`
    SELECT requester_id, addressee_id, status FROM friendships
    WHERE (requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?)`);
  const friendCount = db.prepare<[number, number], { n: number }>(`
    SELECT COUNT(*) AS n FROM friendships WHERE status = 'accepted' AND (requester_id = ? OR addressee_id = ?)`);
  // The CASE picks the other end of each friendship: for user 5, a row 5 to 8 and a row 8 to 5
  // both yield user 8. The id breaks ties between equal dates, which keeps the order stable.
  const friendsOf = db.prepare<{ user: number; limit: number }, FriendRow>(`
    SELECT u.id, u.nome, u.cognome, u.nomeutente, u.immagine
    FROM friendships f JOIN users u ON u.id = CASE WHEN f.requester_id = @user THEN f.addressee_id ELSE f.requester_id END
    WHERE f.status = 'accepted' AND (f.requester_id = @user OR f.addressee_id = @user)
    ORDER BY f.created_at DESC, u.id
    LIMIT @limit`);
  // The block condition is part of the query itself, beside the handler's own check. The viewer
  // parameter does not appear in the text written here; it is bound for the imported fragments.
  const postsOf = db.prepare<{ viewer: number; author: number; limit: number }, PostRow>(`
    ${POST_SELECT}
    WHERE p.utente_id = @author AND ${NOT_BLOCKED('p.utente_id')}
    ORDER BY p.created_at DESC, p.id DESC
    LIMIT @limit`);
  const insertRequest = db.prepare(
    "INSERT INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'pending', ?)",
  );
  const insertNotification = db.prepare(
    "INSERT INTO notifications (user_id, tipo, da_utente_id, messaggio, letto, created_at) VALUES (?, 'richiesta_amicizia', ?, ?, 0, ?)",
  );
  const usernameOwner = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  const currentPictures = db.prepare<[number], { immagine: string | null; copertina: string | null }>(
    'SELECT immagine, copertina FROM users WHERE id = ?',
  );
  // The text columns are overwritten on each save, so a field left out of the form is stored as
  // empty. The pictures differ: COALESCE keeps the current file name when null is passed, meaning
  // no new upload.
  const updateProfile = db.prepare(`
    UPDATE users SET nomeutente = @nomeutente, biografia = @biografia, citta = @citta, scuola = @scuola,
      passione = @passione, sentimentale = @sentimentale,
      immagine = COALESCE(@immagine, immagine), copertina = COALESCE(@copertina, copertina)
    WHERE id = @id`);

  const isBlocked = blockedEitherWay(db);

  // Returns null on success or the message that explains the refusal. Lookup and inserts share one
  // transaction, so a request is never stored without its notification, and an existing row in
  // either direction prevents a second one.
  const sendFriendRequest = db.transaction((from: number, to: number, now: number): string | null => {
    const existing = friendshipOf.get(from, to, to, from);
    if (existing) {
      const state = friendshipState(existing, from);
      if (state === 'accettata') return PROFILE_MESSAGES.alreadyFriends;
      if (state === 'richiesta_inviata') return PROFILE_MESSAGES.alreadySent;
      return PROFILE_MESSAGES.incoming;
    }
    insertRequest.run(from, to, now);
    insertNotification.run(to, from, FRIEND_REQUEST_TEXT, now);
    return null;
  });

  // Upload limits per file field, attached to the route's config; a file field added to the form
  // needs an entry here too.
  const uploads = { files: { immagine: MAX_PROFILE_PICTURE_BYTES, copertina: MAX_PROFILE_PICTURE_BYTES } };
  app.post('/api_profile.php', { config: { uploads } }, async (request, reply) => {
    const userId = requireUser(request, reply);
    // Returning the reply tells Fastify that the answer goes out through it, so the handler adds
    // nothing of its own.
    if (userId === null) return reply;
    const action = textField(request, 'action');

    if (action === 'get_profile') {
      const raw = textField(request, 'profile_id');
      // Missing or blank means the own profile, whereas a value that is present but unusable is
      // reported as not found and does not fall back to the own one.
      const profileId = raw === undefined || raw.trim() === '' ? userId : idField(request, 'profile_id');
      if (profileId === null) return fail(PROFILE_MESSAGES.notFound);
      // Tested before the profile is loaded, so a blocked pair gets this answer with none of the
      // profile's data.
      if (profileId !== userId && isBlocked(userId, profileId)) {
        return fail(PROFILE_MESSAGES.blocked, { is_blocked: true });
      }
      const user = findUser.get(profileId);
      if (!user) return fail(PROFILE_MESSAGES.notFound);
      const isMe = profileId === userId;
      const friends = friendsOf.all({ user: profileId, limit: FRIENDS_SHOWN });
      // The count comes from its own query because the list is capped: with 75 friends,
      // numero_amici is 75 and amici holds 60. A null stato_amicizia means either no friendship or
      // the own profile; is_me tells them apart.
      return ok({
        is_me: isMe,
        profilo: profileRecord(request, user, app.clock()),
        numero_amici: friendCount.get(profileId, profileId)?.n ?? 0,
        amici: friends.map((f) => ({
          id: f.id,
          nome: f.nome,
          cognome: f.cognome,
          nomeutente: f.nomeutente,
          immagine: avatarUrl(request, f.immagine),
        })),
        stato_amicizia: isMe ? null : friendshipState(friendshipOf.get(userId, profileId, profileId, userId), userId),
        posts: postsOf
          .all({ viewer: userId, author: profileId, limit: POSTS_SHOWN })
          .map((row) => postRecord(request, row)),
      });
    }

    if (action === 'add_friend') {
      const targetId = idField(request, 'target_id');
      // Existence comes first, which also spares sendFriendRequest from inserting a row for an
      // unknown or unconfirmed user.
      if (targetId === null || !findUser.get(targetId)) return fail(PROFILE_MESSAGES.notFound);
      if (targetId === userId) return fail(PROFILE_MESSAGES.self);
      if (isBlocked(userId, targetId)) return fail(PROFILE_MESSAGES.blocked);
      const refusal = sendFriendRequest(userId, targetId, app.clock());
      // Pushed only after the transaction has returned without a refusal, so no notice goes out
      // for a request that was not stored.
      if (refusal === null) pushNotice(app, request, userId, targetId, 'friend_request', FRIEND_REQUEST_TEXT);
      return refusal === null ? ok({ message: PROFILE_MESSAGES.requestSent }) : fail(refusal);
    }

    if (action === 'edit_profile') {
      // Only the signed-in user's own profile: the identity checked above is the one edited.
      const nomeutente = (textField(request, 'nomeutente') ?? '').trim();
      const texts = {
        biografia: (textField(request, 'biografia') ?? '').trim(),
        citta: (textField(request, 'citta') ?? '').trim(),
        scuola: (textField(request, 'scuola') ?? '').trim(),
        passione: (textField(request, 'passione') ?? '').trim(),
      };
      // A missing field counts as "segreto" and is stored as ''. "complesso" becomes "complicato",
      // while "sposato" has no entry, gives undefined and is refused further down.
      const sentimentale = RELATIONSHIP_TO_DB[textField(request, 'sentimentale') ?? 'segreto'];
      if (nomeutente === '') return fail(PROFILE_MESSAGES.usernameEmpty);
      if (!USERNAME.test(nomeutente)) return fail(PROFILE_MESSAGES.usernameInvalid);
      const owner = usernameOwner.get(nomeutente);
      // Finding oneself as the owner is fine: that is a save which leaves the username unchanged.
      if (owner && owner.id !== userId) return fail(PROFILE_MESSAGES.usernameTaken);
      for (const [key, limit] of Object.entries(PROFILE_TEXT_LIMITS)) {
        // Spreading the string counts code points, not UTF-16 units, so a biography of 500 simple
        // emoji passes although its length property is 1000. Each key of PROFILE_TEXT_LIMITS must
        // also exist in texts.
        if ([...texts[key as keyof typeof texts]].length > limit) return fail(PROFILE_MESSAGES.tooLong);
      }
      if (sentimentale === undefined) return fail(PROFILE_MESSAGES.relationship);

      // Both pictures are checked before either is stored, so a bad cover cannot leave a new
      // avatar behind. A null result means no file was sent and passes all three checks.
      const picture = await uploadedPicture(request, 'immagine');
      const cover = await uploadedPicture(request, 'copertina');
      if (picture === 'too-large' || cover === 'too-large') return fail(PROFILE_MESSAGES.pictureTooBig);
      if (picture === 'invalid' || picture === 'empty') return fail(PROFILE_MESSAGES.picture);
      if (cover === 'invalid' || cover === 'empty') return fail(PROFILE_MESSAGES.cover);

      // Records the files stored by this request. It is used in two ways: on failure these files
      // are deleted, on success it shows which old pictures were replaced.
      const written: { folder: UploadFolder; name: string }[] = [];
      const store = (folder: UploadFolder, file: CheckedPicture | null): string | null => {
        if (!file) return null;
        const name = `${randomUUID()}.${file.kind}`;
        // The wx flag makes the write fail if the name already exists, so an existing upload is
        // never overwritten.
        writeFileSync(uploadPath(app.dataDir, folder, name), file.data, { flag: 'wx' });
        written.push({ folder, name });
        return name;
      };
      // Must be read before the update, which overwrites the old file names needed for the cleanup
      // at the end.
      const before = currentPictures.get(userId);
      // Files are written first and the row updated last, so the row never names a file that is
      // not yet on disk. If the second write or the update throws, the files already recorded are
      // removed again.
      try {
        const immagine = store('profili', picture);
        const copertina = store('copertine', cover);
        updateProfile.run({ id: userId, nomeutente, ...texts, sentimentale, immagine, copertina });
      } catch (err) {
        for (const file of written) removeUpload(app.dataDir, file.folder, file.name);
        // Taken by someone else between the check and the update.
        if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          return fail(PROFILE_MESSAGES.usernameTaken);
        throw err;
      }
      // The replaced uploads go; the seeded pictures (named after the user) may be shared by caches and stay.
      for (const file of written) {
        const old = file.folder === 'profili' ? before?.immagine : before?.copertina;
        // Only names of the shape store produces, 36 hex digits or dashes plus a picture
        // extension, are deleted. This runs after the update succeeded, so a failed save keeps the
        // old picture.
        if (old && /^[0-9a-f-]{36}\.(jpg|png|gif|webp)$/.test(old)) removeUpload(app.dataDir, file.folder, old);
      }
      return ok({ message: PROFILE_MESSAGES.saved });
    }

    return fail(PROFILE_MESSAGES.unknownAction);
  });
};

export default profile;
