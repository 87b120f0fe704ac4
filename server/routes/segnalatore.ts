// POST /api_segnalatore.php — reports to the staff (JSON bodies).
//   search_user       { user_id, action, query }                          → { success, users: [{ id, nomeutente, img_path }] }
//   get_context_data  { user_id, action, category, target_id }            → { success, items: [{ id, label }] }
//   submit_report     { user_id, action, target_id, categoria, specific_id, data_accaduto, ora_accaduto, motivo }
// The contents offered (and accepted) for a report are the target's own, and only those the reporter can see:
// the target's posts and comments, the target's private messages to the reporter, the target's messages in
// communities that are public or that the reporter belongs to.

import type { Statement } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { idField, requestFields, textField } from '../fields.js';
import { avatarUrl, fail, ok } from '../http.js';
import { DAY, formatDate } from '../time.js';

/**
 * Answers shown to the app's user as they stand. Each refusal in the handler goes out through
 * `fail` with one of these, and `sent` is the single success text.
 */
export const REPORT_MESSAGES = {
  unknownAction: 'Azione non valida.',
  unknownCategory: 'Categoria non valida.',
  targetMissing: 'Utente da segnalare non trovato.',
  self: 'Non puoi segnalare te stesso.',
  itemMissing: "L'elemento selezionato non esiste o non appartiene a questo utente.",
  date: "La data dell'accaduto non è valida.",
  time: "L'ora dell'accaduto non è valida.",
  reason: 'Inserisci il motivo della segnalazione.',
  reasonTooLong: 'Il motivo può avere al massimo 2000 caratteri.',
  sent: 'Segnalazione inviata. Il nostro staff la esaminerà al più presto.',
} as const;

/**
 * Counted in code points after trimming, so an emoji made of one surrogate pair uses up one of the
 * 2000 and not two. The number is also written out in `reasonTooLong`, so both must change
 * together.
 */
export const REPORT_REASON_MAX = 2000;
/**
 * Inclusive lower bound for the day of the incident. It is compared as text, which works because
 * zero-padded "YYYY-MM-DD" strings sort in date order.
 */
export const FIRST_INCIDENT_DAY = '2020-01-01';
const SEARCH_RESULTS = 20;
const ITEMS_SHOWN = 50;
const LABEL_LENGTH = 70;

/**
 * Source of both the `Category` type and the runtime check in `isCategory`. A new entry also needs
 * a query in `itemQueries` and a case in `label`, as both are typed over these names.
 */
const CATEGORIES = ['profilo', 'post', 'commento', 'messaggio', 'forum'] as const;
type Category = (typeof CATEGORIES)[number];
/**
 * A report on a profile concerns the account as a whole, so 'profilo' has no items to list or look
 * up and is kept out of the query tables.
 */
type ItemCategory = Exclude<Category, 'profilo'>;

/**
 * The cast widens the tuple to plain strings, since `includes` on the literal type would not
 * accept an arbitrary string. A missing field is refused here too, as it is not a string.
 */
function isCategory(value: unknown): value is Category {
  return typeof value === 'string' && (CATEGORIES as readonly string[]).includes(value);
}

/** A text cut to a label's length, on one line. */
function shortText(text: string): string {
  // Line breaks and runs of spaces become one space. A text of nothing but whitespace ends up
  // empty, which lets `label` fall back to its substitute wording.
  const line = text.replace(/\s+/g, ' ').trim();
  // Split by code point, so the cut below can't leave half of a surrogate pair at the end of a
  // label.
  const chars = [...line];
  // The ellipsis counts towards the limit: 71 characters become 69 plus "…", 70 in all, while a
  // text of exactly 70 stays whole.
  return chars.length > LABEL_LENGTH ? `${chars.slice(0, LABEL_LENGTH - 1).join('')}…` : line;
}

/** "05/03/2026" from milliseconds, in the service's time zone. */
function shortDate(ms: number): string {
  // Relies on `formatDate` giving text that starts with "YYYY-MM-DD": characters 8-9 are the day,
  // 5-6 the month and 0-3 the year.
  const d = formatDate(ms);
  return `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}`;
}

