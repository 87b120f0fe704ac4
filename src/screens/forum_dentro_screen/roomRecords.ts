// Reading the room's records: message ids, roles, what a message offers, the typing line.

import { isOne, isOwnId, parseDecimalInt, readText, type JsonRecord } from '../../service/jsonRecord';

/** A row of a message's options sheet, and a moderation action of the members panel. */
export type MessageRow = 'reply' | 'delete' | 'mute' | 'ban';
export type MemberTipo = 'mute' | 'promote_mod' | 'kick' | 'ban';

/** The room's service path: its loads, its polls and its writes. */
export const ROOM_PATH = '/api_forum_dentro.php';

/** A message's id, or null when it is not a whole number (such a record is never shown). */
export function messageId(record: JsonRecord): number | null {
  return parseDecimalInt(record.id);
}

export function isStaffRole(role: unknown): boolean {
  return role === 'admin' || role === 'moderatore';
}

/** "admin", "moderatore" or "membro" for a member record; anything else is none of them. */
/**
 * The rows the options sheet of `message` offers, under the emoji: "Rispondi"
 * for all; "Elimina" for the author and the staff; the staff's moderation for
 * others' messages (a message's own record never makes its reader staff).
 */
export function messageRows(message: JsonRecord, isStaff: boolean, ownId: number): MessageRow[] {
  const own = message.is_me === true;
  const rows: MessageRow[] = ['reply'];
  if (own || isStaff) rows.push('delete');
  if (isStaff && !own && !isOwnId(message.user_id, ownId)) rows.push('mute', 'ban');
  return rows;
}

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
