/*
 * Posts JSON to `/api_segnalatore.php` and follows the path of a report: searching for a user,
 * listing content of that user that can be reported, and submitting the report. Replies are
 * compared with the shared message constants, and stored reports are read straight from the
 * database. The tests share one service whose clock is set, so the dates in them are fixed values
 * around its start. Reports stored by one test are not removed, which is why the refusal tests
 * compare row counts before and after.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_MESSAGES } from '../routes/segnalatore.js';
import { demoAccounts } from '../seed/index.js';
import { postJson, signIn, type Session, serviceUnderTest } from './helpers.js';

/**
 * The `!` only quiets the type checker; a name missing from the list would be passed on as
 * `undefined`.
 */
const account = (username: string) => demoAccounts.find((a) => a.username === username)!;
const idOf = (username: string): number =>
  (service.app.db.prepare('SELECT id FROM users WHERE nomeutente = ?').get(username) as { id: number }).id;

/**
 * The token is placed after the spread, so `body` can replace `user_id` but not the token. A
 * request without a token has to be built by hand.
 */
const call = (session: Session, body: Record<string, unknown>) =>
  postJson(service.app, '/api_segnalatore.php', { user_id: session.user_id, ...body, api_token: session.api_token });

// The service's clock starts on 5 March 2026, 09:07 in Italy.
const service = serviceUnderTest('segnalatore', {
  accounts: { giulia: account('giulia_rossi'), marco: account('marco_bianchi') },
});
const {
  as: { giulia, marco },
} = service;

