// Reading the room's records: message ids, roles, times, the typing line.

import { isOne, parseDecimalInt, readText, type JsonRecord } from '../../service/jsonRecord';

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
