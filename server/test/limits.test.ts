// Limits under concurrent attempts, password hashing, sessions, identity on the
// wire, tag searches, confirmation codes, unconfirmed accounts, the newest
// messages of a conversation, the development outbox and the standard headers.

import { createHash, scryptSync } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CODE_DAILY_WRONG_LIMIT, CODE_RESEND_INTERVAL_MS } from '../account.js';
import { hashPassword, SESSION_INVALID, SESSION_LIFETIME_MS, verifyPassword } from '../auth.js';
import { readAppHosts } from '../config.js';
import { migrate, openDatabase } from '../db.js';
import { migrations } from '../migrations.js';
import { MESSAGES_SHOWN } from '../routes/chat.js';
import { CHAT_TEXTS } from '../routes/chatActions.js';
import { MESSAGES as POST_MESSAGES, TAG_SEARCH_LIMIT, TAG_SEARCH_WINDOW_MS } from '../routes/creaPost.js';
import { MESSAGES as SETTINGS, PASSWORD_FAILURE_LIMIT } from '../routes/impostazioni.js';
import { LOGIN_CLIENT_FAILURE_LIMIT, LOGIN_FAILURE_LIMIT, MESSAGES as LOGIN } from '../routes/login.js';
import { MESSAGES as VERIFY } from '../routes/verify.js';
import { demoAccounts, SEED_PASSWORD, unverifiedAccount } from '../seed/index.js';
import { DAY, MINUTE } from '../time.js';
import {
  HASHING_TIMEOUT,
  multipartBody,
  openApp,
  postJson,
  SEEDING_TIMEOUT,
  signIn,
  tempDir,
  type Session,
  serviceUnderTest,
} from './helpers.js';

/**
 * One service and one clock serve nearly all suites below. The clock is only moved forward, so
 * each suite starts at whatever time the earlier ones left behind. The suites mostly sign in with
 * different demo accounts, which keeps failures counted for one address away from the others.
 */
const service = serviceUnderTest('limits');
const { clock, dataDir } = service;

/**
 * Resolves to the parsed JSON body only; the status code is dropped. remoteAddress sets which
 * client the attempt seems to come from, which the per-client limit depends on.
 */
const login = (email: string, password: string, remoteAddress = '127.0.0.1') =>
  service.app
    .inject({
      method: 'POST',
      url: '/api_login.php',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password }),
    })
    .then((res) => res.json());

/**
 * Reduces each answer to one word or message, so a whole burst can be tallied or compared as a
 * set.
 */
const messages = (answers: { message?: string; success: boolean }[]) =>
  answers.map((a) => (a.success ? 'ok' : a.message));

