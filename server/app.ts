// Builds the stand-in service: database, body parsers, CORS, endpoints, uploaded
// files, the default picture and (optionally) the built app with its SPA fallback.

import { existsSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { DATABASE_FILE, migrate, openDatabase, schemaVersion } from './db.js';
import { DEFAULT_PICTURE_PATH, fail, INTERNAL_ERROR } from './http.js';
import { defaultUserJpeg } from './pictures.js';
import { routes } from './routes/index.js';
import { insertSeed, prepareSeed } from './seed.js';
import './types.js';
import { ensureUploadFolders, uploadsRoot } from './uploads.js';
import { STAND_IN_PREFIX } from './standin/paths.js';

export interface AppOptions {
  /** Folder of the database file and of uploads/; created when missing. */
  dataDir: string;
  /** The built app (index.html, assets/...), served at / with an SPA fallback. */
  staticDir?: string;
  /** An origin (or several, comma-separated) allowed to call the service from a browser. */
  devOrigin?: string;
  logger?: boolean;
  /** The clock, milliseconds since the epoch. */
  now?: () => number;
}

/** Upload limits of multipart requests. */
export const MULTIPART_LIMITS = {
  fileSize: 20 * 1024 * 1024,
  files: 4,
  fields: 60,
  fieldSize: 1024 * 1024,
  parts: 64,
} as const;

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
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(await readFile(indexFile));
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
  await app.register(formbody);
  await app.register(multipart, { attachFieldsToBody: true, limits: MULTIPART_LIMITS });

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
  });

  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      setHeaders: (reply, path) => {
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
      },
    });
  } else if (staticDir) {
    app.log.warn(`Cartella dell'app non trovata: ${staticDir}`);
  }

  return app;
}
