// Outgoing e-mail of the stand-in service. Nothing is sent to a real mail server:
// every message goes to an outbox, so one person on one machine can finish a
// registration or a password reset. Each message is
//   - written as <dataDir>/outbox/<time>-<random>.json,
// and, only while the development outbox is on (QUIBLO_DEV_OUTBOX=1, which
// `npm start` and `npm run dev` set),
//   - printed on the console,
//   - listed on the local page /dev/outbox (routes/devOutbox.ts).
// Messages carry codes and reset links: with the development outbox off they
// never reach the console or a log.

import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface StoredMail extends OutgoingMail {
  /** Milliseconds since the epoch. */
  sentAt: number;
  file: string;
}

export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

let sequence = 0;

const devOutboxes = new Set<string>();

/** Turns the development outbox of a data folder on or off (buildApp does). */
export function configureOutbox(dataDir: string, settings: { devOutbox: boolean }): void {
  if (settings.devOutbox) devOutboxes.add(dataDir);
  else devOutboxes.delete(dataDir);
}

/** Whether the development outbox of a data folder is on. */
export function devOutboxOn(dataDir: string): boolean {
  return devOutboxes.has(dataDir);
}

/** Puts a message in the outbox. Failures to write are printed, never thrown at the caller's request. */
export function sendMail(dataDir: string, mail: OutgoingMail, now: number): void {
  const dir = outboxDir(dataDir);
  // Time, then a counter: messages of the same millisecond keep their order.
  sequence = (sequence + 1) % 1_000_000;
  const file = `${String(now).padStart(14, '0')}-${String(sequence).padStart(6, '0')}-${randomBytes(4).toString('hex')}.json`;
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, file), JSON.stringify({ ...mail, sentAt: now }, null, 2));
  } catch (err) {
    console.error(`Posta in uscita: impossibile scrivere ${file}:`, err);
  }
  if (devOutboxOn(dataDir)) console.log(`\n[posta in uscita] A: ${mail.to}\nOggetto: ${mail.subject}\n${mail.text}\n`);
}

function isStoredMail(value: unknown): value is Omit<StoredMail, 'file'> {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.to === 'string' &&
    typeof v.subject === 'string' &&
    typeof v.text === 'string' &&
    typeof v.sentAt === 'number'
  );
}

/** The latest messages, newest first; unreadable files are skipped. */
export function latestMail(dataDir: string, limit = 30, to?: string): StoredMail[] {
  let files: string[];
  try {
    files = readdirSync(outboxDir(dataDir)).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  const result: StoredMail[] = [];
  for (const file of files.sort().reverse()) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(join(outboxDir(dataDir), file), 'utf8'));
      if (!isStoredMail(parsed)) continue;
      if (to !== undefined && parsed.to.toLowerCase() !== to.toLowerCase()) continue;
      result.push({ to: parsed.to, subject: parsed.subject, text: parsed.text, sentAt: parsed.sentAt, file });
      if (result.length >= limit) break;
    } catch {
      // A half-written or foreign file: not a message.
    }
  }
  return result;
}