describe('sign-in under concurrent attempts', () => {
  it(
    'checks at most the limit of wrong passwords sent at once for one address',
    async () => {
      const who = demoAccounts[5]!;
      // All 30 requests are started before any is awaited. A limit that counted a failure only
      // after the slow hash check had finished would let the whole burst through, because every
      // request would still see a count of zero.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login(who.email, `sbagliata${i}`)));
      // Tallies the answers by text. Exactly LOGIN_FAILURE_LIMIT attempts may reach the password
      // check, and all the rest must be turned away as throttled.
      const counts = messages(answers).reduce<Record<string, number>>((c, m) => ({ ...c, [m!]: (c[m!] ?? 0) + 1 }), {});
      expect(counts).toEqual({ [LOGIN.wrong]: LOGIN_FAILURE_LIMIT, [LOGIN.throttled]: 30 - LOGIN_FAILURE_LIMIT });
      clock.advance(11 * MINUTE);
    },
    HASHING_TIMEOUT,
  );

  it(
    'does not let the right password through behind a burst of wrong ones',
    async () => {
      const who = demoAccounts[6]!;
      // Two more wrong attempts than the limit allows, so the allowance is already used up when
      // the right password, sent last, gets its turn.
      const burst = Array.from({ length: LOGIN_FAILURE_LIMIT + 2 }, (_, i) => login(who.email, `sbagliata${i}`));
      const right = login(who.email, who.password);
      const answers = await Promise.all([...burst, right]);
      // Promise.all keeps the order of its input, so the last answer belongs to the right
      // password. It must get the throttled message, since a success here would tell a guesser
      // which try was correct.
      expect(answers.at(-1)).toEqual({ success: false, message: LOGIN.throttled });
      expect(answers.filter((a) => a.success)).toEqual([]);
      clock.advance(11 * MINUTE);
    },
    HASHING_TIMEOUT,
  );

  it(
    'limits wrong passwords per client across addresses; other clients sign in',
    async () => {
      const client = '10.1.1.1';
      const targets = demoAccounts.slice(0, 12);
      // Spreads the failures over twelve addresses in turn: i = 0 goes to the first, i = 11 to the
      // twelfth, i = 12 to the first again. Only the count kept for the client can then reach its
      // limit.
      const tries = Array.from({ length: LOGIN_CLIENT_FAILURE_LIMIT }, (_, i) =>
        login(targets[i % targets.length]!.email, `sbagliata${i}`, client),
      );
      // A set with the single wrong-password message proves that no try in the burst was
      // throttled. The refusals that follow therefore come from the client's total and not from
      // the limit of one address.
      expect(new Set(messages(await Promise.all(tries)))).toEqual(new Set([LOGIN.wrong]));
      // Every address is under its own limit, but this client has used up its tries.
      expect(await login(demoAccounts[7]!.email, `ancora`, client)).toEqual({
        success: false,
        message: LOGIN.throttled,
      });
      // Once the client is over its limit, even the correct password is refused.
      expect(await login(demoAccounts[7]!.email, SEED_PASSWORD, client)).toEqual({
        success: false,
        message: LOGIN.throttled,
      });
      // Same address and password from another client: success shows that the block belongs to the
      // client and not to the account.
      expect((await login(demoAccounts[7]!.email, SEED_PASSWORD, '10.1.1.2')).success).toBe(true);
      clock.advance(11 * MINUTE);
    },
    HASHING_TIMEOUT,
  );

  it(
    'checks at most the limit of wrong old passwords sent at once to the password change',
    async () => {
      const me = await signIn(service.app, demoAccounts[8]!);
      // Sends one password change with the signed-in session, so only old_pass differs between the
      // attempts.
      const change = (old_pass: string) =>
        postJson(service.app, '/api_impostazioni.php', {
          user_id: me.user_id,
          action: 'update_password',
          old_pass,
          new_pass: 'NuovaPassword1',
          api_token: me.api_token,
        }).then((res) => res.json());
      // Twenty wrong old passwords and then the right one, all started together. The right one
      // stands last so that its answer can be picked out with at(-1).
      const answers = await Promise.all([
        ...Array.from({ length: 20 }, (_, i) => change(`no${i}`)),
        change(SEED_PASSWORD),
      ]);
      // Counts the attempts whose old password was really checked. This must equal the limit
      // exactly: fewer would refuse honest mistakes too early, more would mean that parallel
      // requests slip past the counter.
      const wrong = answers.filter((a) => a.message === SETTINGS.wrongPassword).length;
      expect(wrong).toBe(PASSWORD_FAILURE_LIMIT);
      expect(answers.at(-1)).toEqual({ success: false, message: SETTINGS.passwordThrottled });
      clock.advance(11 * MINUTE);
    },
    HASHING_TIMEOUT,
  );
});

