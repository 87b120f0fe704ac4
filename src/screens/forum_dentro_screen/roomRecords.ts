// Reading the room's records: message ids, roles, times, the typing line.

import { isOne, parseDecimalInt, readText, textOf, type JsonRecord } from '../../service/jsonRecord';

/** A message's id, or null when it is not a whole number (such a record is never shown). */
export function messageId(record: JsonRecord): number | null {
  return parseDecimalInt(record.id);
}

export function isStaffRole(role: unknown): boolean {
  return role === 'admin' || role === 'moderatore';
}

/** "admin", "moderatore" or "membro" for a member record; anything else is none of them. */
export function memberRole(record: JsonRecord): string {
  return readText(record, 'ruolo');
}

export function isMuted(forum: JsonRecord | null): boolean {
  return forum !== null && isOne(forum.silenziato);
}

/** hh:mm of a local date-time text (18:07); "" when it cannot be read. */
export function _formatTime(text: unknown): string {
  const value = (textOf(text) ?? '').trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(value);
  if (!match) return '';
  const [, y, mo, d, h = '', mi = '', zone] = match;
  const date = zone
    ? new Date(value.replace(' ', 'T'))
    : new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi));
  if (Number.isNaN(date.getTime())) return '';
  if (!zone) {
    if (date.getMonth() !== Number(mo) - 1 || Number(h) > 23 || Number(mi) > 59) return '';
    return `${h}:${mi}`;
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "Anna sta scrivendo…", "Anna, Marco stanno scrivendo…"; "" for nobody. */
export function typingLine(typers: readonly string[]): string {
  if (typers.length === 0) return '';
  if (typers.length === 1) return `${typers[0]} sta scrivendo…`;
  return `${typers.join(', ')} stanno scrivendo…`;
}

/** The first 50 characters (not UTF-16 units) of a message's text. */
export function replyExcerpt(record: JsonRecord): string {
  return [...readText(record, 'testo')].slice(0, 50).join('');
}
