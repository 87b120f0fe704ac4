// Account rules shared by registration, e-mail confirmation, password recovery and
// the settings endpoint: address and username shapes, confirmation codes, reset
// links and removing an account's files.

import { createHash, randomInt } from 'node:crypto';
import { rmSync } from 'node:fs';
import { storeNewToken } from './auth.js';
import type { Db } from './db.js';
import { sendMail } from './mail.js';
import { MINUTE } from './time.js';
import { uploadPath, type UploadFolder } from './uploads.js';

/** A confirmation code is valid this long after it was sent. */
export const CODE_VALIDITY_MS = 15 * MINUTE;
/** Wrong codes allowed before the code is void and a new one is needed. */
export const CODE_ATTEMPT_LIMIT = 5;
/** Wrong codes allowed per account within CODE_DAILY_WINDOW_MS, whatever new codes were sent. */
export const CODE_DAILY_WRONG_LIMIT = 20;
export const CODE_DAILY_WINDOW_MS = 24 * 60 * MINUTE;
/** Shortest wait between two codes for the same account. */
export const CODE_RESEND_INTERVAL_MS = MINUTE;
/** A reset link is valid this long. */
export const RESET_LINK_VALIDITY_MS = 60 * MINUTE;
/** Shortest wait between two reset links for the same account. */
export const RESET_LINK_INTERVAL_MS = MINUTE;
/** Path of the page behind a reset link (GET shows the form, POST sets the password). */
export const RESET_PAGE_PATH = '/api_reimposta_password.php';
export const MIN_PASSWORD_LENGTH = 8;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_SHAPE = /^[A-Za-z0-9_.]{3,30}$/;

export function looksLikeEmail(text: string): boolean {
  return text.length <= 254 && EMAIL_SHAPE.test(text);
}

export function isValidUsername(text: string): boolean {
  return USERNAME_SHAPE.test(text);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function codeHash(userId: number, code: string): string {
  return sha256(`${userId}:${code}`);
}

/** Makes a new six-digit code for the account (replacing any earlier one) and mails it. */
export function issueVerificationCode(
  db: Db,
  dataDir: string,
  user: { id: number; email: string; nome: string },
  now: number,
): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO verification_codes (user_id, code_hash, expires_at, wrong_attempts, sent_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       wrong_attempts = 0, sent_at = excluded.sent_at`,
  ).run(user.id, codeHash(user.id, code), now + CODE_VALIDITY_MS, now);
  sendMail(
    dataDir,
    {
      to: user.email,
      subject: `Il tuo codice Quiblo: ${code}`,
      text:
        `Ciao ${user.nome},\n\nil tuo codice di verifica Quiblo è: ${code}\n\n` +
        `Il codice è valido per ${CODE_VALIDITY_MS / MINUTE} minuti. Se non hai creato tu l'account, ignora questo messaggio.`,
    },
    now,
  );
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
  wrong_attempts: number;
  sent_at: number;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'missing' | 'exhausted' | 'exhausted-today';

/** Wrong codes of the account in its current day window (it starts at the first wrong code). */
function wrongCodesToday(db: Db, userId: number, now: number): number {
  const row = db
    .prepare<[number], { window_start: number; wrong_attempts: number }>(
      'SELECT window_start, wrong_attempts FROM verification_failures WHERE user_id = ?',
    )
    .get(userId);
  return row && now - row.window_start < CODE_DAILY_WINDOW_MS ? row.wrong_attempts : 0;
}

function countWrongCode(db: Db, userId: number, now: number): void {
  db.prepare(
    `INSERT INTO verification_failures (user_id, window_start, wrong_attempts) VALUES (@user, @now, 1)
     ON CONFLICT(user_id) DO UPDATE SET
       window_start = CASE WHEN @now - window_start >= @window THEN @now ELSE window_start END,
       wrong_attempts = CASE WHEN @now - window_start >= @window THEN 1 ELSE wrong_attempts + 1 END`,
  ).run({ user: userId, now, window: CODE_DAILY_WINDOW_MS });
}

