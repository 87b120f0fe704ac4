// Answer helpers shared by the routes: the answer envelope and complete addresses
// of pictures, built from the address the client used to reach the service.

import type { FastifyRequest } from 'fastify';
import type { UploadFolder } from './uploads.js';

export const DEFAULT_PICTURE_PATH = '/Foto/default_user.jpg';

export const INTERNAL_ERROR = 'Errore interno del server.';

export type Answer = { success: boolean; [key: string]: unknown };

/** A successful answer: `{ success: true, ...data }`. */
export function ok(data: Record<string, unknown> = {}): Answer {
  return { ...data, success: true };
}

/** A refusal: `{ success: false, message }`; the client shows `message` unchanged. */
export function fail(message: string, data: Record<string, unknown> = {}): Answer {
  return { ...data, success: false, message };
}

/** Scheme and host the request was addressed to, e.g. "http://127.0.0.1:8080". */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host || 'localhost'}`;
}

/** Complete address of a stored file, or null when there is no file name. */
export function uploadUrl(
  request: FastifyRequest,
  folder: UploadFolder,
  fileName: string | null | undefined,
): string | null {
  if (!fileName) return null;
  return `${origin(request)}/uploads/${folder}/${encodeURIComponent(fileName)}`;
}

/** Complete address of the default picture for users without one. */
export function defaultPictureUrl(request: FastifyRequest): string {
  return origin(request) + DEFAULT_PICTURE_PATH;
}

/** Complete address of a user's picture (users.immagine); the default picture when there is none. */
export function avatarUrl(request: FastifyRequest, fileName: string | null | undefined): string {
  return uploadUrl(request, 'profili', fileName) ?? defaultPictureUrl(request);
}
