// POST /api_impostazioni.php — the signed-in user's settings. Body: { user_id,
// api_token, action, ... }.
//   get_data         → user { id, nome, cognome, nomeutente, email, immagine, online },
//                      blocchi [{ uid, nomeutente, immagine }]
//   update_profile   email, online (1/0): the e-mail address and whether others see
//                    the user online
//   update_password  old_pass, new_pass: needs the current password; other sessions end
//   unblock          sblocca_id
//   delete_account   deletes the account and everything that belongs to it

import type { FastifyPluginAsync } from 'fastify';
import { looksLikeEmail, MIN_PASSWORD_LENGTH, accountFiles, removeFiles } from '../account.js';
import { endSessions, hashPassword, requireUser, verifyPassword } from '../auth.js';
import { bodyFields, idField, requestFields, textField } from '../fields.js';
import { avatarUrl, fail, ok } from '../http.js';
import { FailureThrottle, KeyedQueue } from '../throttle.js';
import { MINUTE } from '../time.js';

/**
 * Serves the settings screen through one POST path, where the `action` field picks a case of the
 * switch. Each request first passes the session check and loads the caller's row; the cases then
 * read their own fields and answer with a text from this table. The password case is the only one
 * that waits on slow work, so it alone goes through the queue and the failure throttle, which are
 * created once and shared by all requests.
 */
export const MESSAGES = {
  unknownAction: 'Azione non valida.',
  invalidEmail: 'Inserisci un indirizzo email valido.',
  emailTaken: 'Questa email è già usata da un altro account.',
  invalidOnline: 'Valore non valido per lo stato online.',
  profileSaved: 'Modifiche salvate.',
  wrongPassword: 'La vecchia password non è corretta.',
  shortPassword: `La nuova password deve avere almeno ${MIN_PASSWORD_LENGTH} caratteri.`,
  passwordThrottled: 'Troppi tentativi errati. Riprova tra qualche minuto.',
  passwordSaved: 'Password aggiornata.',
  unblocked: 'Utente sbloccato.',
  notBlocked: 'Questo utente non è bloccato.',
  deleted: 'Account eliminato.',
  deleteFailed: "Impossibile eliminare l'account. Riprova.",
} as const;

/**
 * Used with a window of 10 minutes, and counted per account because the throttle key is the user
 * id.
 */
export const PASSWORD_FAILURE_LIMIT = 5;

interface UserRow {
  id: number;
  nome: string;
  cognome: string;
  nomeutente: string;
  email: string;
  immagine: string | null;
  online_visibile: number;
  password_hash: string;
}

/** `online` as the app sends it: the number 1/0 (the texts "1"/"0" and booleans are taken too). */
function onlineFlag(value: unknown): 0 | 1 | null {
  // Compares strictly, so values such as 2, "true" or a missing field fall through to null, which
  // the caller must tell apart from a valid 0.
  if (value === 1 || value === '1' || value === true) return 1;
  if (value === 0 || value === '0' || value === false) return 0;
  return null;
}

