// POST /api_organizza_evento.php — events organised with friends (JSON bodies).
//   get_friends   { user_id, api_token, action }  → { success, amici: [{ id, nomeutente, immagine }] }
//                 immagine: complete address of the friend's picture, or null when the friend has none
//   create_event  { user_id, api_token, action, titolo, data_ora, luogo_nome, lat, lng, invitati }
//                 → { success, message }
//                 data_ora "YYYY-MM-DD HH:MM:SS" (local time, not in the past); invitati: ids of friends.
// Each invited friend gets an "invito_evento" notification from the organizer.

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { invitationText, isLocalDateTime } from '../events.js';
import { requestFields } from '../fields.js';
import { fail, ok, uploadUrl } from '../http.js';
import { formatDateTime } from '../time.js';
import { notBlockedEitherWay } from '../blocks.js';

/**
 * The limits in these texts are written by hand and must change together with the three constants
 * below.
 */
export const EVENT_MESSAGES = {
  unknownAction: 'Azione non valida.',
  title: "Inserisci il nome dell'evento.",
  titleTooLong: `Il nome dell'evento può avere al massimo 100 caratteri.`,
  dateTime: "La data o l'ora dell'evento non sono valide.",
  past: "L'evento non può essere nel passato.",
  place: "Indica il luogo dell'evento.",
  placeTooLong: 'Il nome del luogo può avere al massimo 200 caratteri.',
  position: 'La posizione sulla mappa non è valida.',
  invited: 'Puoi invitare solo i tuoi amici.',
  tooMany: 'Puoi invitare al massimo 50 amici per evento.',
} as const;

/**
 * Both text limits count code points after trimming, so an emoji of one code point counts as one
 * although its string length is 2.
 */
export const EVENT_TITLE_MAX = 100;
export const EVENT_PLACE_MAX = 200;
export const EVENT_INVITED_MAX = 50;

/** The answer of a successful creation. */
export function createdMessage(invited: number): string {
  // Takes the number of different friends invited, after duplicates are dropped; 0 leaves out the
  // invitation sentence.
  if (invited === 0) return 'Evento creato!';
  if (invited === 1) return 'Evento creato! Invito inviato a 1 amico.';
  return `Evento creato! Inviti inviati a ${invited} amici.`;
}

interface FriendRow {
  id: number;
  nomeutente: string;
  immagine: string | null;
}

