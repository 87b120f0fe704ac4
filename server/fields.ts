// Reading request fields the same way whatever form the request took: a JSON body,
// a URL-encoded form, multipart text fields, or the query string (GET downloads).
// Files of multipart requests are streamed to disk first (multipart.ts).
// Body fields win over query fields of the same name.

import { readFile } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';

export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** A file part of a multipart request as it was streamed to disk (see multipart.ts). */
export interface IncomingFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  /** Where the bytes are; nothing is kept for a file over its limit. */
  path: string;
  size: number;
  /** Larger than the route allows for this field. */
  tooLarge: boolean;
}

/** Thrown by uploadedFile for a file over its limit: answered 413 unless the route answers it itself. */
export class FileTooLargeError extends Error {
  readonly statusCode = 413;
  readonly code = 'FST_REQ_FILE_TOO_LARGE';
  constructor(readonly fieldname: string) {
    super(`file ${fieldname} is over its limit`);
  }
}

type Fields = Record<string, unknown>;

const cache = new WeakMap<FastifyRequest, Fields>();
const incoming = new WeakMap<FastifyRequest, IncomingFile[]>();

/** The files of a multipart request, as multipart.ts stored them. */
export function incomingFiles(request: FastifyRequest): IncomingFile[] {
  let files = incoming.get(request);
  if (!files) {
    files = [];
    incoming.set(request, files);
  }
  return files;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

/** All fields of the request, query string first, then the body on top. */
export function requestFields(request: FastifyRequest): Fields {
  const known = cache.get(request);
  if (known) return known;
  const fields: Fields = {};
  if (isPlainObject(request.query)) Object.assign(fields, request.query);
  if (isPlainObject(request.body)) Object.assign(fields, request.body);
  cache.set(request, fields);
  return fields;
}

/** The fields of the request body alone (JSON, form or multipart text fields); never the query string. */
export function bodyFields(request: FastifyRequest): Fields {
  return isPlainObject(request.body) ? request.body : {};
}

/** A value as text: strings as they are, numbers and booleans in their text form; otherwise undefined. */
export function textValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/** A field as text: strings as they are, numbers and booleans in their text form; otherwise undefined. */
export function textField(request: FastifyRequest, name: string): string | undefined {
  return textValue(requestFields(request)[name]);
}

/** A positive whole number given as a JSON number or as its decimal text; otherwise null. */
export function idValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const n = Number.parseInt(value, 10);
    return n > 0 ? n : null;
  }
  return null;
}

/** A positive whole number sent as a JSON number or as its decimal text; otherwise null. */
export function idField(request: FastifyRequest, name: string): number | null {
  return idValue(requestFields(request)[name]);
}

/**
 * The file sent under a multipart field name, or null (with several, the first).
 * Throws FileTooLargeError when it was over the route's limit for that field.
 */
export async function uploadedFile(request: FastifyRequest, name: string): Promise<UploadedFile | null> {
  const file = incoming.get(request)?.find((f) => f.fieldname === name);
  if (!file) return null;
  if (file.tooLarge) throw new FileTooLargeError(name);
  if (file.size === 0 && !file.filename) return null;
  return {
    fieldname: file.fieldname,
    filename: file.filename,
    mimetype: file.mimetype,
    data: await readFile(file.path),
  };
}