const impostazioni: FastifyPluginAsync = async (app) => {
  const throttle = new FailureThrottle(PASSWORD_FAILURE_LIMIT, 10 * MINUTE, app.clock);
  // Keyed by user id like the throttle, so a slow hash for one account does not hold up another.
  const passwordChecks = new KeyedQueue();
  const findUser = app.db.prepare<[number], UserRow>(
    'SELECT id, nome, cognome, nomeutente, email, immagine, online_visibile, password_hash FROM users WHERE id = ?',
  );
  // Newest block first; the user id settles ties, which keeps the order stable for blocks made at
  // the same time.
  const blockedUsers = app.db.prepare<[number], { uid: number; nomeutente: string; immagine: string | null }>(
    `SELECT u.id AS uid, u.nomeutente, u.immagine FROM blocks b JOIN users u ON u.id = b.blocked_id
     WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id`,
  );

  app.post('/api_impostazioni.php', async (request, reply) => {
    const userId = requireUser(request, reply);
    if (userId === null) return reply;
    const user = findUser.get(userId);
    // The session check yields only an id, so the row can still be absent; the cases below rely on
    // `user` being set.
    if (!user) return fail(MESSAGES.unknownAction);

    switch (textField(request, 'action')) {
      case 'get_data':
        return ok({
          user: {
            id: user.id,
            nome: user.nome,
            cognome: user.cognome,
            nomeutente: user.nomeutente,
            email: user.email,
            immagine: avatarUrl(request, user.immagine),
            online: user.online_visibile ? 1 : 0,
          },
          blocchi: blockedUsers.all(userId).map((row) => ({
            uid: row.uid,
            nomeutente: row.nomeutente,
            immagine: avatarUrl(request, row.immagine),
          })),
        });

      case 'update_profile': {
        // Trimmed once here, so the format check, the duplicate check and the stored value all see
        // the same text.
        const email = textField(request, 'email')?.trim() ?? '';
        const online = onlineFlag(requestFields(request).online);
        if (!looksLikeEmail(email)) return fail(MESSAGES.invalidEmail);
        // Both fields are checked before anything is written, so a bad `online` value also leaves
        // the e-mail unchanged.
        if (online === null) return fail(MESSAGES.invalidOnline);
        // Leaves out the caller's own row; otherwise saving the profile with an unchanged e-mail
        // would be reported as taken.
        const other = app.db
          .prepare<[string, number], { id: number }>('SELECT id FROM users WHERE email = ? AND id <> ?')
          .get(email, userId);
        if (other) return fail(MESSAGES.emailTaken);
        app.db.prepare('UPDATE users SET email = ?, online_visibile = ? WHERE id = ?').run(email, online, userId);
        return ok({ message: MESSAGES.profileSaved });
      }

      case 'update_password': {
        const oldPass = textField(request, 'old_pass') ?? '';
        const newPass = textField(request, 'new_pass') ?? '';
        const key = String(userId);
        // One check at a time per account, each counted before it is made.
        return passwordChecks.run(key, async () => {
          if (!throttle.take(key)) return fail(MESSAGES.passwordThrottled);
          // Read again inside the queue instead of using `user`, which was loaded before the wait.
          // If two changes arrive together, the second must be checked against the hash the first
          // one stored.
          const stored = findUser.get(userId)?.password_hash ?? '';
          if (!(await verifyPassword(oldPass, stored))) return fail(MESSAGES.wrongPassword);
          // The count is cleared as soon as the old password proves right, even if the new one is
          // then refused as too short.
          throttle.reset(key);
          if (newPass.length < MIN_PASSWORD_LENGTH) return fail(MESSAGES.shortPassword);
          // Hashed before the transaction starts, because the transaction function is synchronous
          // and cannot wait for a promise.
          const hash = await hashPassword(newPass);
          const current = bodyFields(request).api_token;
          // The new hash, the end of the other sessions and the closing of open resets take effect
          // together or not at all.
          app.db.transaction(() => {
            app.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
            // Every other session ends; the one that changed the password goes on.
            endSessions(app.db, userId, typeof current === 'string' ? current : '');
            // Closes resets that are still open; those already used keep their earlier time.
            app.db
              .prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
              .run(app.clock(), userId);
          })();
          return ok({ message: MESSAGES.passwordSaved });
        });
      }

      case 'unblock': {
        const blockedId = idField(request, 'sblocca_id');
        if (blockedId === null) return fail(MESSAGES.notBlocked);
        const removed = app.db
          .prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
          .run(userId, blockedId);
        // Zero changed rows means there was no such block, so repeating an unblock gives
        // `notBlocked`.
        return removed.changes > 0 ? ok({ message: MESSAGES.unblocked }) : fail(MESSAGES.notBlocked);
      }

      case 'delete_account': {
        // Must come before the delete: the list is built from the database, and the account's rows
        // are gone afterwards.
        const files = accountFiles(app.db, userId);
        try {
          // Every row of the account goes with it (foreign keys cascade), tokens included.
          app.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
        } catch (err) {
          request.log.error({ err }, 'account deletion failed');
          return fail(MESSAGES.deleteFailed);
        }
        // Reached only once the delete has succeeded, so a failed deletion leaves the account with
        // its files.
        removeFiles(app.dataDir, files);
        return ok({ message: MESSAGES.deleted });
      }

      default:
        return fail(MESSAGES.unknownAction);
    }
  });
};

export default impostazioni;
