// POST /api_verify.php — confirms a new account with the mailed six-digit code
// (guest endpoint). Body: { email, code }. On success the account is confirmed and
// the answer's `user` carries `id` (a JSON integer), `nomeutente` and a fresh
// `api_token`, so the app is signed in at once.
//
// POST /resend_code.php — a new code for an unconfirmed account. Body: { email }.
// One answer whatever the address (unknown, confirmed, asked again within a
// minute, or sent), so the endpoint does not tell who is registered; only a
// missing address is refused (400).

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
  exhaustedToday: 'Troppi tentativi errati per oggi. Riprova domani.',
  noCode: 'Nessun codice attivo. Chiedi un nuovo codice.',
  alreadyVerified: "L'account è già verificato. Accedi con email e password.",
  missingEmail: 'Indica la tua email.',
  sent: "Se l'indirizzo aspetta una conferma, ti abbiamo inviato un nuovo codice.",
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
      case 'exhausted-today':
        return fail(MESSAGES.exhaustedToday);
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
    const now = app.clock();
    if (user && !user.verificato) {
      const last = lastCodeSentAt(app.db, user.id);
      // Asked again within a minute: no second mail, the same answer.
      if (last === null || now - last >= CODE_RESEND_INTERVAL_MS) issueVerificationCode(app.db, app.dataDir, user, now);
    }
    return ok({ message: MESSAGES.sent });
  });
};

export default verify;
