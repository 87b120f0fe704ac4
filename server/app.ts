// Builds the stand-in service: database, body parsers, CORS, endpoints, uploaded
// files, the default picture and (optionally) the built app with its SPA fallback.

import { existsSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { DATABASE_FILE, migrate, openDatabase, schemaVersion } from './db.js';
import { MULTIPART_FIELD_LIMITS, registerUploads } from './multipart.js';
import { DEFAULT_APP_HOSTS, type AppHosts } from './config.js';
import { appContentSecurityPolicy, registerHeaders, setAppPageHeaders, uploadHeaders } from './headers.js';
import { DEFAULT_PICTURE_PATH, fail, INTERNAL_ERROR } from './http.js';
import { configureOutbox } from './mail.js';
import { defaultUserJpeg } from './pictures/avatars.js';
import { PushHub } from './push.js';
import { routes } from './routes/index.js';
import { MESSAGES_SHOWN } from './routes/chat.js';
import { insertSeed, prepareSeed } from './seed/index.js';
import './types.js';
import { ensureUploadFolders, uploadsRoot } from './uploads.js';
import { STAND_IN_PREFIX } from './standin/paths.js';

export interface AppOptions {
  /** Folder of the database file and of uploads/; created when missing. */
  dataDir: string;
  /** How many of a conversation's newest messages its answer carries (default MESSAGES_SHOWN). */
  chatMessagesShown?: number;
  /** The built app (index.html, assets/...), served at / with an SPA fallback. */
  staticDir?: string;
  /** An origin (or several, comma-separated) allowed to call the service from a browser. */
  devOrigin?: string;
  logger?: boolean;
  /** The clock, milliseconds since the epoch. */
  now?: () => number;
  /** Delivers push messages to browsers listening on /dev/push (development only). */
  devPush?: boolean;
  /** The development outbox: mails printed on the console and the /dev/outbox pages (off by default). */
  devOutbox?: boolean;
  /** The hosts the served app reaches (its Content-Security-Policy); the app's defaults when left out. */
  appHosts?: AppHosts;
}

export const NOT_FOUND = 'Risorsa non trovata.';

const CLIENT_ERRORS: Record<number, string> = {
  413: 'La richiesta è troppo grande.',
  415: 'Formato della richiesta non supportato.',
};

/** Paths that belong to the service: never answered with the app's index.html. */
export function isServicePath(path: string): boolean {
  return (
    path.endsWith('.php') ||
    path.startsWith('/api_') ||
    path.startsWith('/uploads/') ||
    path.startsWith('/Foto/') ||
    path.startsWith(STAND_IN_PREFIX)
  );
}

function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '/';
  if (isServicePath(path)) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html');
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  const clock = opts.now ?? Date.now;
  mkdirSync(dataDir, { recursive: true });
  ensureUploadFolders(dataDir);

  const db = openDatabase(join(dataDir, DATABASE_FILE));
  try {
    const seed = schemaVersion(db) === 0 ? await prepareSeed({ dataDir, now: clock() }) : undefined;
    migrate(db, seed && ((fresh) => insertSeed(fresh, seed)));
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    logger: opts.logger ? { level: 'info' } : false,
    logController: new LogController({ disableRequestLogging: true }),
    // Honour X-Forwarded-* only from a proxy on this machine (e.g. the dev server).
    trustProxy: 'loopback',
  });
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('dataDir', dataDir);
  app.decorate('push', new PushHub(db, opts.devPush ?? false));
  app.decorate('chatMessagesShown', opts.chatMessagesShown ?? MESSAGES_SHOWN);
  configureOutbox(dataDir, { devOutbox: opts.devOutbox === true });
  registerHeaders(app);
  const appPolicy = appContentSecurityPolicy(opts.appHosts ?? DEFAULT_APP_HOSTS);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(CLIENT_ERRORS[status] ?? 'Richiesta non valida.'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(INTERNAL_ERROR));
  });

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const indexFile = staticDir && existsSync(join(staticDir, 'index.html')) ? join(staticDir, 'index.html') : undefined;
  app.setNotFoundHandler(async (request, reply) => {
    if (indexFile && wantsAppPage(request)) {
      setAppPageHeaders(reply, appPolicy);
      return reply.type('text/html; charset=utf-8').send(await readFile(indexFile));
    }
    return reply.code(404).send(fail(NOT_FOUND));
  });

  if (opts.devOrigin) {
    const origins = opts.devOrigin
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean);
    await app.register(cors, { origin: origins, methods: ['GET', 'POST', 'OPTIONS'] });
  }
  // The app's files and the JSON answers travel compressed (gzip or brotli, as the client accepts);
  // pictures and sounds are already compressed and go as they are.
  await app.register(compress, { threshold: 1024 });
  await app.register(formbody);
  // Files are streamed to disk per route, after the identity check (multipart.ts).
  await app.register(multipart, { limits: MULTIPART_FIELD_LIMITS, throwFileSizeLimit: false });
  registerUploads(app);

  for (const route of routes) await app.register(route);

  const defaultPicture = defaultUserJpeg();
  app.get(DEFAULT_PICTURE_PATH, async (_request, reply) =>
    reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(defaultPicture),
  );

  await app.register(fastifyStatic, {
    root: uploadsRoot(dataDir),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res, path) => {
      for (const [name, value] of Object.entries(uploadHeaders(path))) res.header(name, value);
    },
  });

  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      setHeaders: (res, path) => {
        if (path.endsWith('.html')) setAppPageHeaders(res, appPolicy);
      },
    });
  } else if (staticDir) {
    app.log.warn(`Cartella dell'app non trovata: ${staticDir}`);
  }

  return app;
}
