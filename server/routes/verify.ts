// POST /api_verify.php — confirms a new account with the mailed six-digit code
// (guest endpoint). Body: { email, code }. On success the account is confirmed and
// the answer's `user` carries `id` (a JSON integer), `nomeutente` and a fresh
// `api_token`, so the app is signed in at once.
//
// POST /resend_code.php — a new code for an unconfirmed account. Body: { email }.
// The status code tells the outcome too: 200 sent, 400 bad request, 404 unknown
// address, 409 already confirmed, 429 asked again too soon.

import type { FastifyPluginAsync } from 'fastify';
import { checkVerificationCode, CODE_RESEND_INTERVAL_MS, issueVerificationCode, lastCodeSentAt } from '../account.js';
import { issueToken } from '../auth.js';
import { textField } from '../fields.js';
import { fail, ok } from '../http.js';

export const MESSAGES = {
  badCode: 'Inserisci il codice di 6 cifre.',
  wrongCode: 'Codice non valido.',
  expired: 'Il codice è scaduto. Chiedi un nuovo codice.',
  exhausted: 'Troppi tentativi errati. Chiedi un nuovo codice.',
  noCode: 'Nessun codice attivo. Chiedi un nuovo codice.',
  alreadyVerified: "L'account è già verificato. Accedi con email e password.",
  missingEmail: 'Indica la tua email.',
  unknownEmail: 'Nessun account registrato con questa email.',
  tooSoon: 'Hai già chiesto un codice da poco. Riprova tra un minuto.',
  sent: 'Nuovo codice inviato.',
} as const;

interface AccountRow {
  id: number;
  email: string;
  nome: string;
  nomeutente: string;
  verificato: number;
}

const verify: FastifyPluginAsync = async (app) => {
  const findUser = app.db.prepare<[string], AccountRow>(
    'SELECT id, email, nome, nomeutente, verificato FROM users WHERE email = ?',
  );
  const confirm = app.db.prepare<[number]>('UPDATE users SET verificato = 1 WHERE id = ?');

  app.post('/api_verify.php', async (request) => {
    const email = textField(request, 'email')?.trim() ?? '';
    const code = textField(request, 'code') ?? '';
    if (!/^\d{6}$/.test(code)) return fail(MESSAGES.badCode);
    const user = email ? findUser.get(email) : undefined;
    // An unknown address gets the same answer as a wrong code.
    if (!user) return fail(MESSAGES.wrongCode);
    if (user.verificato) return fail(MESSAGES.alreadyVerified);

    const now = app.clock();
    const result = app.db.transaction(() => {
      const check = checkVerificationCode(app.db, user.id, code, now);
      if (check !== 'ok') return { check, token: null };
      confirm.run(user.id);
      return { check, token: issueToken(app.db, user.id, now) };
    })();
    switch (result.check) {
      case 'ok':
        return ok({ user: { id: user.id, nomeutente: user.nomeutente, api_token: result.token } });
      case 'expired':
        return fail(MESSAGES.expired);
      case 'exhausted':
        return fail(MESSAGES.exhausted);
      case 'missing':
        return fail(MESSAGES.noCode);
      default:
        return fail(MESSAGES.wrongCode);
    }
  });

  app.post('/resend_code.php', async (request, reply) => {
    const email = textField(request, 'email')?.trim() ?? '';
    if (!email) return reply.code(400).send(fail(MESSAGES.missingEmail));
    const user = findUser.get(email);
    if (!user) return reply.code(404).send(fail(MESSAGES.unknownEmail));
    if (user.verificato) return reply.code(409).send(fail(MESSAGES.alreadyVerified));
    const now = app.clock();
    const last = lastCodeSentAt(app.db, user.id);
    if (last !== null && now - last < CODE_RESEND_INTERVAL_MS) return reply.code(429).send(fail(MESSAGES.tooSoon));
    issueVerificationCode(app.db, app.dataDir, user, now);
    return ok({ message: MESSAGES.sent });
  });
};

export default verify;
