// POST /api_login.php — sign-in (guest endpoint).
// Body: { email, password }. Answers a new token per sign-in.

import type { FastifyPluginAsync } from 'fastify';
import { decoyPasswordHash, issueToken, verifyPassword } from '../auth.js';
import { textField } from '../fields.js';
import { avatarUrl, fail, ok } from '../http.js';
import { FailureThrottle } from '../throttle.js';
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

interface LoginRow {
  id: number;
  nomeutente: string;
  password_hash: string;
  immagine: string | null;
  verificato: number;
}

const login: FastifyPluginAsync = async (app) => {
  const throttle = new FailureThrottle(LOGIN_FAILURE_LIMIT, LOGIN_FAILURE_WINDOW_MS, app.clock);
  const findUser = app.db.prepare<[string], LoginRow>(
    'SELECT id, nomeutente, password_hash, immagine, verificato FROM users WHERE email = ?',
  );

  app.post('/api_login.php', async (request) => {
    const email = textField(request, 'email')?.trim() ?? '';
    const password = textField(request, 'password') ?? '';
    if (email === '' || password.trim() === '') return fail(MESSAGES.missing);

    const key = email.toLowerCase();
    if (throttle.blocked(key)) return fail(MESSAGES.throttled);

    const user = findUser.get(email);
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    if (!user || !matches) {
      throttle.fail(key);
      return fail(MESSAGES.wrong);
    }
    throttle.reset(key);
    if (!user.verificato) return fail(MESSAGES.unverified);

    return ok({
      user_id: user.id,
      api_token: issueToken(app.db, user.id, app.clock()),
      nomeutente: user.nomeutente,
      immagine: avatarUrl(request, user.immagine),
    });
  });
};

export default login;
