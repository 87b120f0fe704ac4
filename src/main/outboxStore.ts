// The stored form of the outbox: its entries without files, as JSON under `outbox_<user id>` in the
// preferences store.

import { isRecord } from '../service/jsonRecord';
import type { SessionStore } from '../service/sessionStore';
import { storable, type OutboxEntry, type OutboxTarget } from './outboxEntry';

/** The stored outbox of a user: the entries without files, as JSON. */
export const outboxKey = (userId: number): string => `outbox_${userId}`;

function wholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function readTarget(value: unknown): OutboxTarget | null {
  if (!isRecord(value)) return null;
  if (value.kind === 'chat' && wholeNumber(value.partnerId)) return { kind: 'chat', partnerId: value.partnerId };
  if (value.kind === 'room' && wholeNumber(value.forumId)) return { kind: 'room', forumId: value.forumId };
  return null;
}

/**
 * The stored entries of `owner`; what cannot be read is left out. A message that was being sent
 * when the app closed has an unknown outcome: it comes back failed, never to be sent by itself.
 */
export function readStoredOutbox(text: string | null, owner: number): OutboxEntry[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const entries: OutboxEntry[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const target = readTarget(item.target);
    const status = item.status;
    if (!wholeNumber(item.id) || target === null || typeof item.text !== 'string') continue;
    if (status !== 'waiting' && status !== 'sending' && status !== 'failed') continue;
    entries.push({
      id: item.id,
      owner,
      target,
      text: item.text,
      createdAt: typeof item.createdAt === 'string' ? item.createdAt : '',
      replyTo: wholeNumber(item.replyTo) ? item.replyTo : null,
      file: null,
      media: null,
      preview: null,
      release: null,
      status: status === 'sending' ? 'failed' : status,
      refusal: status === 'failed' && typeof item.refusal === 'string' ? item.refusal : null,
    });
  }
  return entries;
}

/** The stored form of `entries`: those without a file. */
export function storedForm(entries: readonly OutboxEntry[]): string {
  return JSON.stringify(
    entries.filter(storable).map(({ id, target, text, createdAt, replyTo, status, refusal }) => ({
      id,
      target,
      text,
      createdAt,
      replyTo,
      status,
      refusal,
    })),
  );
}

/** Writes the stored form of the outbox of `owner`; an empty one removes the key. */
export async function writeStoredOutbox(session: SessionStore, owner: number, text: string): Promise<void> {
  if (text === '[]') await session.remove(outboxKey(owner));
  else await session.setString(outboxKey(owner), text);
}
