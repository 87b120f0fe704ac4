// Communities ("forum"): memberships and roles as the endpoints read them, the
// texts they answer with, and the pictures they store in uploads/forum/.

import { randomUUID } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import type { Db } from './db.js';
import { uploadPath, type PictureKind } from './uploads.js';

/**
 * The first two roles count as staff in isStaff; 'membro' does not.
 */
export type ForumRole = 'admin' | 'moderatore' | 'membro';

/**
 * One row of forum_members as membershipOf selects it. Having a row is not the same as being a
 * member: a pending request and a ban are rows too, so `status` has to be read before access is
 * granted.
 */
export interface Membership {
  ruolo: ForumRole;
  status: 'active' | 'pending' | 'banned';
  /**
   * A number because SQLite has no boolean type.
   */
  silenziato: number;
}

/**
 * Mirrors the column list of the SELECT in forumById. The type is only asserted, not checked at
 * run time, so a field added here must be added to that query as well.
 */
export interface ForumRow {
  id: number;
  nome: string;
  argomento: string;
  regole: string;
  regole_basiche: number;
  immagine: string | null;
  owner_id: number;
  privato: number;
}

/** Largest community or room picture accepted. */
export const MAX_FORUM_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * Lengths are in Unicode code points, measured by communityTexts after trimming. The texts below
 * quote these constants, so a changed limit shows up in its message too.
 */
export const MIN_NAME_LENGTH = 3;
export const MAX_NAME_LENGTH = 60;
export const MAX_TOPIC_LENGTH = 250;
export const MAX_RULES_LENGTH = 2_000;
export const MAX_ROOM_MESSAGE_LENGTH = 2_000;

/**
 * The 10 MB in `pictureTooLarge` is written out by hand, unlike the text limits, and has to change
 * together with MAX_FORUM_PICTURE_BYTES.
 */
export const FORUM_TEXTS = {
  notFound: 'Community non trovata.',
  banned: 'Sei stato bannato da questa community.',
  privateRoom: 'Questa community è privata: chiedi di entrare per leggere i messaggi.',
  notMember: 'Unisciti alla community per leggere i messaggi.',
  joined: 'Benvenuto nella community!',
  alreadyMember: 'Sei già membro di questa community.',
  requested: 'Richiesta inviata! Attendi l’approvazione di un admin.',
  alreadyRequested: 'Hai già chiesto di entrare: attendi l’approvazione.',
  nameTooShort: `Il nome deve avere almeno ${MIN_NAME_LENGTH} caratteri`,
  nameTooLong: `Il nome può avere al massimo ${MAX_NAME_LENGTH} caratteri.`,
  topicTooLong: `La descrizione può avere al massimo ${MAX_TOPIC_LENGTH} caratteri.`,
  rulesTooLong: `Le regole possono avere al massimo ${MAX_RULES_LENGTH} caratteri.`,
  badPicture: 'L’immagine non è in un formato supportato (JPEG, PNG, GIF o WebP).',
  pictureTooLarge: 'L’immagine è troppo grande (massimo 10 MB).',
  created: 'Community creata con successo!',
  muted: 'Sei stato silenziato in questa community.',
  emptyMessage: 'Il messaggio è vuoto.',
  messageTooLong: `Il messaggio è troppo lungo (massimo ${MAX_ROOM_MESSAGE_LENGTH} caratteri).`,
  messageNotFound: 'Messaggio non trovato.',
  cannotDelete: 'Puoi eliminare solo i tuoi messaggi.',
  badEmoji: 'Reazione non valida.',
  staffOnly: 'Solo lo staff può moderare questa community.',
  adminOnly: 'Solo gli admin possono gestire questa community.',
  badTarget: 'Utente non trovato in questa community.',
  cannotTargetStaff: 'Non puoi moderare un altro membro dello staff.',
  cannotTargetSelf: 'Non puoi applicare questa azione a te stesso.',
  badModAction: 'Azione di moderazione non valida.',
  done: 'Azione eseguita',
  saved: 'Impostazioni salvate.',
  requestNotFound: 'Richiesta non trovata.',
  badAction: 'Azione non valida.',
} as const;

