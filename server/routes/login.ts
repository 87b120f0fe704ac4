// POST /api_login.php — sign-in (guest endpoint).
// Body: { email, password }. Answers a new token per sign-in.
//
// Limits: every attempt is counted before its password is checked, and the
// checks of one address run one at a time, so attempts sent together cannot slip
// past the limit while earlier ones are still being hashed. Wrong passwords are
// limited per address and, across addresses, per client.

import type { FastifyPluginAsync } from 'fastify';
import { decoyPasswordHash, hashPassword, issueToken, needsRehash, verifyPassword } from '../auth.js';
import { textField } from '../fields.js';
import { avatarUrl, fail, ok } from '../http.js';
import { FailureThrottle, KeyedQueue } from '../throttle.js';
import { MINUTE } from '../time.js';

export const MESSAGES = {
  missing: 'Inserisci email e password.',
  wrong: 'Email o password non corretti.',
  unverified: 'Account non verificato. Controlla la tua email per il codice di conferma.',
  throttled: 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.',
} as const;

/** Wrong passwords allowed per e-mail address within the window. */
export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_FAILURE_WINDOW_MS = 10 * MINUTE;
/** Wrong passwords allowed per client (its network address), whatever the addresses tried, within the window. */
export const LOGIN_CLIENT_FAILURE_LIMIT = 30;

interface LoginRow {
  id: number;
  nomeutente: string;
  password_hash: string;
  immagine: string | null;
  verificato: number;
}

const login: FastifyPluginAsync = async (app) => {
  const perAddress = new FailureThrottle(LOGIN_FAILURE_LIMIT, LOGIN_FAILURE_WINDOW_MS, app.clock);
  const perClient = new FailureThrottle(LOGIN_CLIENT_FAILURE_LIMIT, LOGIN_FAILURE_WINDOW_MS, app.clock);
  const checks = new KeyedQueue();
  const findUser = app.db.prepare<[string], LoginRow>(
    'SELECT id, nomeutente, password_hash, immagine, verificato FROM users WHERE email = ?',
  );
  const setHash = app.db.prepare<[string, number, string]>(
    'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
  );

  app.post('/api_login.php', async (request) => {
    const email = textField(request, 'email')?.trim() ?? '';
    const password = textField(request, 'password') ?? '';
    if (email === '' || password.trim() === '') return fail(MESSAGES.missing);

    const key = email.toLowerCase();
    const client = request.ip;
    return checks.run(key, async () => {
      if (perAddress.blocked(key) || perClient.blocked(client)) return fail(MESSAGES.throttled);
      // Counted as failures now; a right password takes them back below.
      perAddress.fail(key);
      perClient.fail(client);

      const user = findUser.get(email);
      const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
      if (!user || !matches) return fail(MESSAGES.wrong);
      perAddress.reset(key);
      perClient.undo(client);
      if (!user.verificato) return fail(MESSAGES.unverified);

      if (needsRehash(user.password_hash)) setHash.run(await hashPassword(password), user.id, user.password_hash);

      return ok({
        user_id: user.id,
        api_token: issueToken(app.db, user.id, app.clock()),
        nomeutente: user.nomeutente,
        immagine: avatarUrl(request, user.immagine),
      });
    });
  });
};

export default login;
