// Identity: password hashing, sign-in tokens, and the check every non-guest
// request passes.
//
// Password hashes are stored as
//   scrypt$<N>$<r>$<p>$<salt, base64>$<key, base64>
// with a random 16-byte salt per user and a 64-byte key. The parameters travel in
// the hash, so they can be raised later without invalidating stored hashes.

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { idField, textField } from './fields.js';
import { fail } from './http.js';

export const SESSION_INVALID = 'Sessione non valida. Accedi di nuovo.';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

function scryptKey(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await scryptKey(password, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Compares a password with a stored hash in constant time. A malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  if (expected.length === 0) return false;
  const actual = await scryptKey(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/** A hash of a random password, to spend the same time on unknown e-mail addresses. */
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

/** Creates a new sign-in token for a user: 32 random bytes in hex. Each sign-in gets its own. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO api_tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, now);
  return token;
}

/** Whether `token` was issued to `userId` (and is still valid). */
export function tokenBelongsTo(db: Db, userId: number, token: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(token)) return false;
  return db.prepare('SELECT 1 FROM api_tokens WHERE token = ? AND user_id = ?').get(token, userId) !== undefined;
}

/**
 * The identity check of every non-guest endpoint. Reads `user_id` (a JSON number
 * or decimal text) and `api_token` from the request, whatever its form. Returns
 * the user's id when the token belongs to that user; otherwise answers 401 with
 * the session message and returns null, so the route ends with `return reply`.
 */
export function requireUser(request: FastifyRequest, reply: FastifyReply): number | null {
  const userId = idField(request, 'user_id');
  const token = textField(request, 'api_token');
  if (userId !== null && token !== undefined && tokenBelongsTo(request.server.db, userId, token)) return userId;
  void reply.code(401).send(fail(SESSION_INVALID));
  return null;
}
