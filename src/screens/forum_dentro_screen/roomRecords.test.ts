/*
 * Checks the pure rules over room records: which rows a reader gets for a message, and how the
 * typing line reads for none, one or several names.
 */
import { describe, expect, it } from 'vitest';
import { isStaffRole, messageRows, typingLine } from './roomRecords';
import { msg, OWN_ID } from './testRoom';

describe('room records', () => {
  it.each([
    { role: 'membro', message: msg(1), rows: ['reply'] },
    { role: 'membro', message: msg(1, { is_me: true, user_id: OWN_ID }), rows: ['reply', 'delete'] },
    { role: 'moderatore', message: msg(1), rows: ['reply', 'delete', 'mute', 'ban'] },
    { role: 'admin', message: msg(1, { is_me: true, user_id: OWN_ID }), rows: ['reply', 'delete'] },
    { role: 'admin', message: msg(1, { is_me: false, user_id: String(OWN_ID) }), rows: ['reply', 'delete'] },
    { role: 'Admin', message: msg(1), rows: ['reply'] },
    { role: null, message: msg(1), rows: ['reply'] },
    // A staff-looking record of a message never grants the sheet's staff rows.
    { role: 'membro', message: msg(1, { ruolo_utente: 'admin', is_me: 'true' }), rows: ['reply'] },
  ])('the options sheet of a $role offers $rows', ({ role, message, rows }) => {
    // Roles match exactly, so "Admin" gets no staff rows. For an admin, a user_id equal to their
    // own as text still withholds mute and ban, even with is_me false. The text "true" in is_me
    // does not make a message one's own.
    expect(messageRows(message, isStaffRole(role), OWN_ID)).toEqual(rows);
  });

  it('writes the typing line for one and for several', () => {
    expect(typingLine(['Anna'])).toBe('Anna sta scrivendo…');
    expect(typingLine(['Anna', 'Marco', 'Luca'])).toBe('Anna, Marco, Luca stanno scrivendo…');
    expect(typingLine([])).toBe('');
  });
});
