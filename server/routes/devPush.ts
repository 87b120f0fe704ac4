// GET /dev/push?token=<device token> — the development push channel: a stream of
// Server-Sent Events, one `push` event per message for the devices registered
// with that token (see push.ts). It stands in for the push service so that a
// browser build made for development can draw notifications. Off unless the
// service runs with QUIBLO_DEV_PUSH=1, and answered only to this machine, like
// /dev/outbox; everyone else gets 404.

import type { FastifyPluginAsync } from 'fastify';
import { fail } from '../http.js';
import { isDeviceToken } from '../push.js';
import { fromThisMachine } from './devOutbox.js';

const NOT_FOUND = 'Risorsa non trovata.';
/** A comment line now and then keeps proxies from closing an idle stream. */
export const KEEP_ALIVE_MS = 25_000;

const devPush: FastifyPluginAsync = async (app) => {
  const open = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const end of [...open]) end();
  });

  app.get('/dev/push', async (request, reply) => {
    if (!app.push.enabled || !fromThisMachine(request)) return reply.code(404).send(fail(NOT_FOUND));
    const token = (request.query as Record<string, unknown>).token;
    if (!isDeviceToken(token)) return reply.code(400).send(fail('Token del dispositivo non valido.'));

    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    out.write(': in ascolto\n\n');
    const stop = app.push.listen(token, (message) => {
      out.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`);
    });
    const keepAlive = setInterval(() => out.write(': \n\n'), KEEP_ALIVE_MS);
    const close = () => {
      clearInterval(keepAlive);
      stop();
      open.delete(end);
    };
    const end = () => {
      close();
      out.end();
    };
    open.add(end);
    request.raw.on('close', close);
    out.on('close', close);
  });
};

export default devPush;