/**
 * Checks a code; a wrong one counts against the limit of the code and against the
 * account's daily limit (which new codes do not reset); the right one is used up.
 */
export function checkVerificationCode(db: Db, userId: number, code: string, now: number): CodeCheck {
  const row = db
    .prepare<[number], CodeRow>(
      'SELECT code_hash, expires_at, wrong_attempts, sent_at FROM verification_codes WHERE user_id = ?',
    )
    .get(userId);
  if (!row) return 'missing';
  if (wrongCodesToday(db, userId, now) >= CODE_DAILY_WRONG_LIMIT) return 'exhausted-today';
  if (row.expires_at <= now) return 'expired';
  if (row.wrong_attempts >= CODE_ATTEMPT_LIMIT) return 'exhausted';
  if (row.code_hash !== codeHash(userId, code)) {
    db.prepare('UPDATE verification_codes SET wrong_attempts = wrong_attempts + 1 WHERE user_id = ?').run(userId);
    countWrongCode(db, userId, now);
    if (wrongCodesToday(db, userId, now) >= CODE_DAILY_WRONG_LIMIT) return 'exhausted-today';
    return row.wrong_attempts + 1 >= CODE_ATTEMPT_LIMIT ? 'exhausted' : 'wrong';
  }
  db.prepare('DELETE FROM verification_codes WHERE user_id = ?').run(userId);
  return 'ok';
}

/** When the last code was sent to the account, or null. */
export function lastCodeSentAt(db: Db, userId: number): number | null {
  const row = db
    .prepare<[number], { sent_at: number }>('SELECT sent_at FROM verification_codes WHERE user_id = ?')
    .get(userId);
  return row?.sent_at ?? null;
}

/** Creates a single-use reset link and returns its secret token (only its hash is stored). */
export function createResetLink(db: Db, userId: number, now: number): string {
  return storeNewToken(db, 'password_resets', userId, now, RESET_LINK_VALIDITY_MS);
}

/** The user a reset token belongs to while it is unused and unexpired, else null. */
export function resetLinkUser(db: Db, token: string, now: number): number | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db
    .prepare<[string], { user_id: number; expires_at: number; used_at: number | null }>(
      'SELECT user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?',
    )
    .get(sha256(token));
  if (!row || row.used_at !== null || row.expires_at <= now) return null;
  return row.user_id;
}

export type StoredFile = readonly [UploadFolder, string | null];

/** The account's uploaded files: profile, cover, post pictures, chat media it sent. */
export function accountFiles(db: Db, userId: number): StoredFile[] {
  const files: StoredFile[] = [];
  const user = db
    .prepare<[number], { immagine: string | null; copertina: string | null }>(
      'SELECT immagine, copertina FROM users WHERE id = ?',
    )
    .get(userId);
  if (user) files.push(['profili', user.immagine], ['copertine', user.copertina]);
  for (const row of db
    .prepare<[number], { immagine: string | null }>('SELECT immagine FROM posts WHERE utente_id = ?')
    .all(userId)) {
    files.push(['post', row.immagine]);
  }
  for (const row of db
    .prepare<[number], { media: string | null }>('SELECT media FROM messages WHERE sender_id = ?')
    .all(userId)) {
    files.push(['chat', row.media]);
  }
  return files;
}

/** Deletes stored files. Best effort: a file that cannot be removed is left. */
export function removeFiles(dataDir: string, files: readonly StoredFile[]): void {
  for (const [folder, name] of files) {
    // Only bare file names: a stored value never leads outside its folder.
    if (!name || name.includes('/') || name.includes('\\') || name.startsWith('.')) continue;
    try {
      rmSync(uploadPath(dataDir, folder, name), { force: true });
    } catch {
      // A file that cannot be removed does not keep the account.
    }
  }
}
