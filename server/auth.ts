// Identity: password hashing, sign-in tokens, and the check every non-guest
// request passes.
//
// Password hashes are stored as
//   scrypt$<N>$<r>$<p>$<salt, base64>$<key, base64>
// with a random 16-byte salt per user and a 64-byte key. The parameters travel in
// the hash, so they can be raised later: a hash made with weaker parameters is
// replaced at the user's next sign-in (needsRehash).
//
// Tokens: 32 random bytes in hex, given to the client once; only their sha256 is
// stored, with an expiry that each use pushes forward (SESSION_LIFETIME_MS).

import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { bodyFields, idValue, textValue } from './fields.js';
import { fail } from './http.js';
import { Semaphore } from './throttle.js';
import { DAY, HOUR } from './time.js';

export const SESSION_INVALID = 'Sessione non valida. Accedi di nuovo.';

/** scrypt at N = 2^17, r = 8, p = 1: about 128 MiB and a few hundred ms per hash. */
export const SCRYPT = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
/** Parameters above these are not ours: such a stored hash never matches. */
const SCRYPT_LIMITS = { N: 2 ** 20, r: 32, p: 4 } as const;

/**
 * Hashes computed at once, each needing 128 × N × r bytes: two at a time keep
 * the service near 256 MiB however many sign-ins arrive together; the others wait.
 */
export const HASHING_CONCURRENCY = 2;
const hashing = new Semaphore(HASHING_CONCURRENCY);

/** A session lasts this long after its last use. */
export const SESSION_LIFETIME_MS = 90 * DAY;
/** The expiry is written again at most this often (not on every poll). */
const SESSION_RENEWAL_STEP_MS = HOUR;

function scryptKey(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  const { N = SCRYPT.N, r = SCRYPT.r, p = SCRYPT.p } = options;
  // scrypt needs 128 × N × r bytes for its table plus 128 × r × p for its blocks.
  const maxmem = 128 * N * r + 128 * r * p + 1024 * 1024;
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await scryptKey(password, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): StoredHash | null {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key || rest.length > 0) return null;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const whole = (v: number, max: number) => Number.isSafeInteger(v) && v >= 1 && v <= max;
  if (!whole(params.N, SCRYPT_LIMITS.N) || params.N < 2 || (params.N & (params.N - 1)) !== 0) return null;
  if (!whole(params.r, SCRYPT_LIMITS.r) || !whole(params.p, SCRYPT_LIMITS.p)) return null;
  const keyBytes = Buffer.from(key, 'base64');
  if (keyBytes.length === 0) return null;
  return { ...params, salt: Buffer.from(salt, 'base64'), key: keyBytes };
}

/** Compares a password with a stored hash in constant time. A malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseHash(stored);
  if (!hash) return false;
  const actual = await scryptKey(password, hash.salt, hash.key.length, hash);
  return timingSafeEqual(actual, hash.key);
}

/** Whether a stored hash was made with other parameters than today's (it is replaced at the next sign-in). */
export function needsRehash(stored: string): boolean {
  const hash = parseHash(stored);
  return !hash || hash.N !== SCRYPT.N || hash.r !== SCRYPT.r || hash.p !== SCRYPT.p || hash.key.length !== KEY_LENGTH;
}

/** A hash of a random password, to spend the same time on unknown e-mail addresses. */
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

/** What the database keeps of a token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Creates a new sign-in token for a user: 32 random bytes in hex. Each sign-in gets its own. */
export function issueToken(db: Db, userId: number, now: number): string {
  db.prepare('DELETE FROM api_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  return storeNewToken(db, 'api_tokens', userId, now, SESSION_LIFETIME_MS);
}

/**
 * A new token of `userId` (32 random bytes in hex), of which `table` keeps only the hash, with its creation and
 * its expiry `lifetime` later. The token itself is returned, to be given out once.
 */
export function storeNewToken(
  db: Db,
  table: 'api_tokens' | 'password_resets',
  userId: number,
  now: number,
  lifetime: number,
): string {
  const token = randomBytes(32).toString('hex');
  db.prepare(`INSERT INTO ${table} (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`).run(
    tokenHash(token),
    userId,
    now,
    now + lifetime,
  );
  return token;
}

/** Whether `token` was issued to `userId` and has not expired; a valid one is renewed. */
export function tokenBelongsTo(db: Db, userId: number, token: string, now: number): boolean {
  if (!/^[0-9a-f]{64}$/.test(token)) return false;
  const hash = tokenHash(token);
  const row = db
    .prepare<[string], { user_id: number; expires_at: number }>(
      'SELECT user_id, expires_at FROM api_tokens WHERE token_hash = ?',
    )
    .get(hash);
  if (!row || row.user_id !== userId) return false;
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM api_tokens WHERE token_hash = ?').run(hash);
    return false;
  }
  if (row.expires_at < now + SESSION_LIFETIME_MS - SESSION_RENEWAL_STEP_MS) {
    db.prepare('UPDATE api_tokens SET expires_at = ? WHERE token_hash = ?').run(now + SESSION_LIFETIME_MS, hash);
  }
  return true;
}

/** Ends every session of a user except the one of `keepToken` (when given). */
export function endSessions(db: Db, userId: number, keepToken?: string): void {
  if (keepToken === undefined) db.prepare('DELETE FROM api_tokens WHERE user_id = ?').run(userId);
  else db.prepare('DELETE FROM api_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, tokenHash(keepToken));
}

/** The token of an `Authorization: Bearer <token>` header, if there is one. */
function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/**
 * Where a request names its user: a POST (or any request with a body) in its
 * body alone, never the query string; a GET (the data download) in its query
 * string, with the token in an `Authorization: Bearer` header or as `api_token`.
 */
export function requestIdentity(request: FastifyRequest): { userId: number | null; token: string | undefined } {
  if (request.method === 'GET' || request.method === 'HEAD') {
    const query = (request.query ?? {}) as Record<string, unknown>;
    return { userId: idValue(query.user_id), token: bearerToken(request) ?? textValue(query.api_token) };
  }
  const body = bodyFields(request);
  return { userId: idValue(body.user_id), token: textValue(body.api_token) };
}

/** The user the request identifies with a valid token, or null. */
export function identifiedUser(request: FastifyRequest): number | null {
  const { userId, token } = requestIdentity(request);
  if (userId === null || token === undefined) return null;
  return tokenBelongsTo(request.server.db, userId, token, request.server.clock()) ? userId : null;
}

/**
 * The identity check of every non-guest endpoint (see requestIdentity for where
 * the fields come from; `user_id` may be a JSON number or decimal text). Returns
 * the user's id when the token belongs to that user; otherwise answers 401 with
 * the session message and returns null, so the route ends with `return reply`.
 */
export function requireUser(request: FastifyRequest, reply: FastifyReply): number | null {
  const userId = identifiedUser(request);
  if (userId !== null) return userId;
  void reply.code(401).send(fail(SESSION_INVALID));
  return null;
}