/** A community's name, description and rules as a request gives them (trimmed), or the refusal of the first that does not fit. */
export function communityTexts(
  field: (name: string) => string | undefined,
): { nome: string; argomento: string; regole: string } | { refusal: string } {
  // A missing field becomes empty text: without `nome` the answer is nameTooShort, while a missing
  // `argomento` or `regole` passes as ''.
  const nome = (field('nome') ?? '').trim();
  const argomento = (field('argomento') ?? '').trim();
  const regole = (field('regole') ?? '').trim();
  // Spreading counts code points rather than UTF-16 units: two emoji such as "👍👍" have a `length`
  // of 4 but count as 2, which is below the minimum of 3.
  if ([...nome].length < MIN_NAME_LENGTH) return { refusal: FORUM_TEXTS.nameTooShort };
  if ([...nome].length > MAX_NAME_LENGTH) return { refusal: FORUM_TEXTS.nameTooLong };
  if ([...argomento].length > MAX_TOPIC_LENGTH) return { refusal: FORUM_TEXTS.topicTooLong };
  if ([...regole].length > MAX_RULES_LENGTH) return { refusal: FORUM_TEXTS.rulesTooLong };
  return { nome, argomento, regole };
}

/**
 * Judges the role alone, not the membership's status. Null and undefined give false, so the role
 * of an absent membership can be passed straight in.
 */
export function isStaff(role: string | null | undefined): boolean {
  return role === 'admin' || role === 'moderatore';
}

/**
 * Undefined means the user has no row at all in this community, neither a request nor a ban.
 */
export function membershipOf(db: Db, forumId: number, userId: number): Membership | undefined {
  return db
    .prepare<[number, number], Membership>(
      'SELECT ruolo, status, silenziato FROM forum_members WHERE forum_id = ? AND user_id = ?',
    )
    .get(forumId, userId);
}

export function forumById(db: Db, forumId: number): ForumRow | undefined {
  return db
    .prepare<[number], ForumRow>(
      'SELECT id, nome, argomento, regole, regole_basiche, immagine, owner_id, privato FROM forums WHERE id = ?',
    )
    .get(forumId);
}

/**
 * Pending and banned rows are left out. An unknown community gives 0 rather than an error, since
 * count(*) without GROUP BY still returns one row.
 */
export function activeMemberCount(db: Db, forumId: number): number {
  return (
    db
      .prepare<[number], { n: number }>(
        "SELECT count(*) AS n FROM forum_members WHERE forum_id = ? AND status = 'active'",
      )
      .get(forumId)?.n ?? 0
  );
}

/** Writes a checked picture under a new random name and returns that name (never the client's). */
export function storeForumPicture(dataDir: string, data: Buffer, kind: PictureKind): string {
  const fileName = `${randomUUID()}.${kind}`;
  // With `wx` the write throws if the name already exists, so a stored picture is never
  // overwritten.
  writeFileSync(uploadPath(dataDir, 'forum', fileName), data, { flag: 'wx' });
  return fileName;
}

/** Removes a stored room picture; a missing file is no error. */
export function removeForumPicture(dataDir: string, fileName: string | null): void {
  // Only a bare file name gets through: "../x" stops at the slash, ".." at the leading dot. Null
  // and '' mean there is nothing to remove.
  if (!fileName || fileName.includes('/') || fileName.includes('\\') || fileName.startsWith('.')) return;
  try {
    unlinkSync(uploadPath(dataDir, 'forum', fileName));
  } catch {
    // Already gone.
  }
}

/** A boolean sent as JSON true/false, the numbers 1/0 or the texts "true"/"false"/"1"/"0"; otherwise null. */
export function flagValue(value: unknown): boolean | null {
  // Matching is exact, with no trimming or case folding: "TRUE" and " 1" give null, as does a
  // missing field. Callers must tell null from false, because both are falsy.
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  return null;
}