/** A real calendar day "YYYY-MM-DD". */
function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, so the
  // month read back differs from the one typed and the day is refused.
  const at = new Date(Date.UTC(y, m - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d;
}

/**
 * One row shape for the four item queries. `extra` changes meaning with the category: 'foto' or
 * null for a post, null for a comment, the message's `tipo` for a private message, the community's
 * name for a forum message.
 */
interface ItemRow {
  id: number;
  testo: string;
  created_at: number;
  extra: string | null;
}

const segnalatore: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const searchUsers = db.prepare<
    { viewer: number; pattern: string; limit: number },
    { id: number; nomeutente: string; immagine: string | null }
  >(`
    SELECT id, nomeutente, immagine FROM users
    WHERE verificato = 1 AND id <> @viewer
      AND (nomeutente LIKE @pattern ESCAPE '\\' OR (nome || ' ' || cognome) LIKE @pattern ESCAPE '\\')
    ORDER BY CASE WHEN nomeutente LIKE substr(@pattern, 2) ESCAPE '\\' THEN 0 ELSE 1 END, nomeutente
    LIMIT @limit`);
  const userExists = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ? AND verificato = 1');

  // One query per category; @target is the reported user, @viewer the reporter, @item an optional single id.
  const itemQueries: Record<ItemCategory, string> = {
    post: `
      SELECT p.id, p.testo, p.created_at, CASE WHEN p.immagine IS NULL THEN NULL ELSE 'foto' END AS extra
      FROM posts p WHERE p.utente_id = @target`,
    commento: `
      SELECT c.id, c.testo, c.created_at, NULL AS extra
      FROM comments c WHERE c.utente_id = @target`,
    messaggio: `
      SELECT m.id, m.testo, m.created_at, m.tipo AS extra
      FROM messages m
      WHERE m.sender_id = @target AND m.receiver_id = @viewer AND m.eliminato = 0 AND m.eliminato_per_destinatario = 0`,
    forum: `
      SELECT fm.id, fm.testo, fm.created_at, f.nome AS extra
      FROM forum_messages fm JOIN forums f ON f.id = fm.forum_id
      WHERE fm.user_id = @target
        AND (f.privato = 0 OR EXISTS (
          SELECT 1 FROM forum_members mb WHERE mb.forum_id = f.id AND mb.user_id = @viewer AND mb.status = 'active'))`,
  };
  // The category's query is wrapped as a subselect, so sorting and limit are written once. The id
  // breaks ties between items created in the same millisecond. The text put into the SQL comes
  // from the constants above, never from the request.
  const listItems = Object.fromEntries(
    Object.entries(itemQueries).map(([key, sql]) => [
      key,
      db.prepare<{ target: number; viewer: number; limit: number }, ItemRow>(
        `SELECT * FROM (${sql}) ORDER BY created_at DESC, id DESC LIMIT @limit`,
      ),
    ]),
  ) as Record<ItemCategory, Statement<[{ target: number; viewer: number; limit: number }], ItemRow>>;
  // Built on the same queries as the list, so a submitted id has to pass the same ownership and
  // visibility conditions. There is no limit here: an item older than the 50 listed is still
  // accepted.
  const findItem = Object.fromEntries(
    Object.entries(itemQueries).map(([key, sql]) => [
      key,
      db.prepare<{ target: number; viewer: number; item: number }, ItemRow>(`SELECT * FROM (${sql}) WHERE id = @item`),
    ]),
  ) as Record<ItemCategory, Statement<[{ target: number; viewer: number; item: number }], ItemRow>>;

  const insertReport = db.prepare(`
    INSERT INTO reports (reporter_id, target_id, categoria, specific_id, data_accaduto, ora_accaduto, motivo, created_at)
    VALUES (@reporter, @target, @categoria, @specific, @day, @time, @motivo, @now)`);

  // Puts the date beside the shortened text, or beside a substitute when the text is empty: a
  // voice message without text reads "05/03/2026 · Messaggio vocale". Forum items start with the
  // community's name instead.
  function label(category: ItemCategory, row: ItemRow): string {
    const text = shortText(row.testo);
    const day = shortDate(row.created_at);
    switch (category) {
      case 'post':
        return `${day} · ${text || (row.extra ? 'Post con foto' : 'Post senza testo')}`;
      case 'commento':
        return `${day} · ${text || 'Commento senza testo'}`;
      case 'messaggio':
        return `${day} · ${text || (row.extra === 'audio' ? 'Messaggio vocale' : row.extra === 'image' ? 'Foto' : 'Messaggio')}`;
      case 'forum':
        return `${row.extra ?? 'Forum'} · ${day} · ${text || 'Messaggio'}`;
    }
  }

  app.post('/api_segnalatore.php', async (request, reply) => {
    const userId = requireUser(request, reply);
    if (userId === null) return reply;
    const action = textField(request, 'action');

    if (action === 'search_user') {
      const query = (textField(request, 'query') ?? '').trim();
      // Too short a query is answered with an empty list and not an error, so typing the first
      // letter shows no failure.
      if ([...query].length < 2) return ok({ users: [] });
      // Escapes the LIKE wildcards and the escape character itself, so they match literally: "a_b"
      // becomes "%a\_b%" and does not find "axb".
      const pattern = `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const users = searchUsers.all({ viewer: userId, pattern, limit: SEARCH_RESULTS });
      return ok({
        users: users.map((u) => ({ id: u.id, nomeutente: u.nomeutente, img_path: avatarUrl(request, u.immagine) })),
      });
    }

    if (action === 'get_context_data') {
      const category = textField(request, 'category');
      if (!isCategory(category)) return fail(REPORT_MESSAGES.unknownCategory);
      const targetId = idField(request, 'target_id');
      if (targetId === null || !userExists.get(targetId)) return fail(REPORT_MESSAGES.targetMissing);
      // Comes after the target check, so an unknown user is refused for this category as well. It
      // also narrows `category` to the keys `listItems` has.
      if (category === 'profilo') return ok({ items: [] });
      const rows = listItems[category].all({ target: targetId, viewer: userId, limit: ITEMS_SHOWN });
      return ok({ items: rows.map((row) => ({ id: String(row.id), label: label(category, row) })) });
    }

    if (action === 'submit_report') {
      const targetId = idField(request, 'target_id');
      if (targetId === null || !userExists.get(targetId)) return fail(REPORT_MESSAGES.targetMissing);
      if (targetId === userId) return fail(REPORT_MESSAGES.self);
      const categoria = textField(request, 'categoria');
      if (!isCategory(categoria)) return fail(REPORT_MESSAGES.unknownCategory);

      // Stays null for 'profilo', whatever `specific_id` the request carries.
      let specificId: number | null = null;
      if (categoria !== 'profilo') {
        const raw = requestFields(request).specific_id;
        specificId = raw === null || raw === undefined ? null : idField(request, 'specific_id');
        const found =
          specificId === null
            ? undefined
            : findItem[categoria].get({ target: targetId, viewer: userId, item: specificId });
        // Covers a missing id, an unreadable one, an item of someone else and an item the reporter
        // can't see, all with one answer.
        if (!found) return fail(REPORT_MESSAGES.itemMissing);
      }

      const day = textField(request, 'data_accaduto') ?? '';
      // A day ahead of the service's is allowed for phones in time zones east of Italy.
      const latest = formatDate(app.clock() + DAY);
      // The calendar check must come first: the two comparisons after it are between strings and
      // mean something just for well-formed days. Both bounds are inclusive.
      if (!isCalendarDay(day) || day < FIRST_INCIDENT_DAY || day > latest) return fail(REPORT_MESSAGES.date);
      const time = textField(request, 'ora_accaduto') ?? '';
      const timeMatch = /^(\d{2}):(\d{2})$/.exec(time);
      // The pattern wants two digits on each side, so "9:30" and "09:30:00" are refused; the
      // numeric checks then refuse "24:00" and "12:60".
      if (!timeMatch || Number(timeMatch[1]) > 23 || Number(timeMatch[2]) > 59) return fail(REPORT_MESSAGES.time);

      const motivo = (textField(request, 'motivo') ?? '').trim();
      if (motivo === '') return fail(REPORT_MESSAGES.reason);
      if ([...motivo].length > REPORT_REASON_MAX) return fail(REPORT_MESSAGES.reasonTooLong);

      insertReport.run({
        reporter: userId,
        target: targetId,
        categoria,
        specific: specificId,
        day,
        time,
        motivo,
        now: app.clock(),
      });
      return ok({ message: REPORT_MESSAGES.sent });
    }

    return fail(REPORT_MESSAGES.unknownAction);
  });
};

export default segnalatore;
