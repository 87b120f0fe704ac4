import { parseDecimalInt } from '../../service/jsonRecord';

/** The message types the app knows; anything else counts as "generic". */
export type PushType = 'chat' | 'friend_request' | 'friend_accepted' | 'like' | 'comment' | 'forum' | 'generic';

const TYPES: readonly PushType[] = ['chat', 'friend_request', 'friend_accepted', 'like', 'comment', 'forum'];

/** The data keys the app reads from a message. */
export const DATA_KEYS = ['type', 'title', 'body', 'user_img', 'chat_id', 'from_id', 'username', 'forum_id'] as const;
export type DataKey = (typeof DATA_KEYS)[number];
export type PushData = Partial<Record<DataKey, string>>;

/** The push service's own bookkeeping keys, mixed into the data it hands over. */
export function isServiceKey(key: string): boolean {
  return key.startsWith('google.') || key.startsWith('gcm.') || key === 'from' || key === 'collapse_key';
}

export function pushType(data: PushData): PushType {
  const type = data.type;
  return type !== undefined && (TYPES as readonly string[]).includes(type) ? (type as PushType) : 'generic';
}

/** The conversation title of a notification, by message type. */
export function _conversationTitle(type: string): string {
  switch (type) {
    case 'chat':
      return 'Messaggio';
    case 'friend_request':
      return 'Richiesta di amicizia';
    case 'friend_accepted':
      return 'Richiesta accettata';
    case 'like':
      return 'Mi piace';
    case 'comment':
      return 'Commento';
    case 'forum':
      return 'Forum';
    default:
      return 'Quiblo';
  }
}

/** Only absolute http(s) addresses are fetched or shown. */
function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Message data as it may be trusted: a tap's payload and a message's data map
 * come from outside. The push service's own keys are dropped; when nothing else
 * is left the result is null (no data). Of the rest only the keys the app reads
 * are kept, each only as text (numbers in their text form); a `user_img` that
 * is not a web address is left out.
 */
export function tapData(raw: unknown): PushData | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const entries = Object.entries(raw as Record<string, unknown>).filter(([key]) => !isServiceKey(key));
  if (entries.length === 0) return null;
  const data: PushData = {};
  for (const [key, value] of entries) {
    if (!(DATA_KEYS as readonly string[]).includes(key)) continue;
    const text =
      typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
    if (text === null) continue;
    if (key === 'user_img' && !isWebAddress(text)) continue;
    data[key as DataKey] = text;
  }
  return data;
}

/** An id from the data: its text parsed as a decimal integer; missing is "0", and text that does not parse gives 0. */
export function dataId(value: string | undefined): number {
  return parseDecimalInt(value ?? '0') ?? 0;
}

/**
 * The id of the partner of a "chat" tap: `chat_id`, else `from_id`, as text as
 * they came; the number 0 when neither is an id. Who that is (name, picture)
 * is not taken from the message: anyone able to send the app an intent could
 * put another name there.
 */
export function partnerId(data: PushData): string | 0 {
  const usable = (value: string | undefined) =>
    value !== undefined && parseDecimalInt(value) !== null ? value : undefined;
  return usable(data.chat_id) ?? usable(data.from_id) ?? 0;
}

/**
 * The notification id: a non-negative hash of the message id, so the same
 * message always gives the same id; without one, the clock's milliseconds
 * modulo 100000.
 */
export function notificationIdFor(messageId: string | null, nowMs: number): number {
  if (messageId === null || messageId === '') return Math.trunc(nowMs) % 100_000;
  let hash = 0;
  for (let i = 0; i < messageId.length; i += 1) hash = (Math.imul(hash, 31) + messageId.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}