describe('password hashing', () => {
  it('hashes with scrypt N = 2^17, r = 8, p = 1', async () => {
    const hash = await hashPassword('una password');
    // The stored text has the form scrypt$N$r$p$salt$key, with 131072 = 2^17. In base64 a 16-byte
    // salt takes 24 characters and a 64-byte key takes 88, padding included.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(await verifyPassword('una password', hash)).toBe(true);
    expect(await verifyPassword('un’altra', hash)).toBe(false);
  });

  it('never matches a hash with parameters beyond ours', async () => {
    // scrypt needs about 128 · N · r bytes, so N = 2^24 with r = 8 would ask for 16 GiB. Such a
    // stored value has to give false instead of starting the computation.
    expect(await verifyPassword('x', `scrypt$${2 ** 24}$8$1$c2FsZQ==$a2V5`)).toBe(false);
    // N must be a power of two for scrypt, and 1000 is not. The answer still has to be false and
    // not an exception, or a damaged row would break the sign-in request.
    expect(await verifyPassword('x', 'scrypt$1000$8$1$c2FsZQ==$a2V5')).toBe(false);
  });

  it(
    'replaces an older, weaker hash at the next sign-in',
    async () => {
      const who = demoAccounts[9]!;
      const salt = Buffer.from('0123456789abcdef');
      // A genuine hash of the account's real password, made with N = 16384 = 2^14 in the same text
      // format. The old parameters have to stay readable, or this user could no longer sign in at
      // all.
      const old = `scrypt$16384$8$1$${salt.toString('base64')}$${scryptSync(who.password, salt, 64, { N: 16384, r: 8, p: 1 }).toString('base64')}`;
      service.app.db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(old, who.email);
      expect((await login(who.email, who.password)).success).toBe(true);
      const stored = service.app.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(who.email) as {
        password_hash: string;
      };
      // The upgrade can only happen during a successful sign-in, the one moment when the plain
      // password is at hand. The sign-in after this line proves that the new hash still belongs to
      // the same password.
      expect(stored.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect((await login(who.email, who.password)).success).toBe(true);
    },
    HASHING_TIMEOUT,
  );
});

describe('sessions', () => {
  // Both tests that use this session depend on their order: the lifetime test lets it run out and
  // expects its row to be gone, so the look at the stored hash has to come first.
  let me: Session;
  beforeAll(async () => {
    me = await signIn(service.app, demoAccounts[12]!);
  }, HASHING_TIMEOUT);
  const beat = (s: Session) => postJson(service.app, '/api_heartbeat.php', { ...s }).then((res) => res.statusCode);

  it('keeps only the sha256 of a token', () => {
    // Takes every column and searches the whole row as text, so the plain token would be noticed
    // in whichever column it was kept.
    const rows = service.app.db.prepare('SELECT * FROM api_tokens WHERE user_id = ?').all(me.user_id);
    expect(JSON.stringify(rows)).not.toContain(me.api_token);
    expect(rows).toContainEqual(
      expect.objectContaining({ token_hash: createHash('sha256').update(me.api_token).digest('hex') }),
    );
  });

  it('lasts 90 days after its last use, and ends after 90 days unused', async () => {
    // The first heartbeat at day 60 has to push the end of the session forward. Without that
    // renewal it would end at day 90, and the heartbeat at day 120 would get a 401.
    clock.advance(60 * DAY);
    expect(await beat(me)).toBe(200);
    clock.advance(60 * DAY); // 120 days after sign-in, 60 after the last use
    expect(await beat(me)).toBe(200);
    // One millisecond past the lifetime, counted from the last heartbeat and not from sign-in.
    clock.advance(SESSION_LIFETIME_MS + 1);
    expect(await beat(me)).toBe(401);
    // The expired row must be deleted from the table as well, not merely refused.
    expect(service.app.db.prepare('SELECT 1 FROM api_tokens WHERE user_id = ?').get(me.user_id)).toBeUndefined();
  });

  it('carries tokens of an older database over as hashes', () => {
    const db = openDatabase(join(tempDir('old-tokens'), 'q.sqlite'));
    // Position of the first migration whose name starts with "sessions:". Those before it rebuild
    // the schema as it was when api_tokens still held plain tokens.
    const before = migrations.findIndex((m) => m.name.startsWith('sessions:'));
    db.transaction(() => {
      migrations.slice(0, before).forEach((m) => m.up(db));
      // Records how many migrations have run, so that the later migrate call carries on with the
      // sessions one and does not start from the beginning.
      db.pragma(`user_version = ${before}`);
    })();
    db.prepare(
      "INSERT INTO users (id, email, nomeutente, password_hash, nome, cognome, created_at) VALUES (1, 'a@b.it', 'a', 'x', 'A', 'B', 0)",
    ).run();
    const token = 'ab'.repeat(32);
    // The old table has a token column and no expiry, so the migration must work out both the hash
    // and the end of the session.
    db.prepare('INSERT INTO api_tokens (token, user_id, created_at) VALUES (?, 1, 1000)').run(token);
    migrate(db);
    // The user stays signed in across the upgrade. The hash is the sha256 of the old token, and
    // the 90 days run from the original created_at: 1000 becomes 1000 + 90 * DAY.
    expect(db.prepare('SELECT * FROM api_tokens').all()).toEqual([
      {
        token_hash: createHash('sha256').update(token).digest('hex'),
        user_id: 1,
        created_at: 1000,
        expires_at: 1000 + 90 * DAY,
      },
    ]);
    db.close();
  });
});

describe('identity on the wire', () => {
  let me: Session;
  beforeAll(async () => {
    me = await signIn(service.app, demoAccounts[13]!);
  }, HASHING_TIMEOUT);

  it('takes no identity from the query string of a POST', async () => {
    // The pair is valid, but it appears only in the URL, where it could end up in logs and browser
    // histories, so a POST must ignore it.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api_heartbeat.php',
      query: { user_id: String(me.user_id), api_token: me.api_token },
    });
    expect(res.statusCode).toBe(401);
    // This request does have a JSON body, just without an identity in it. The two values in the
    // URL must not be merged into that body.
    const form = await service.app.inject({
      method: 'POST',
      url: `/api_impostazioni.php?user_id=${me.user_id}&api_token=${me.api_token}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ action: 'get_data' }),
    });
    expect(form.json()).toEqual({ success: false, message: SESSION_INVALID });
  });

  // TOKEN is a placeholder. The table is built while the tests are collected, before beforeAll has
  // signed in, so the real token can only be put in when a case runs.
  it.each([
    ['a bearer header', { authorization: 'Bearer TOKEN' }, '', 200],
    ['the query string', {}, '&api_token=TOKEN', 200],
    ['a wrong bearer header', { authorization: `Bearer ${'0'.repeat(64)}` }, '', 401],
    ['no token', {}, '', 401],
  ])('the data download accepts the token in %s', async (_case, headers, query, status) => {
    const fill = (text: string) => text.replace('TOKEN', me.api_token);
    // A GET has no body, so here the token may travel in a header or in the query string. Each
    // case uses at most one of the two, and the user id is in the URL in every case.
    const res = await service.app.inject({
      method: 'GET',
      url: `/api_export_data.php?user_id=${me.user_id}${fill(query)}`,
      headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, fill(v)])),
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('tag search', () => {
  // The request names no user, so the client's address is all that tells one searcher from
  // another.
  const search = (remoteAddress: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api_crea_post.php',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=search_tags&q=gi',
    });

  it('answers a client at most 30 times a minute, with a refusal the app ignores', async () => {
    // The searches run one after another and each must succeed, so the refusal below falls exactly
    // on the first request over the limit.
    for (let i = 0; i < TAG_SEARCH_LIMIT; i += 1) expect((await search('10.2.2.2')).json().success).toBe(true);
    const refused = await search('10.2.2.2');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, message: POST_MESSAGES.searchThrottled });
    // A second address still gets answers, so the count is kept per client. One millisecond past
    // the window the first client is served again.
    expect((await search('10.2.2.3')).json().success).toBe(true);
    clock.advance(TAG_SEARCH_WINDOW_MS + 1);
    expect((await search('10.2.2.2')).json().success).toBe(true);
  });
});

describe('confirmation codes', () => {
  it(
    'count wrong tries per account per day across new codes',
    async () => {
      // The real time in the address and the username makes them new on each run. The remainder of
      // 100000 keeps the username to at most ten characters.
      const email = `giorno${Date.now()}@prova.it`;
      const body = multipartBody({
        nome: 'Dario',
        cognome: 'Tassin',
        email,
        password: 'Password123',
        data_nascita: '2000-05-05',
        citta: 'Udine',
        nomeutente: `dario${Date.now() % 100000}`,
        scuola: 'Liceo',
        sentimentale: '',
      });
      expect((await service.app.inject({ method: 'POST', url: '/api_register.php', ...body })).json().success).toBe(
        true,
      );
      const verify = () =>
        postJson(service.app, '/api_verify.php', { email, code: '000000' }).then((r) => r.json().message);
      const answers: string[] = [];
      // Six rounds of five wrong codes make 30 tries. After each round the clock passes the resend
      // interval and a new code is requested, so a limit tied to a single code would start over
      // every time.
      for (let round = 0; round < 6; round += 1) {
        for (let i = 0; i < 5; i += 1) answers.push(await verify());
        clock.advance(CODE_RESEND_INTERVAL_MS);
        await postJson(service.app, '/resend_code.php', { email });
      }
      // Both messages are counted as wrong tries here. Together they may not exceed the daily
      // limit, however many new codes were requested in between.
      const wrong = answers.filter((m) => m === VERIFY.wrongCode || m === VERIFY.exhausted).length;
      expect(wrong).toBeLessThanOrEqual(CODE_DAILY_WRONG_LIMIT);
      expect(answers.at(-1)).toBe(VERIFY.exhaustedToday);
      // A day later a new code gets the plain wrong-code answer again, which shows that the daily
      // block ends by itself.
      clock.advance(DAY);
      await postJson(service.app, '/resend_code.php', { email });
      expect(await verify()).toBe(VERIFY.wrongCode);
    },
    HASHING_TIMEOUT,
  );
});

describe('unconfirmed accounts', () => {
  let me: Session;
  let unconfirmedId: number;
  beforeAll(async () => {
    me = await signIn(service.app, demoAccounts[14]!);
    unconfirmedId = (
      service.app.db.prepare('SELECT id FROM users WHERE email = ?').get(unverifiedAccount.email) as { id: number }
    ).id;
    // Put in by SQL so that a conversation really exists. Without this message, the chat list
    // would lack the unconfirmed account for the simple reason that nothing had been written.
    service.app.db
      .prepare('INSERT INTO messages (sender_id, receiver_id, testo, created_at) VALUES (?, ?, ?, ?)')
      .run(unconfirmedId, me.user_id, 'messaggio di un account non confermato', clock.now());
  }, HASHING_TIMEOUT);

  it('cannot be sent messages, and their chats are neither listed nor read', async () => {
    const body = multipartBody({
      action: 'send',
      user_id: String(me.user_id),
      to_id: String(unconfirmedId),
      testo: 'ciao',
      api_token: me.api_token,
    });
    // Three ways to reach the account are tried in turn: sending to it, reading the conversation
    // and listing the chats. The first two answer with a refusal, the list just leaves the account
    // out.
    expect((await service.app.inject({ method: 'POST', url: '/api_chat_actions.php', ...body })).json()).toEqual({
      success: false,
      message: CHAT_TEXTS.noPartner,
    });
    const read = await postJson(service.app, '/api_chat.php', {
      action: 'get_messages',
      user_id: me.user_id,
      with_id: unconfirmedId,
      api_token: me.api_token,
    });
    expect(read.json()).toEqual({ success: false, message: 'Utente non trovato.' });
    const list = await postJson(service.app, '/api_chat.php', {
      action: 'get_chat_list',
      user_id: me.user_id,
      api_token: me.api_token,
    });
    expect(list.json().conversazioni.map((c: { id: number }) => c.id)).not.toContain(unconfirmedId);
  });
});

describe('a long conversation', () => {
  it(
    'answers its newest messages, oldest first',
    async () => {
      const [a, b] = [await signIn(service.app, demoAccounts[15]!), await signIn(service.app, demoAccounts[16]!)];
      const insert = service.app.db.prepare(
        'INSERT INTO messages (sender_id, receiver_id, testo, letto, created_at) VALUES (?, ?, ?, 1, ?)',
      );
      // With 250 messages more than are shown, numbers 1 to 250 must drop out and the answer must
      // begin with "n. 251".
      const total = MESSAGES_SHOWN + 250;
      // A single transaction saves one commit per row, which would make this many inserts slow.
      service.app.db.transaction(() => {
        for (let i = 1; i <= total; i += 1) {
          // Even numbers are sent by a and odd ones by b, so the route has to merge both
          // directions into one order by time.
          const mine = i % 2 === 0;
          // The times lie one second apart and end at the present: the last message is written
          // now, the first total - 1 seconds ago.
          insert.run(
            mine ? a.user_id : b.user_id,
            mine ? b.user_id : a.user_id,
            `n. ${i}`,
            clock.now() - (total - i) * 1000,
          );
        }
      })();
      const answer = (
        await postJson(service.app, '/api_chat.php', {
          action: 'get_messages',
          user_id: a.user_id,
          with_id: b.user_id,
          is_typing: false,
          api_token: a.api_token,
        })
      ).json();
      expect(answer.messaggi).toHaveLength(MESSAGES_SHOWN);
      // Newest messages, but oldest first. Taking the first MESSAGES_SHOWN rows in time order
      // would begin with "n. 1" and fail here.
      expect(answer.messaggi[0].testo).toBe(`n. ${total - MESSAGES_SHOWN + 1}`);
      expect(answer.messaggi.at(-1).testo).toBe(`n. ${total}`);

      // A change made by another connection (a script, a second process) is seen at the next poll.
      const other = openDatabase(join(dataDir, 'quiblo.sqlite'));
      // The write goes past the service's own connection. If the service reused an earlier answer
      // and only noticed its own writes, the next poll would still show the old text.
      other.prepare('UPDATE messages SET testo = ? WHERE id = ?').run('cambiato altrove', answer.messaggi.at(-1).id);
      other.close();
      const again = (
        await postJson(service.app, '/api_chat.php', {
          action: 'get_messages',
          user_id: a.user_id,
          with_id: b.user_id,
          api_token: a.api_token,
        })
      ).json();
      expect(again.messaggi.at(-1).testo).toBe('cambiato altrove');
      expect(again.partner_typing).toBe(false);
      // The statement is only planned, not run, so the ids 1 and 2 need not exist. The plan has to
      // name the index on the pair and the time; otherwise each poll would have to search far more
      // of the table.
      const plan = service.app.db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT id FROM messages WHERE sender_id = 1 AND receiver_id = 2 AND eliminato_per_mittente = 0
         ORDER BY created_at DESC, id DESC LIMIT 500`,
        )
        .all() as { detail: string }[];
      expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX messages_pair_time/);
    },
    HASHING_TIMEOUT,
  );
});