describe('search_user', () => {
  it('finds users by part of the user name, never the searcher, with a complete picture address', async () => {
    // "ROSS" fits Giulia's own user name, so the empty list shows that the searcher is left out.
    // Marco's search for the same letters below does find her.
    const body = (await call(giulia, { action: 'search_user', query: 'ROSS' })).json();
    expect(body).toEqual({ success: true, users: [] });
    const found = (await call(marco, { action: 'search_user', query: 'ross' })).json();
    expect(found.users).toEqual([
      {
        id: idOf('giulia_rossi'),
        nomeutente: 'giulia_rossi',
        img_path: expect.stringMatching(/^http.*giulia_rossi\.jpg$/),
      },
    ]);
  });

  it('treats LIKE wildcards as plain characters and ignores one-letter queries', async () => {
    // Both queries are two characters long, so the rule against one-letter queries does not
    // explain the empty result. As a LIKE wildcard, `%%` would match every name.
    expect((await call(giulia, { action: 'search_user', query: '%%' })).json().users).toEqual([]);
    expect((await call(giulia, { action: 'search_user', query: '__' })).json().users).toEqual([]);
    expect((await call(giulia, { action: 'search_user', query: 'm' })).json().users).toEqual([]);
  });

  it('needs the token', async () => {
    // Bypasses `call`, which would add the token.
    const res = await postJson(service.app, '/api_segnalatore.php', {
      user_id: giulia.user_id,
      action: 'search_user',
      query: 'ma',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('get_context_data', () => {
  it("lists the target's posts and the target's private messages to the reporter only", async () => {
    const posts = (
      await call(giulia, { action: 'get_context_data', category: 'post', target_id: idOf('marco_bianchi') })
    ).json();
    expect(posts.success).toBe(true);
    expect(posts.items.length).toBeGreaterThan(0);
    // Ids arrive as strings of digits, and the submit test below sends them back in that form.
    expect(posts.items[0]).toEqual({ id: expect.stringMatching(/^\d+$/), label: expect.stringContaining('Bora') });

    // Same target, two reporters: Marco has written to Giulia but not to Elena, so only Giulia is
    // offered messages to choose from.
    const toGiulia = (
      await call(giulia, { action: 'get_context_data', category: 'messaggio', target_id: idOf('marco_bianchi') })
    ).json();
    const toElena = (
      await call(await signIn(service.app, account('elena_zanutto')), {
        action: 'get_context_data',
        category: 'messaggio',
        target_id: idOf('marco_bianchi'),
      })
    ).json();
    expect(toGiulia.items.length).toBeGreaterThan(0);
    expect(toElena.items).toEqual([]);
  });

  it('hides messages of private communities the reporter is not in', async () => {
    // Giulia's request to "Vela Trieste" is still pending; Davide is a member.
    const forGiulia = (
      await call(giulia, { action: 'get_context_data', category: 'forum', target_id: idOf('davide_moro') })
    ).json();
    // The reporter here is `nicola_marin`; `davide_moro` is the target in both calls, so the two
    // answers differ only because of who asks.
    const davideMember = await signIn(service.app, account('nicola_marin'));
    const forMember = (
      await call(davideMember, { action: 'get_context_data', category: 'forum', target_id: idOf('davide_moro') })
    ).json();
    expect(forGiulia.items).toEqual([]);
    // Exactly one item is expected, and its label names the community it was written in.
    expect(forMember.items.map((i: { label: string }) => i.label)).toEqual([expect.stringContaining('Vela Trieste')]);
  });

  it('refuses an unknown category or target', async () => {
    expect((await call(giulia, { action: 'get_context_data', category: 'foto', target_id: 2 })).json().message).toBe(
      REPORT_MESSAGES.unknownCategory,
    );
    expect(
      (await call(giulia, { action: 'get_context_data', category: 'post', target_id: 999_999 })).json().message,
    ).toBe(REPORT_MESSAGES.targetMissing);
  });
});

describe('submit_report', () => {
  // Builds a valid report about Marco, dated at the very minute the service's clock starts, so a
  // test spoils one field at a time through `overrides`. It looks up an id in the database and
  // must therefore be called inside a test, not while the file loads.
  const report = (overrides: Record<string, unknown> = {}) => ({
    action: 'submit_report',
    target_id: idOf('marco_bianchi'),
    categoria: 'profilo',
    specific_id: null,
    data_accaduto: '2026-03-05',
    ora_accaduto: '09:07',
    motivo: 'Messaggi offensivi',
    ...overrides,
  });

  it('stores a report of a profile and of a content of the target', async () => {
    const posts = (
      await call(giulia, { action: 'get_context_data', category: 'post', target_id: idOf('marco_bianchi') })
    ).json();
    // The reason is sent with spaces around it and is expected back from the database as "Spam".
    const first = await call(giulia, report({ motivo: '  Spam  ' }));
    expect(first.json()).toEqual({ success: true, message: REPORT_MESSAGES.sent });
    const second = await call(
      giulia,
      report({ categoria: 'post', specific_id: posts.items[0].id, data_accaduto: '2025-12-31' }),
    );
    expect(second.json().success).toBe(true);
    // The list is compared as a whole, so it relies on Giulia having no earlier reports. The
    // second row also shows that `specific_id`, sent as a string, is stored as a number.
    const rows = service.app.db
      .prepare(
        'SELECT categoria, specific_id, data_accaduto, ora_accaduto, motivo FROM reports WHERE reporter_id = ? ORDER BY id',
      )
      .all(giulia.user_id);
    expect(rows).toEqual([
      { categoria: 'profilo', specific_id: null, data_accaduto: '2026-03-05', ora_accaduto: '09:07', motivo: 'Spam' },
      {
        categoria: 'post',
        specific_id: Number(posts.items[0].id),
        data_accaduto: '2025-12-31',
        ora_accaduto: '09:07',
        motivo: 'Messaggi offensivi',
      },
    ]);
  });

  // The rows are built while the file loads, so values that come from a session or the database
  // are only marked here: an `undefined` target and the text OWN_POST are replaced inside the
  // test. The dates lie around the clock's 5 March 2026, with 7 March in the future. 30 February
  // has the right format but is not in the calendar.
  it.each([
    ['oneself', { target_id: undefined }, REPORT_MESSAGES.self],
    ['an unknown user', { target_id: 999_999 }, REPORT_MESSAGES.targetMissing],
    ['an unknown category', { categoria: 'foto' }, REPORT_MESSAGES.unknownCategory],
    ['a content without its id', { categoria: 'post', specific_id: null }, REPORT_MESSAGES.itemMissing],
    ["someone else's post", { categoria: 'post', specific_id: 'OWN_POST' }, REPORT_MESSAGES.itemMissing],
    ['a day before 2020', { data_accaduto: '2019-12-31' }, REPORT_MESSAGES.date],
    ['a day in the future', { data_accaduto: '2026-03-07' }, REPORT_MESSAGES.date],
    ['a day that does not exist', { data_accaduto: '2026-02-30' }, REPORT_MESSAGES.date],
    ['a time out of range', { ora_accaduto: '24:00' }, REPORT_MESSAGES.time],
    ['a blank reason', { motivo: '   ' }, REPORT_MESSAGES.reason],
    ['a reason too long', { motivo: 'x'.repeat(2001) }, REPORT_MESSAGES.reasonTooLong],
  ])('refuses %s', async (_what, overrides, message) => {
    // Works on a copy so that the shared table row stays unchanged.
    const fields: Record<string, unknown> = { ...overrides };
    // The `in` check matters: rows that have no `target_id` also read as `undefined`, and without
    // it each of them would turn into a report about oneself.
    if ('target_id' in overrides && overrides.target_id === undefined) fields.target_id = giulia.user_id;
    // Takes a post of Giulia's while the target stays Marco, so the id exists but belongs to the
    // wrong author.
    if (fields.specific_id === 'OWN_POST') {
      fields.specific_id = String(
        (
          service.app.db.prepare('SELECT id FROM posts WHERE utente_id = ? LIMIT 1').get(giulia.user_id) as {
            id: number;
          }
        ).id,
      );
    }
    // Compared with the count after the call, not with zero, because the test above has already
    // stored reports.
    const before = service.app.db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number };
    expect((await call(giulia, report(fields))).json()).toEqual({ success: false, message });
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual(before);
  });
});
