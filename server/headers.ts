// The standard headers of the service's answers.
//
//   every answer       X-Content-Type-Options: nosniff
//   JSON answers       Content-Security-Policy: default-src 'none'; frame-ancestors 'none'
//                      Cache-Control: no-store (unless the route set its own)
//   the app's pages    a Content-Security-Policy that lets the app reach only its own
//                      origin, the configured service and the public hosts it uses
//                      (appContentSecurityPolicy), X-Frame-Options: DENY
//   uploaded files     Content-Security-Policy: default-src 'none'; sandbox, and a
//                      Content-Disposition (uploadHeaders)
// Pages a route builds itself (the shared post, the reset page, the outbox) keep
// the policy they set.

import { basename, extname } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppHosts } from './config.js';

/** Where the app may connect and load from besides its own origin. */
export function appContentSecurityPolicy(hosts: AppHosts): string {
  const service = hosts.service ? [hosts.service] : [];
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // React style attributes and the emoji picker's own style elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...service, hosts.tiles)}`,
    `media-src ${list("'self'", 'blob:', ...service)}`,
    `connect-src ${list(
      "'self'",
      ...service,
      hosts.openMeteoGeocoding,
      hosts.openMeteoForecast,
      hosts.openMeteoArchive,
      hosts.nominatim,
    )}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of the app's own HTML pages (index.html and its fallback). */
export function setAppPageHeaders(reply: { header(name: string, value: string): unknown }, policy: string): void {
  reply.header('content-security-policy', policy);
  reply.header('x-frame-options', 'DENY');
  reply.header('cache-control', 'no-cache');
}

/** Extensions of the files that uploads/ holds, shown in place; anything else is a download. */
const INLINE_UPLOADS = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.m4a',
  '.mp4',
  '.webm',
  '.ogg',
  '.mp3',
  '.wav',
]);

/** Headers of a file served from uploads/: never run as a page, whatever its bytes. */
export function uploadHeaders(path: string): Record<string, string> {
  const name = basename(path).replace(/[^A-Za-z0-9._-]/g, '_');
  const disposition = INLINE_UPLOADS.has(extname(path).toLowerCase()) ? 'inline' : 'attachment';
  return {
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'content-disposition': `${disposition}; filename="${name}"`,
  };
}

function isJson(reply: FastifyReply): boolean {
  return String(reply.getHeader('content-type') ?? '').startsWith('application/json');
}

/** Adds nosniff to every answer and the JSON headers to JSON answers (call before the routes). */
export function registerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isJson(reply)) {
      if (!reply.hasHeader('content-security-policy')) {
        reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
      }
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