describe('the development outbox', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Columns: whether the outbox is on, how many reset links reach the console, and the status of
  // the outbox page.
  it.each([
    [false, 0, 404],
    [true, 1, 200],
  ])(
    'with the development outbox %s, a reset link is printed %s times and the page answers %s',
    async (on, prints, status) => {
      const outboxApp = await openApp({ dataDir: tempDir(`outbox-${on}`), now: clock.now, devOutbox: on });
      // Set only after the app is open, so nothing printed during the start is counted. The empty
      // implementation also keeps the link out of the test output.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await postJson(outboxApp, '/api_passworddimenticata.php', { email: demoAccounts[3]!.email });
      // Other lines may be logged as well, so only calls whose first argument contains the path of
      // the reset link count.
      const printed = log.mock.calls.filter((call) => String(call[0]).includes('api_reimposta_password.php?token='));
      expect(printed).toHaveLength(prints);
      expect((await outboxApp.inject({ method: 'GET', url: '/dev/outbox.json' })).statusCode).toBe(status);
    },
    SEEDING_TIMEOUT,
  );
});

describe('standard headers', () => {
  it('JSON answers carry nosniff, a closed policy and no-store', async () => {
    const res = await postJson(service.app, '/api_login.php', {});
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cache-control': 'no-store',
    });
  });

  it(
    'the served app allows its own origin, the configured service and the public hosts only',
    async () => {
      const staticDir = tempDir('csp-dist');
      mkdirSync(join(staticDir, 'assets'));
      writeFileSync(join(staticDir, 'index.html'), '<!doctype html><div id="root"></div>');
      // The service address ends in a slash and the tile address has a path. The policy checked
      // below must hold only their origins, because a path in a source would narrow what it
      // matches.
      const hosts = readAppHosts(
        { VITE_SERVICE_BASE_URL: 'https://servizio.quiblo.example/', VITE_TILE_HOST: 'http://127.0.0.1:9/tiles' },
        staticDir,
      );
      const served = await openApp({ dataDir: tempDir('csp-data'), staticDir, appHosts: hosts });
      // No file in staticDir matches the second path. It stands for a page opened by its address
      // inside the app, which needs the same headers as the start page.
      for (const url of ['/', '/chat/3']) {
        const res = await served.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['x-frame-options']).toBe('DENY');
        const policy = String(res.headers['content-security-policy']);
        // The semicolon is part of the expected text: it ends the directive right after 'self', so
        // any further script source would fail the test. The checks on connect-src and img-src
        // work the same way.
        expect(policy).toContain("script-src 'self';");
        expect(policy).toContain("frame-ancestors 'none'");
        expect(policy).toMatch(
          /connect-src 'self' https:\/\/servizio\.quiblo\.example https:\/\/geocoding-api\.open-meteo\.com https:\/\/api\.open-meteo\.com https:\/\/archive-api\.open-meteo\.com https:\/\/nominatim\.openstreetmap\.org;/,
        );
        expect(policy).toContain("img-src 'self' data: blob: https://servizio.quiblo.example http://127.0.0.1:9;");
      }
    },
    SEEDING_TIMEOUT,
  );

  it(
    'serves the app and JSON answers compressed as the client accepts, pictures as they are',
    async () => {
      const staticDir = tempDir('compress-dist');
      mkdirSync(join(staticDir, 'assets'));
      writeFileSync(join(staticDir, 'index.html'), '<!doctype html><div id="root"></div>');
      // 500 repeats of a 20-byte line give 10,000 bytes, large and repetitive enough to be worth
      // compressing.
      writeFileSync(join(staticDir, 'assets', 'index.js'), 'export const a = 1;\n'.repeat(500));
      const served = await openApp({ dataDir: tempDir('compress-data'), staticDir });
      const script = await served.inject({
        method: 'GET',
        url: '/assets/index.js',
        headers: { 'accept-encoding': 'gzip' },
      });
      expect(script.headers['content-encoding']).toBe('gzip');
      // Unpacking the raw bytes proves that the header tells the truth and that no content is lost
      // on the way.
      expect(gunzipSync(script.rawPayload).toString()).toBe('export const a = 1;\n'.repeat(500));
      const news = await served.inject({
        method: 'GET',
        url: '/api_notizie.php',
        headers: { 'accept-encoding': 'br' },
      });
      expect(news.headers['content-encoding']).toBe('br');
      expect(JSON.parse(brotliDecompressSync(news.rawPayload).toString()).success).toBe(true);
      const picture = await served.inject({
        method: 'GET',
        url: '/Foto/default_user.jpg',
        headers: { 'accept-encoding': 'gzip' },
      });
      // A JPEG is already compressed, so another pass would cost time and save next to nothing. It
      // goes out unchanged even though the client accepts gzip.
      expect(picture.headers['content-encoding']).toBeUndefined();
    },
    SEEDING_TIMEOUT,
  );

  it('reads the hosts from the .env files when the environment has none', () => {
    const root = tempDir('env-files');
    writeFileSync(
      join(root, '.env'),
      'VITE_NOMINATIM_HOST=https://nominatim.example\nVITE_TILE_HOST=https://a.example\n',
    );
    writeFileSync(join(root, '.env.local'), 'VITE_TILE_HOST=https://b.example\n');
    // The values come from three levels: the tile host is in both files and .env.local wins, the
    // nominatim host comes from .env, and the forecast host falls back to its default.
    expect(readAppHosts({ VITE_TILE_HOST: '' }, root)).toMatchObject({
      nominatim: 'https://nominatim.example',
      tiles: 'https://b.example',
      openMeteoForecast: 'https://api.open-meteo.com',
    });
    // A value in the environment beats both files.
    expect(readAppHosts({ VITE_TILE_HOST: 'https://c.example' }, root).tiles).toBe('https://c.example');
  });
});
