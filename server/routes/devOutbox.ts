// GET /dev/outbox — the latest messages of the outbox (mail.ts) on a local page, so
// a person can read a confirmation code or open a reset link without a mail
// server. GET /dev/outbox.json gives the same list as JSON (optionally ?to=address).
// The messages hold codes and reset links, so only this machine may read them,
// and only while the development outbox is on: otherwise every caller gets 404.

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { fail } from '../http.js';
import { escapeHtml, htmlPage } from '../html.js';
import { devOutboxOn, latestMail } from '../mail.js';
import { formatDateTime } from '../time.js';

/** Makes the addresses in a text into links; everything else stays escaped text. */
function linkify(text: string): string {
  return text
    .split(/(https?:\/\/[^\s<>"']+)/g)
    .map((part, i) => (i % 2 === 1 ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>` : escapeHtml(part)))
    .join('');
}

const STYLE = `
  body { margin: 0; padding: 24px 16px; background: #0f0f0f; color: #fff; font-family: system-ui, sans-serif; }
  main { max-width: 720px; margin: 0 auto; }
  h1 { color: #ffc44d; }
  article { margin: 14px 0; padding: 14px 16px; border-radius: 14px; background: #1b1b1b; border: 1px solid rgba(255,255,255,.08); }
  .meta { margin: 0; color: rgba(255,255,255,.55); font-size: 13px; }
  h2 { margin: 6px 0 10px; font-size: 17px; }
  pre { margin: 0; white-space: pre-wrap; font: 14px/1.5 ui-monospace, monospace; color: rgba(255,255,255,.85); }
  a { color: #ffc44d; word-break: break-all; }
`;

const NOT_FOUND = 'Risorsa non trovata.';
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Whether the connection comes from this machine (the socket's own address, not a forwarded one). */
export function fromThisMachine(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

const devOutbox: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request, reply) => {
    if (!devOutboxOn(app.dataDir) || !fromThisMachine(request)) return reply.code(404).send(fail(NOT_FOUND));
  });

  app.get('/dev/outbox.json', async (request) => {
    const query = request.query as Record<string, unknown>;
    const to = typeof query.to === 'string' && query.to.trim() ? query.to.trim() : undefined;
    return { messages: latestMail(app.dataDir, 30, to).map(({ file: _file, ...mail }) => mail) };
  });

  app.get('/dev/outbox', async (_request, reply) => {
    const messages = latestMail(app.dataDir, 30);
    const items = messages
      .map(
        (m) => `<article>
<p class="meta">${escapeHtml(formatDateTime(m.sentAt))} · a <strong>${escapeHtml(m.to)}</strong></p>
<h2>${escapeHtml(m.subject)}</h2>
<pre>${linkify(m.text)}</pre>
</article>`,
      )
      .join('\n');
    const html = htmlPage({
      title: 'Posta in uscita · Quiblo',
      style: STYLE,
      main: `
<h1>Posta in uscita</h1>
<p>Le email del servizio di prova non vengono spedite: sono raccolte qui (le ultime ${messages.length}).</p>
${items || '<p>Nessun messaggio.</p>'}
`,
      noReferrer: true,
    });
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html);
  });
};

export default devOutbox;
