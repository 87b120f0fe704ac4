// POST /api_passworddimenticata.php — mails a password-reset link (guest endpoint).
// Body: { email }. The answer is the same whether or not an account has that
// address, so the endpoint does not tell who is registered. The link is single-use
// and valid for one hour; only the hash of its random token is stored.
//
// GET  /api_reimposta_password.php?token=… — the page behind the link: a small
//      Italian form (new password twice).
// POST /api_reimposta_password.php — form fields token, password, conferma: sets
//      the new password, voids the link and every other open link of the account,
//      and ends all its sessions (every api_token is deleted).

import { isIPv6 } from 'node:net';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  createResetLink,
  looksLikeEmail,
  MIN_PASSWORD_LENGTH,
  RESET_LINK_INTERVAL_MS,
  RESET_LINK_VALIDITY_MS,
  RESET_PAGE_PATH,
  resetLinkUser,
  sha256,
} from '../account.js';
import { endSessions, hashPassword } from '../auth.js';
import { textField } from '../fields.js';
import { fail, ok } from '../http.js';
import { escapeHtml, htmlPage } from '../html.js';
import { sendMail } from '../mail.js';
import { MINUTE } from '../time.js';

export const MESSAGES = {
  invalidEmail: "Inserisci un'email valida.",
  sent: "Se l'indirizzo è registrato, ti abbiamo inviato un link per reimpostare la password.",
  linkInvalid: 'Il link non è valido, è già stato usato oppure è scaduto. Chiedi un nuovo link dall’app.',
  tooShort: `La password deve avere almeno ${MIN_PASSWORD_LENGTH} caratteri.`,
  mismatch: 'Le due password non coincidono.',
  done: 'Password aggiornata. Ora puoi accedere dall’app con la nuova password.',
} as const;