const organizzaEvento: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // A friendship is found from either side, and the CASE picks the other person. Unverified users
  // and blocks in either direction are left out. Creation checks invitations against this same
  // query, so what get_friends shows is what can be invited.
  const friendsOf = db.prepare<{ user: number }, FriendRow>(`
    SELECT u.id, u.nomeutente, u.immagine
    FROM friendships f JOIN users u ON u.id = CASE WHEN f.requester_id = @user THEN f.addressee_id ELSE f.requester_id END
    WHERE f.status = 'accepted' AND (f.requester_id = @user OR f.addressee_id = @user) AND u.verificato = 1
      AND ${notBlockedEitherWay('@user', 'u.id')}
    ORDER BY u.nomeutente COLLATE NOCASE`);
  const insertEvent = db.prepare(
    'INSERT INTO events (organizer_id, titolo, data_ora, luogo_nome, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertInvitation = db.prepare('INSERT INTO event_invitations (event_id, user_id, created_at) VALUES (?, ?, ?)');
  const insertNotification = db.prepare(
    "INSERT INTO notifications (user_id, tipo, da_utente_id, messaggio, letto, created_at) VALUES (?, 'invito_evento', ?, ?, 0, ?)",
  );
  // Event, invitations and notifications are written in one transaction: if any insert throws,
  // none of them stays, so no friend is notified of an event that was not saved.
  const createEvent = db.transaction(
    (
      organizer: number,
      event: { titolo: string; dataOra: string; luogo: string; lat: number; lng: number },
      invited: number[],
      now: number,
    ) => {
      // lastInsertRowid is typed as number or bigint, hence the conversion before it is used as a
      // key.
      const eventId = Number(
        insertEvent.run(organizer, event.titolo, event.dataOra, event.luogo, event.lat, event.lng, now).lastInsertRowid,
      );
      // Built once, so each friend reads the same text. With nobody invited the loop does nothing
      // and only the event is stored.
      const text = invitationText(event.titolo, event.dataOra, event.luogo);
      for (const friend of invited) {
        insertInvitation.run(eventId, friend, now);
        insertNotification.run(friend, organizer, text, now);
      }
    },
  );

  app.post('/api_organizza_evento.php', async (request, reply) => {
    const userId = requireUser(request, reply);
    if (userId === null) return reply;
    const fields = requestFields(request);

    if (fields.action === 'get_friends') {
      return ok({
        amici: friendsOf.all({ user: userId }).map((row) => ({
          id: row.id,
          nomeutente: row.nomeutente,
          immagine: uploadUrl(request, 'profili', row.immagine),
        })),
      });
    }
    // From here on the request is a creation. The checks run in a fixed order and the first that
    // fails gives the message.
    if (fields.action !== 'create_event') return fail(EVENT_MESSAGES.unknownAction);

    // A value that is not a string is treated as missing, so a number as title gets the same
    // message as an empty one.
    const titolo = typeof fields.titolo === 'string' ? fields.titolo.trim() : '';
    if (!titolo) return fail(EVENT_MESSAGES.title);
    if ([...titolo].length > EVENT_TITLE_MAX) return fail(EVENT_MESSAGES.titleTooLong);
    const dataOra = typeof fields.data_ora === 'string' ? fields.data_ora : '';
    if (!isLocalDateTime(dataOra)) return fail(EVENT_MESSAGES.dateTime);
    // One reading serves both the check on the past and the created_at of every row.
    const now = app.clock();
    // Same format on both sides, so the texts compare as the times do. A time in the current minute still counts.
    if (dataOra < `${formatDateTime(now).slice(0, 16)}:00`) return fail(EVENT_MESSAGES.past);
    const luogo = typeof fields.luogo_nome === 'string' ? fields.luogo_nome.trim() : '';
    if (!luogo) return fail(EVENT_MESSAGES.place);
    if ([...luogo].length > EVENT_PLACE_MAX) return fail(EVENT_MESSAGES.placeTooLong);
    const { lat, lng } = fields;
    // The JSON body must carry real numbers: "46.1" in quotes is refused, not converted. The
    // limits 90 and 180 are themselves valid.
    if (
      typeof lat !== 'number' ||
      typeof lng !== 'number' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      return fail(EVENT_MESSAGES.position);
    }

    // Missing or null means nobody is invited, which is allowed; anything else must be an array of
    // positive whole numbers.
    const invitati = fields.invitati ?? [];
    if (!Array.isArray(invitati) || !invitati.every((id) => Number.isSafeInteger(id) && (id as number) > 0)) {
      return fail(EVENT_MESSAGES.invited);
    }
    // Duplicates go before the limit and the count: [5, 5, 7] becomes [5, 7], two invitations.
    // Without this a repeated id would notify the same friend twice.
    const invited = [...new Set(invitati as number[])];
    if (invited.length > EVENT_INVITED_MAX) return fail(EVENT_MESSAGES.tooMany);
    // Read at the time of creation, so someone unfriended or blocked since the list was shown is
    // no longer accepted.
    const friends = new Set(friendsOf.all({ user: userId }).map((row) => row.id));
    // A single id outside the friends refuses the whole event; it is not silently dropped.
    if (!invited.every((id) => friends.has(id))) return fail(EVENT_MESSAGES.invited);

    // Reached only after every check has passed, so a refused request writes nothing.
    createEvent(userId, { titolo, dataOra, luogo, lat, lng }, invited, now);
    return ok({ message: createdMessage(invited.length) });
  });
};

export default organizzaEvento;
