import type { OutboxEntry } from '../../main/outbox';
import { isRecord, parseDecimalInt, textOf, type JsonRecord } from '../../service/jsonRecord';
import { serviceTimestamp } from '../../service/serviceTime';

/** Deleted for everyone: `is_deleted` is the number 1 or the boolean true. */
export function isDeleted(record: JsonRecord): boolean {
  return record.is_deleted === 1 || record.is_deleted === true;
}

/** A picture: `media_type` "image", or a temporary message with a local picture. */
export function isImage(record: JsonRecord): boolean {
  return record.media_type === 'image' || (record.temp_image !== undefined && record.temp_image !== null);
}

/** A voice note: `media_type` "audio", or a temporary message with a local recording. */
export function isAudio(record: JsonRecord): boolean {
  return record.media_type === 'audio' || (record.temp_audio !== undefined && record.temp_audio !== null);
}

export function isEdited(record: JsonRecord): boolean {
  return record.is_edited === 1 || record.is_edited === true;
}

export function isTemp(record: JsonRecord): boolean {
  return record.is_temp === true;
}

/** A temporary message whose send failed (kept on the device until retried or discarded). */
export function isFailed(record: JsonRecord): boolean {
  return record.temp_failed === true;
}

/** A temporary message kept in the outbox until the device is online again. */
export function isWaiting(record: JsonRecord): boolean {
  return record.temp_waiting === true;
}

/**
 * The temporary message drawn for a message of the outbox (`waiting`: held
 * until the device is online again). `temp_key` is the outbox entry's id.
 */
export function outboxRecord(entry: OutboxEntry, ownId: number, waiting: boolean): JsonRecord {
  return {
    da: ownId,
    testo: entry.media === 'audio' ? null : entry.text,
    data: entry.createdAt,
    is_temp: true,
    media_type: entry.media,
    ...(entry.media === 'image' ? { temp_image: entry.preview } : {}),
    ...(entry.media === 'audio' ? { temp_audio: entry.preview } : {}),
    temp_key: entry.id,
    ...(entry.status === 'failed' ? { temp_failed: true } : {}),
    ...(waiting ? { temp_waiting: true } : {}),
  };
}

export type DeliveryMark = 'failed' | 'clock' | 'read' | 'sent';

/** The mark after the time of an own message: only the number 1 in `letto` means read. */
export function deliveryMark(record: JsonRecord): DeliveryMark {
  if (isFailed(record)) return 'failed';
  if (isTemp(record)) return 'clock';
  return record.letto === 1 ? 'read' : 'sent';
}

/**
 * The current time as the service writes its own ("local" to the service:
 * Italian time, whatever the device's zone), "YYYY-MM-DD HH:MM:SS.ffffff", so
 * that a message on its way shows the clock the service's messages show.
 */
export function localTimestamp(now: Date = new Date()): string {
  return serviceTimestamp(now);
}

/** The key of a row: the message id, or the device key of a temporary message. */
export function rowKey(record: JsonRecord, index: number): string {
  const id = textOf(record.id);
  if (id !== null) return `m${id}`;
  const temp = textOf(record.temp_key);
  return temp !== null ? `t${temp}` : `i${index}`;
}

/** The reactions kept on the device, from their stored text (message id → emoji); unreadable parts are dropped. */
export function parseReactions(stored: string | null): ReadonlyMap<string, string> {
  const reactions = new Map<string, string>();
  if (stored === null) return reactions;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return reactions;
  }
  if (!isRecord(value)) return reactions;
  for (const [id, emoji] of Object.entries(value)) {
    const parsed = parseDecimalInt(id);
    if (parsed !== null && typeof emoji === 'string' && emoji !== '') reactions.set(String(parsed), emoji);
  }
  return reactions;
}

/**
 * The reactions whose message is still in `list` and not deleted; the same
 * map when none is dropped.
 */
export function keptReactions(
  reactions: ReadonlyMap<string, string>,
  list: readonly JsonRecord[],
): ReadonlyMap<string, string> {
  if (reactions.size === 0) return reactions;
  const present = new Set<string>();
  for (const record of list) {
    const id = parseDecimalInt(record.id);
    if (id !== null && !isDeleted(record)) present.add(String(id));
  }
  const kept = new Map([...reactions].filter(([id]) => present.has(id)));
  return kept.size === reactions.size ? reactions : kept;
}

/** The reaction under a bubble: the one chosen on this device, else the service's own. */
export function shownReaction(record: JsonRecord, reactions: ReadonlyMap<string, string>): string {
  if (isDeleted(record)) return '';
  const id = parseDecimalInt(record.id);
  const local = id === null ? undefined : reactions.get(String(id));
  return local ?? textOf(record.reaction) ?? '';
}