const STYLE = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #0f0f0f; color: #fff; font-family: system-ui, sans-serif; }
  main { box-sizing: border-box; width: min(92vw, 400px); padding: 28px 22px; border-radius: 22px; background: #1b1b1b;
    border: 1px solid rgba(255,255,255,.08); }
  h1 { margin: 0 0 14px; color: #ffc44d; font-size: 22px; }
  p { color: rgba(255,255,255,.75); line-height: 1.45; }
  label { display: block; margin: 16px 0 6px; font-size: 12px; font-weight: 700; letter-spacing: 1.2px;
    color: rgba(255,255,255,.55); }
  input { width: 100%; box-sizing: border-box; height: 48px; padding: 0 14px; border-radius: 12px;
    border: 1px solid rgba(255,255,255,.12); background: rgba(255,255,255,.05); color: #fff; font-size: 16px; }
  button { width: 100%; height: 50px; margin-top: 22px; border: 0; border-radius: 14px; background: #ffc44d;
    color: #000; font-weight: 800; font-size: 15px; letter-spacing: 1px; cursor: pointer; }
  .errore { padding: 10px 12px; border-radius: 12px; background: rgba(207,102,121,.15); color: #ff8a9b; font-weight: 600; }
  .ok { color: #2ecc71; font-weight: 600; }
`;

/** The page's own markup; every value put into it is escaped. */
function page(title: string, body: string): string {
  return htmlPage({ title: `${title} · Quiblo`, style: STYLE, main: body, noReferrer: true });
}

function formPage(token: string, error?: string): string {
  return page(
    'Nuova password',
    `<h1>Nuova password</h1>
<p>Scegli una nuova password per il tuo account Quiblo (almeno ${MIN_PASSWORD_LENGTH} caratteri).</p>
${error ? `<p class="errore" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">NUOVA PASSWORD</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="conferma">CONFERMA PASSWORD</label>
<input id="conferma" name="conferma" type="password" autocomplete="new-password" required>
<button type="submit">SALVA PASSWORD</button>
</form>`,
  );
}

function messagePage(title: string, text: string, kind: 'ok' | 'errore'): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><p class="${kind}" role="${kind === 'ok' ? 'status' : 'alert'}">${escapeHtml(text)}</p>`,
  );
}

/**
 * Where the link in the mail points: the address and port the connection really
 * reached, never the request's Host header (a forged Host would send the secret
 * token of someone else's link to a foreign site).
 */
export function linkOrigin(request: FastifyRequest): string {
  const address = request.socket.localAddress;
  const port = request.socket.localPort;
  if (!address || !port) return 'http://localhost';
  const host = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return `${request.protocol}://${isIPv6(host) ? `[${host}]` : host}:${port}`;
}

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(html);
}

const passwordReset: FastifyPluginAsync = async (app) => {
  const findUser = app.db.prepare<[string], { id: number; email: string; nome: string }>(
    'SELECT id, email, nome FROM users WHERE email = ?',
  );
  const lastLink = app.db.prepare<[number], { created_at: number }>(
    'SELECT created_at FROM password_resets WHERE user_id = ? ORDER BY created_at DESC LIMIT 1',
  );

  app.post('/api_passworddimenticata.php', async (request) => {
    const email = textField(request, 'email')?.trim() ?? '';
    if (!looksLikeEmail(email)) return fail(MESSAGES.invalidEmail);
    const user = findUser.get(email);
    const now = app.clock();
    if (user) {
      const last = lastLink.get(user.id);
      // A link asked for again within a minute is not sent twice; the answer stays the same.
      if (!last || now - last.created_at >= RESET_LINK_INTERVAL_MS) {
        const token = createResetLink(app.db, user.id, now);
        const link = `${linkOrigin(request)}${RESET_PAGE_PATH}?token=${token}`;
        sendMail(
          app.dataDir,
          {
            to: user.email,
            subject: 'Reimposta la tua password Quiblo',
            text:
              `Ciao ${user.nome},\n\nper scegliere una nuova password apri questo link:\n${link}\n\n` +
              `Il link vale una sola volta ed è valido per ${RESET_LINK_VALIDITY_MS / MINUTE} minuti. ` +
              'Se non hai chiesto tu di reimpostare la password, ignora questo messaggio.',
          },
          now,
        );
      }
    }
    return ok({ message: MESSAGES.sent });
  });

  app.get(RESET_PAGE_PATH, async (request, reply) => {
    const token = textField(request, 'token') ?? '';
    if (resetLinkUser(app.db, token, app.clock()) === null) {
      return sendPage(reply, messagePage('Link non valido', MESSAGES.linkInvalid, 'errore'), 410);
    }
    return sendPage(reply, formPage(token));
  });

  app.post(RESET_PAGE_PATH, async (request, reply) => {
    const token = textField(request, 'token') ?? '';
    const password = textField(request, 'password') ?? '';
    const confirmation = textField(request, 'conferma') ?? '';
    const now = app.clock();
    const userId = resetLinkUser(app.db, token, now);
    if (userId === null) return sendPage(reply, messagePage('Link non valido', MESSAGES.linkInvalid, 'errore'), 410);
    if (password.length < MIN_PASSWORD_LENGTH) return sendPage(reply, formPage(token, MESSAGES.tooShort), 400);
    if (password !== confirmation) return sendPage(reply, formPage(token, MESSAGES.mismatch), 400);

    const passwordHash = await hashPassword(password);
    const changed = app.db.transaction(() => {
      // Checked again: the same link may have been used while the password was hashed.
      if (resetLinkUser(app.db, token, now) !== userId) return false;
      app.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      app.db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ?').run(now, sha256(token));
      app.db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, userId);
      endSessions(app.db, userId);
      return true;
    })();
    if (!changed) return sendPage(reply, messagePage('Link non valido', MESSAGES.linkInvalid, 'errore'), 410);
    return sendPage(reply, messagePage('Password aggiornata', MESSAGES.done, 'ok'));
  });
};

export default passwordReset;
