// Reading request fields the same way whatever form the request took: a JSON body,
// a URL-encoded form, multipart text fields, or the query string (GET downloads).
// Body fields win over query fields of the same name.

import type { FastifyRequest } from 'fastify';

export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

type Fields = Record<string, unknown>;

interface MultipartPart {
  type: 'field' | 'file';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

const cache = new WeakMap<FastifyRequest, Fields>();

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

function isPart(value: unknown): value is MultipartPart {
  return (
    isPlainObject(value) && (value.type === 'field' || value.type === 'file') && typeof value.fieldname === 'string'
  );
}

/** Replaces multipart part objects by their text values and leaves file parts out. */
function partValue(value: unknown): unknown {
  if (isPart(value)) return value.type === 'field' ? value.value : undefined;
  if (Array.isArray(value) && value.some(isPart)) {
    const values = value.map(partValue).filter((v) => v !== undefined);
    return values.length > 0 ? values : undefined;
  }
  return value;
}

/** All fields of the request, query string first, then the body on top. */
export function requestFields(request: FastifyRequest): Fields {
  const known = cache.get(request);
  if (known) return known;
  const fields: Fields = {};
  if (isPlainObject(request.query)) Object.assign(fields, request.query);
  if (isPlainObject(request.body)) {
    for (const [name, raw] of Object.entries(request.body)) {
      const value = request.isMultipart() ? partValue(raw) : raw;
      if (value !== undefined) fields[name] = value;
    }
  }
  cache.set(request, fields);
  return fields;
}

/** The fields of the request body alone (JSON, form or multipart text fields); never the query string. */
export function bodyFields(request: FastifyRequest): Fields {
  if (!isPlainObject(request.body)) return {};
  if (!request.isMultipart()) return request.body;
  const fields: Fields = {};
  for (const [name, raw] of Object.entries(request.body)) {
    const value = partValue(raw);
    if (value !== undefined) fields[name] = value;
  }
  return fields;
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

/** The file sent under a multipart field name, or null. With several, the first. */
export async function uploadedFile(request: FastifyRequest, name: string): Promise<UploadedFile | null> {
  if (!request.isMultipart() || !isPlainObject(request.body)) return null;
  const raw = request.body[name];
  const part = (Array.isArray(raw) ? raw : [raw]).find((p): p is MultipartPart => isPart(p) && p.type === 'file');
  if (!part?.toBuffer) return null;
  const data = await part.toBuffer();
  if (data.length === 0 && !part.filename) return null;
  return {
    fieldname: part.fieldname,
    filename: part.filename ?? '',
    mimetype: part.mimetype ?? 'application/octet-stream',
    data,
  };
}
