// Multipart requests (registration, publishing, profile pictures, chat files).
//
// Nothing is held in memory but the text fields: each file part is streamed to
// <dataDir>/incoming/ within the limit the route declares for its field, and
// only after the identity in the text fields before it (the app sends user_id
// and api_token first) has been checked. A request whose identity does not hold
// is answered 401 at its first file, which is never read. Stored parts are
// removed when the answer has been sent; routes keep what they need under a
// name of their own.
//
// A route declares its files in its options:
//   app.post(path, { config: { uploads: { files: { file: 10 * MB } } } }, handler)
// `guest: true` lets files in without identity (registration). Fields not
// declared are read and dropped. A route that declares nothing takes up to
// DEFAULT_UPLOAD_FILES files of at most DEFAULT_UPLOAD_BYTES each, after the
// identity check.

import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { once } from 'node:events';
import { finished } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { identifiedUser, SESSION_INVALID } from './auth.js';
import { incomingFiles, type IncomingFile } from './fields.js';
import { fail } from './http.js';

export const MB = 1024 * 1024;

export interface UploadRules {
  /** Largest size in bytes per file field; other file fields are dropped. */
  files: Readonly<Record<string, number>>;
  /** Files are taken without a session (registration). */
  guest?: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    uploads?: UploadRules;
  }
}

export const DEFAULT_UPLOAD_BYTES = 10 * MB;
export const DEFAULT_UPLOAD_FILES = 4;

/** Limits of every multipart request besides the file sizes. */
export const MULTIPART_FIELD_LIMITS = {
  fields: 40,
  fieldSize: 64 * 1024,
  parts: 48,
} as const;

export function incomingDir(dataDir: string): string {
  return join(dataDir, 'incoming');
}

function addField(fields: Record<string, unknown>, name: string, value: unknown): void {
  const before = fields[name];
  if (before === undefined) fields[name] = value;
  else if (Array.isArray(before)) before.push(value);
  else fields[name] = [before, value];
}

/** Streams one file part to disk; past `limit` bytes the rest is read and dropped. */
async function store(file: Readable, path: string, limit: number): Promise<{ size: number; tooLarge: boolean }> {
  const out = createWriteStream(path, { flags: 'wx', mode: 0o600 });
  let size = 0;
  let tooLarge = false;
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      if (tooLarge) continue;
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        continue;
      }
      if (!out.write(chunk)) await once(out, 'drain');
    }
  } finally {
    out.end();
    await finished(out).catch(() => undefined);
  }
  if (tooLarge || (file as Readable & { truncated?: boolean }).truncated) {
    await unlink(path).catch(() => undefined);
    return { size, tooLarge: true };
  }
  return { size, tooLarge: false };
}

async function removeStored(request: FastifyRequest): Promise<void> {
  for (const file of incomingFiles(request).splice(0)) await unlink(file.path).catch(() => undefined);
}

/** What a multipart body without a valid layout is answered with (400). */
export const MALFORMED_MULTIPART = 'Richiesta non valida: corpo multipart incompleto o senza separatore.';

/**
 * Reads the parts of one request: text fields into `fields`, files to disk
 * (after the identity check). Throws when the body is not valid multipart.
 */
async function readParts(
  request: FastifyRequest,
  reply: FastifyReply,
  rules: UploadRules | undefined,
  dir: string,
  fields: Record<string, unknown>,
  files: IncomingFile[],
  guest: boolean,
): Promise<void> {
  const sizes = rules ? Object.values(rules.files) : [DEFAULT_UPLOAD_BYTES];
  let allowed = guest;
  const parts = request.parts({
    limits: {
      ...MULTIPART_FIELD_LIMITS,
      files: rules ? Object.keys(rules.files).length : DEFAULT_UPLOAD_FILES,
      // One byte over the largest limit tells "too large" apart from "exactly at the limit".
      fileSize: Math.max(0, ...sizes) + 1,
    },
  });
  for await (const part of parts) {
    if (part.type === 'field') {
      addField(fields, part.fieldname, part.value);
      continue;
    }
    if (!allowed) {
      request.body = fields;
      if (identifiedUser(request) === null) {
        // The file is never read: the connection closes after the answer.
        part.file.destroy();
        void reply.code(401).header('connection', 'close').send(fail(SESSION_INVALID));
        return;
      }
      allowed = true;
    }
    const limit = rules ? rules.files[part.fieldname] : DEFAULT_UPLOAD_BYTES;
    if (limit === undefined) {
      part.file.resume();
      await finished(part.file).catch(() => undefined);
      continue;
    }
    const entry: IncomingFile = {
      fieldname: part.fieldname,
      filename: part.filename ?? '',
      mimetype: part.mimetype ?? 'application/octet-stream',
      path: join(dir, randomBytes(16).toString('hex')),
      size: 0,
      tooLarge: false,
    };
    files.push(entry);
    Object.assign(entry, await store(part.file, entry.path, limit));
  }
}

/** Parses multipart bodies for every route registered after it (call before the routes). */
export function registerUploads(app: FastifyInstance): void {
  const dir = incomingDir(app.dataDir);
  // Parts of requests cut off by an earlier stop.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });

  app.addHook('preValidation', async (request, reply) => {
    if (!request.isMultipart()) return;
    const rules = request.routeOptions.config.uploads;
    const fields: Record<string, unknown> = {};
    const files = incomingFiles(request);
    const allowed = rules?.guest === true;

    try {
      await readParts(request, reply, rules, dir, fields, files, allowed);
      if (reply.sent) return reply;
    } catch (error) {
      // A body cut short, without a boundary or otherwise not multipart: the
      // client's fault, answered as such (never as a server error).
      const status = (error as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status > 400 && status < 500) throw error; // limits: their own answers

      await removeStored(request);
      if (reply.sent) return reply;
      return reply.code(400).header('connection', 'close').send(fail(MALFORMED_MULTIPART));
    }
    request.body = fields;
  });

  // The route is done with its files once it answers.
  app.addHook('onSend', async (request, _reply, payload) => {
    await removeStored(request);
    return payload;
  });
  app.addHook('onResponse', async (request) => removeStored(request));
  app.addHook('onRequestAbort', async (request) => removeStored(request));
}
