/*
 * Drives the account side of the service over HTTP: registering, confirming by mailed code,
 * recovering a password, changing settings, exporting data and reading the outbox. Requests go
 * straight into the Fastify app, and the checks then look at three places: the answer, the rows in
 * the database and the files below the data directory. Codes and reset links are taken from the
 * outbox, since that is where a test can read what a user would get by mail. One service, one
 * database and one clock serve all the tests, so rows, mails and advanced time carry over from one
 * test to the next. For that reason tests make fresh users through a counter and compare counts
 * before and after instead of expecting fixed totals.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import {
  CODE_ATTEMPT_LIMIT,
  CODE_RESEND_INTERVAL_MS,
  CODE_VALIDITY_MS,
  RESET_LINK_INTERVAL_MS,
  RESET_LINK_VALIDITY_MS,
} from '../account.js';
import { linkOrigin } from '../routes/passwordReset.js';
import { MESSAGES as REGISTER } from '../routes/register.js';
import { MESSAGES as VERIFY } from '../routes/verify.js';
import { MESSAGES as SETTINGS } from '../routes/impostazioni.js';
import { demoAccounts, SEED_PASSWORD, unverifiedAccount } from '../seed/index.js';
import { MINUTE } from '../time.js';
import { multipartBody, postJson, signIn, serviceUnderTest } from './helpers.js';
import { samplePng } from './media.js';

/**
 * Shared by all tests below. Time moves only when a test calls clock.advance, and it stays
 * advanced for the tests that follow, so a code or link should be requested and used within the
 * same test.
 */
const service = serviceUnderTest('account', { devOutbox: true });
const { clock, dataDir } = service;

const PNG = samplePng();
/**
 * Keeps the generated addresses and usernames distinct; without it the second registration would
 * collide with the first in the shared database.
 */
let counter = 0;

function registration(overrides: Record<string, string> = {}) {
  counter += 1;
  return {
    nome: 'Lucia',
    cognome: 'Prova',
    email: `lucia${counter}@prova.it`,
    password: 'Friuli2026!',
    data_nascita: '2000-03-05',
    citta: 'Udine',
    nomeutente: `lucia_${counter}`,
    biografia: '',
    scuola: 'ITIS',
    passione: '',
    sentimentale: '',
    ...overrides,
  };
}

/**
 * Sends the form as multipart, with or without a picture, and hands back the raw response. It
 * asserts nothing itself, so it serves both the accepted and the refused cases.
 */
function register(fields: Record<string, string>, files: Parameters<typeof multipartBody>[1] = []) {
  const { payload, headers } = multipartBody(fields, files);
  return service.app.inject({ method: 'POST', url: '/api_register.php', payload, headers });
}

/** The code of the newest mail to `to` in the outbox. */
const verify = (email: string, code: string) =>
  postJson(service.app, '/api_verify.php', { email, code }).then((res) => res.json());

/**
 * Takes the first free-standing run of exactly six digits in the newest mail to that address. The
 * word boundaries keep it from cutting six digits out of a longer number. A mail without such a
 * run makes the test fail with a TypeError here.
 */
function mailedCode(to: string): string {
  const text = latestMail(to).text;
  return /\b(\d{6})\b/.exec(text)![1]!;
}

/**
 * Reads the outbox directory from the last file name to the first and returns the first mail for
 * the address, so "latest" holds as long as file names sort in the order of sending. The address
 * is compared exactly, including upper and lower case. It throws when there is no match, which
 * shows a mail that was not sent at the place where it is missed.
 */
function latestMail(to: string): { to: string; subject: string; text: string } {
  const dir = join(dataDir, 'outbox');
  const mails = readdirSync(dir)
    .sort()
    .reverse()
    .map((file) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as { to: string; subject: string; text: string });
  const mail = mails.find((m) => m.to === to);
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail;
}

/**
 * Takes a new user through the whole path of form, mailed code and confirmation, and returns the
 * session that the confirmation opens. The password is returned too, because tests need it to log
 * in a second time or to change it. Both steps are asserted here, so a failure does not surface
 * later as a puzzling 401.
 */
async function registeredAndVerified(): Promise<{
  email: string;
  password: string;
  user_id: number;
  api_token: string;
}> {
  const fields = registration();
  expect((await register(fields)).json().success).toBe(true);
  const answer = await verify(fields.email, mailedCode(fields.email));
  expect(answer.success).toBe(true);
  return { email: fields.email, password: fields.password, user_id: answer.user.id, api_token: answer.user.api_token };
}

describe('registration', () => {
  it('creates an unconfirmed account with a stored picture and mails a code', async () => {
    const fields = registration({ sentimentale: 'single' });
    // The client's file name tries to climb out of the folder. The stored name must be a generated
    // one, u_ and 24 hex digits, with nothing of the sent name in it.
    const res = await register(fields, [
      { name: 'immagine', filename: '../../evil.png', type: 'image/png', data: PNG },
    ]);
    expect(res.json()).toMatchObject({ success: true });
    const row = service.app.db
      .prepare('SELECT verificato, immagine, password_hash FROM users WHERE email = ?')
      .get(fields.email) as {
      verificato: number;
      immagine: string;
      password_hash: string;
    };
    // The column is still 0 because the mailed code has not been entered yet.
    expect(row.verificato).toBe(0);
    expect(row.immagine).toMatch(/^u_[0-9a-f]{24}\.png$/);
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(existsSync(join(dataDir, 'uploads', 'profili', row.immagine))).toBe(true);
    // The code stands in the subject as well as in the text that mailedCode reads.
    expect(latestMail(fields.email).subject).toMatch(/\d{6}/);
    // The password is right here, so the refusal comes from the missing confirmation alone. The
    // local name hides the imported signIn helper inside this test.
    const signIn = (
      await postJson(service.app, '/api_login.php', { email: fields.email, password: fields.password })
    ).json();
    expect(signIn).toMatchObject({ success: false, message: expect.stringContaining('non verificato') });
  });

  // Each row changes one field of a form that is otherwise valid, so the expected message can only
  // stem from that field. The address row is in capitals to show that case does not make an
  // address new. The username of three blanks counts as missing, while one with a blank inside is
  // present but malformed, hence the two different messages.
  it.each([
    ['an address taken (any case)', { email: demoAccounts[0]!.email.toUpperCase() }, REGISTER.emailTaken],
    ['a username taken', { nomeutente: demoAccounts[0]!.username }, REGISTER.usernameTaken],
    ['a blank username', { nomeutente: '   ' }, REGISTER.missing],
    ['a username with spaces inside', { nomeutente: 'lu cia' }, REGISTER.username],
    ['no school', { scuola: '' }, REGISTER.missing],
    ['a malformed address', { email: 'lucia@prova' }, REGISTER.email],
    ['a short password', { password: '1234567' }, REGISTER.password],
    ['an impossible date', { data_nascita: '2000-02-30' }, REGISTER.birthDate],
    ['a date in the future', { data_nascita: '2099-01-01' }, REGISTER.birthDate],
    ['thirteen by the years', { data_nascita: '2013-01-01' }, REGISTER.tooYoung],
    ['an unknown relationship status', { sentimentale: 'sposato' }, REGISTER.relationship],
  ])('refuses %s', async (_name, overrides, message) => {
    const fields = registration(overrides);
    // Counted before and after, because earlier tests and the seed have already put rows in the
    // table. An equal count shows that a refused form leaves no half-made user behind.
    const before = (service.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    expect((await register(fields)).json()).toEqual({ success: false, message });
    expect((service.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(before);
  });

  // Age is the difference of the calendar years, whatever the birthday. With the clock in 2026 the
  // date becomes 2012-12-31: that person is still thirteen on nearly every day of the year and is
  // accepted all the same.
  it('takes fourteen by the years (born 31 December)', async () => {
    const year = new Date(clock.now()).getUTCFullYear() - 14;
    expect((await register(registration({ data_nascita: `${year}-12-31` }))).json().success).toBe(true);
  });

  it('an unconfirmed address can be registered again with its password, and then confirmed; not otherwise', async () => {
    const first = registration();
    await register(first, [{ name: 'immagine', filename: 'a.png', type: 'image/png', data: PNG }]);
    // Remembered now, because registering again replaces the name in the row and the test must
    // later check that the old file is gone.
    const oldPicture = (
      service.app.db.prepare('SELECT immagine FROM users WHERE email = ?').get(first.email) as {
        immagine: string;
      }
    ).immagine;
    // A second unconfirmed user, whose username the first one then tries to take over while
    // registering again.
    const others = registration();
    await register(others);

    // Someone else's password, or a confirmed account's address, is still refused.
    expect((await register({ ...first, password: 'Altra2026!' })).json()).toEqual({
      success: false,
      message: REGISTER.emailTaken,
    });
    // The right password allows the row to be replaced, but not with a username that belongs to
    // somebody else.
    expect((await register({ ...first, nomeutente: others.nomeutente })).json()).toEqual({
      success: false,
      message: REGISTER.usernameTaken,
    });
    // Even the correct password does not reopen a confirmed account for registration.
    expect(
      (await register(registration({ email: demoAccounts[0]!.email, password: SEED_PASSWORD }))).json().message,
    ).toBe(REGISTER.emailTaken);

    // Taken after the refused attempts, so the equal count below proves that the accepted one
    // rewrote the existing row instead of adding another.
    const before = (service.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    // Same person and password, but with the address in capitals and a new name and username. The
    // row must still be recognised as the same one.
    const again = {
      ...first,
      email: first.email.toUpperCase(),
      nome: 'Lucia Maria',
      nomeutente: `${first.nomeutente}_b`,
    };
    const res = await register(again, [{ name: 'immagine', filename: 'b.png', type: 'image/png', data: PNG }]);
    expect(res.json().success).toBe(true);
    expect((service.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(before);
    const row = service.app.db
      .prepare('SELECT nome, nomeutente, immagine FROM users WHERE email = ?')
      .get(first.email) as {
      nome: string;
      nomeutente: string;
      immagine: string;
    };
    // The row found under the first spelling of the address carries the new details, and the two
    // checks after this show that the new picture is there and the old one was deleted with the
    // change.
    expect(row).toMatchObject({ nome: 'Lucia Maria', nomeutente: again.nomeutente });
    expect(existsSync(join(dataDir, 'uploads', 'profili', row.immagine))).toBe(true);
    expect(existsSync(join(dataDir, 'uploads', 'profili', oldPicture))).toBe(false);

    // The lookup has to use the capital spelling: latestMail compares exactly, and under
    // first.email it would find the mail of the first registration with its older code. Confirming
    // then works with the lower-case spelling.
    const code = mailedCode(again.email);
    const answer = await verify(first.email, code);
    expect(answer).toMatchObject({ success: true, user: { nomeutente: again.nomeutente } });
    // Once confirmed, the same address and password no longer open the way to another
    // registration, even with an unused username.
    expect((await register({ ...again, nomeutente: `${first.nomeutente}_c` })).json().message).toBe(
      REGISTER.emailTaken,
    );
  });

  // Name and declared type both say PNG and only the bytes disagree, so this fails if the check
  // ever relies on what the client declares.
  it('refuses a file that is not a picture', async () => {
    const res = await register(registration(), [
      { name: 'immagine', filename: 'x.png', type: 'image/png', data: Buffer.from('<?php') },
    ]);
    expect(res.json()).toEqual({ success: false, message: REGISTER.picture });
  });
});

describe('verification and new codes', () => {
  it('confirms with the mailed code once; the answer carries the id as a number and a working token', async () => {
    const fields = registration();
    await register(fields);
    const code = mailedCode(fields.email);
    const answer = await verify(fields.email, code);
    expect(answer).toEqual({
      success: true,
      user: {
        id: expect.any(Number),
        nomeutente: fields.nomeutente,
        api_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      },
    });
    // The token from the confirmation is used at once, which shows that confirming also signs the
    // user in without a separate login.
    const beat = await postJson(service.app, '/api_heartbeat.php', {
      user_id: answer.user.id,
      api_token: answer.user.api_token,
    });
    expect(beat.json().success).toBe(true);
    // Repeating a code that has worked is answered as already confirmed and not as a wrong code.
    const again = await verify(fields.email, code);
    expect(again).toEqual({ success: false, message: VERIFY.alreadyVerified });
  });

  // Confirming an address does not switch on `verificato` in these answers: the new account gets 0
  // on its card and in its profile, while the first demo account shows 1 in the search. A client
  // can therefore not read that field as "address confirmed".
  it('a confirmed new account carries no blue mark on its card, its profile or in the search', async () => {
    const who = await registeredAndVerified();
    const auth = { user_id: who.user_id, api_token: who.api_token };
    expect((await postJson(service.app, '/api_dashboard.php', auth)).json().user.verificato).toBe(0);
    const profile = await service.app.inject({
      method: 'POST',
      url: '/api_profile.php',
      payload: new URLSearchParams({
        action: 'get_profile',
        user_id: String(who.user_id),
        api_token: who.api_token,
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(profile.json().profilo.verificato).toBe(0);
    const found = (await postJson(service.app, '/api_cerca.php', { ...auth, query: demoAccounts[0]!.username })).json()
      .utenti as { nomeutente: string; verificato: number }[];
    expect(found.find((u) => u.nomeutente === demoAccounts[0]!.username)?.verificato).toBe(1);
  });

  it('counts wrong codes and voids the code at the limit', async () => {
    const fields = registration();
    await register(fields);
    const code = mailedCode(fields.email);
    // Picks a code that is sure to differ from the real one, which may by chance be 000000 itself.
    const wrong = code === '000000' ? '111111' : '000000';
    // The loop stops one short of the limit. With a limit of 5 it would make four attempts
    // answered as wrong, and the fifth, after the loop, is the one that uses up the code.
    for (let i = 1; i < CODE_ATTEMPT_LIMIT; i += 1) {
      expect((await verify(fields.email, wrong)).message).toBe(VERIFY.wrongCode);
    }
    expect((await verify(fields.email, wrong)).message).toBe(VERIFY.exhausted);
    // The right code is refused too, so guessing cannot go on after the limit.
    expect((await verify(fields.email, code)).message).toBe(VERIFY.exhausted);
  });

  it('refuses an expired code and a code that is not six digits', async () => {
    const fields = registration();
    await register(fields);
    const code = mailedCode(fields.email);
    // A code of five digits gets its own message, and this happens while the real code is still
    // valid; the expiry is tested only afterwards.
    expect((await verify(fields.email, '12345')).message).toBe(VERIFY.badCode);
    // One millisecond past the validity, so the code has expired however the exact boundary is
    // treated.
    clock.advance(CODE_VALIDITY_MS + 1);
    expect((await verify(fields.email, code)).message).toBe(VERIFY.expired);
  });

  it('a new code: one answer for every address; a mail only to an unconfirmed one, once a minute', async () => {
    const fields = registration();
    await register(fields);
    const first = mailedCode(fields.email);
    // Counts the mails to all addresses, so each comparison needs a fresh `before` and no other
    // mail may be sent in between.
    const mails = () => readdirSync(join(dataDir, 'outbox')).length;
    // Returns status and body together, so that one toEqual covers both and a difference in either
    // would show whether an address is known.
    const resend = async (body: Record<string, unknown>) => {
      const res = await postJson(service.app, '/resend_code.php', body);
      return [res.statusCode, res.json()];
    };
    const same = [200, { success: true, message: VERIFY.sent }];

    let before = mails();
    expect(await resend({ email: fields.email })).toEqual(same); // within the minute: no mail
    expect(mails()).toBe(before);
    // The registration mail started the interval; after exactly this step a further mail is
    // allowed.
    clock.advance(CODE_RESEND_INTERVAL_MS);
    expect(await resend({ email: fields.email })).toEqual(same);
    expect(mails()).toBe(before + 1);
    const second = mailedCode(fields.email);
    // Two codes drawn separately can turn out equal, and then the old one would rightly be
    // accepted. The check is skipped in that case to keep the test from failing by chance.
    if (first !== second) {
      expect((await verify(fields.email, first)).success).toBe(false);
    }
    expect((await verify(fields.email, second)).success).toBe(true);

    before = mails();
    // Moves past the interval again, so that the missing mails below are due to the state of the
    // addresses and not to the limit of one a minute.
    clock.advance(CODE_RESEND_INTERVAL_MS);
    expect(await resend({ email: fields.email })).toEqual(same); // confirmed
    expect(await resend({ email: 'nessuno@prova.it' })).toEqual(same); // unknown
    expect(await resend({ email: demoAccounts[4]!.email })).toEqual(same); // confirmed long ago
    expect(mails()).toBe(before);
    // A body without an address is a malformed request and gets a 400, unlike an address that is
    // merely unknown.
    expect((await postJson(service.app, '/resend_code.php', {})).statusCode).toBe(400);
  });

  it('gives the seeded unconfirmed account a code on request', async () => {
    // The seed creates this account without a code, so there is nothing to compare with until one
    // has been requested.
    expect((await verify(unverifiedAccount.email, '123456')).message).toBe(VERIFY.noCode);
    expect((await postJson(service.app, '/resend_code.php', { email: unverifiedAccount.email })).statusCode).toBe(200);
  });
});

describe('password recovery', () => {
  // Cuts the mailed link down to path and query, because the request is injected into the app and
  // the origin in the link plays no part.
  const resetPath = (link: string) => new URL(link).pathname + new URL(link).search;

  it('answers alike for known and unknown addresses, mailing a link only to the known one', async () => {
    const unknown = (await postJson(service.app, '/api_passworddimenticata.php', { email: 'nessuno@prova.it' })).json();
    const known = (
      await postJson(service.app, '/api_passworddimenticata.php', { email: demoAccounts[3]!.email })
    ).json();
    // The whole bodies are compared, so any extra field or different wording would give away which
    // addresses have an account.
    expect(unknown).toEqual(known);
    expect(known.success).toBe(true);
    expect(latestMail(demoAccounts[3]!.email).text).toMatch(/api_reimposta_password\.php\?token=[0-9a-f]{64}/);
    // A malformed address may be refused openly, since that says nothing about who is registered.
    expect((await postJson(service.app, '/api_passworddimenticata.php', { email: '@' })).json().success).toBe(false);
  });

  it('builds the link from the address the connection reached, never from a forged Host header', async () => {
    // Gets past the pause between two links, so an earlier request cannot hold back the mail that
    // this test reads.
    clock.advance(RESET_LINK_INTERVAL_MS);
    const email = demoAccounts[4]!.email;
    await postJson(service.app, '/api_passworddimenticata.php', { email }, { host: 'evil.example' });
    const link = /(http\S+)/.exec(latestMail(email).text)![1]!;
    expect(new URL(link).host).not.toContain('evil.example');

    const at = (localAddress: string | undefined, localPort: number | undefined) =>
      linkOrigin({ protocol: 'http', socket: { localAddress, localPort } } as unknown as FastifyRequest);
    expect(at('127.0.0.1', 8080)).toBe('http://127.0.0.1:8080');
    // An IPv4 address reported in its IPv6-mapped form loses the ::ffff: prefix, while a real IPv6
    // address is put in brackets, as a URL requires before a port. Without any socket address the
    // result falls back to localhost with no port.
    expect(at('::ffff:192.168.1.20', 8080)).toBe('http://192.168.1.20:8080');
    expect(at('::1', 9000)).toBe('http://[::1]:9000');
    expect(at(undefined, undefined)).toBe('http://localhost');
  });

  it('the link sets a new password once, ends every session and keeps only a hash of the token', async () => {
    const who = await registeredAndVerified();
    await postJson(service.app, '/api_passworddimenticata.php', { email: who.email });
    const link = /(http\S+)/.exec(latestMail(who.email).text)![1]!;
    const token = new URL(link).searchParams.get('token')!;
    // Searches the hash column for the token as it was mailed. Finding no row shows that the plain
    // token is not what is stored there.
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM password_resets WHERE token_hash = ?').get(token)).toEqual(
      {
        n: 0,
      },
    );

    // Opening the form does not use up the link: the posts after it still work with the same
    // token.
    const form = await service.app.inject({ method: 'GET', url: resetPath(link) });
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toMatch(/^text\/html/);
    expect(form.body).toContain('Nuova password');

    const post = (fields: Record<string, string>) =>
      service.app.inject({
        method: 'POST',
        url: '/api_reimposta_password.php',
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // Neither the short password nor the mismatch consumes the token, otherwise the valid attempt
    // that follows would fail. A user can correct a typing error without asking for a new link.
    expect((await post({ token, password: 'corta', conferma: 'corta' })).statusCode).toBe(400);
    expect((await post({ token, password: 'NuovaPassword1', conferma: 'Diversa' })).body).toContain('non coincidono');
    const done = await post({ token, password: 'NuovaPassword1', conferma: 'NuovaPassword1' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Password aggiornata');

    // The token from the confirmation was valid until the reset. It must stop working, since
    // whoever resets a password may want to shut out sessions opened with the old one.
    const beat = await postJson(service.app, '/api_heartbeat.php', { user_id: who.user_id, api_token: who.api_token });
    expect(beat.statusCode).toBe(401);
    expect(
      (await postJson(service.app, '/api_login.php', { email: who.email, password: 'NuovaPassword1' })).json().success,
    ).toBe(true);
    // A used link answers 410 both when the form is sent and when the page is opened again.
    expect((await post({ token, password: 'Altra123456', conferma: 'Altra123456' })).statusCode).toBe(410);
    expect((await service.app.inject({ method: 'GET', url: resetPath(link) })).statusCode).toBe(410);
  });

  it('a link expires after an hour', async () => {
    const who = await registeredAndVerified();
    clock.advance(2 * MINUTE);
    await postJson(service.app, '/api_passworddimenticata.php', { email: who.email });
    const link = /(http\S+)/.exec(latestMail(who.email).text)![1]!;
    // The link is requested first and the clock moved afterwards, to one millisecond beyond its
    // validity.
    clock.advance(RESET_LINK_VALIDITY_MS + 1);
    expect((await service.app.inject({ method: 'GET', url: resetPath(link) })).statusCode).toBe(410);
  });

  it('escapes what it shows: a token with markup never reaches the page', async () => {
    // The token decodes to a script element. It is unknown, so the answer is the 410 page, and
    // that page must not repeat it as markup.
    const res = await service.app.inject({
      method: 'GET',
      url: '/api_reimposta_password.php?token=%3Cscript%3Ealert(1)%3C/script%3E',
    });
    expect(res.statusCode).toBe(410);
    expect(res.body).not.toContain('<script>');
  });
});

describe('settings', () => {
  // The session's token is spread after the body and so cannot be overridden by it, whereas a
  // user_id in the body would replace the session's.
  const settings = (session: { user_id: number; api_token: string }, body: Record<string, unknown>) =>
    postJson(service.app, '/api_impostazioni.php', { user_id: session.user_id, ...body, api_token: session.api_token });

  it('needs the token of the user named', async () => {
    const giulia = await signIn(service.app, demoAccounts[0]);
    const marco = await signIn(service.app, demoAccounts[1]);
    // The token is valid but belongs to another user than the id in the body. A check that only
    // asked whether the token exists would let this through.
    const res = await postJson(service.app, '/api_impostazioni.php', {
      user_id: marco.user_id,
      action: 'get_data',
      api_token: giulia.api_token,
    });
    expect(res.statusCode).toBe(401);
  });

  it('get_data gives the user and the blocked users; unblock removes one', async () => {
    const alessia = await signIn(
      service.app,
      demoAccounts.find((a) => a.username === 'alessia_bortolin'),
    );
    const data = (await settings(alessia, { action: 'get_data' })).json();
    expect(data.user).toMatchObject({ nomeutente: 'alessia_bortolin', online: 1, email: expect.any(String) });
    expect(data.user).not.toHaveProperty('password_hash');
    expect(data.blocchi.map((b: { nomeutente: string }) => b.nomeutente).sort()).toEqual([
      'martina_zuliani',
      'simone_pascolo',
    ]);
    const uid = data.blocchi[0].uid;
    expect((await settings(alessia, { action: 'unblock', sblocca_id: uid })).json().success).toBe(true);
    // The second call finds no block to remove and reports failure, so the answer tells whether
    // something changed. Of the two seeded blocks one is left.
    expect((await settings(alessia, { action: 'unblock', sblocca_id: uid })).json().success).toBe(false);
    expect((await settings(alessia, { action: 'get_data' })).json().blocchi).toHaveLength(1);
  });

  it('update_profile checks the address and takes online as 1/0', async () => {
    const who = await registeredAndVerified();
    expect((await settings(who, { action: 'update_profile', email: 'non-valida', online: 1 })).json().message).toBe(
      SETTINGS.invalidEmail,
    );
    expect(
      (await settings(who, { action: 'update_profile', email: demoAccounts[0]!.email, online: 1 })).json().message,
    ).toBe(SETTINGS.emailTaken);
    // The blanks around the address are trimmed before it is stored, as the next reading shows.
    // The user's online value is the 0 that was sent, although the user is making requests at that
    // moment.
    expect(
      (await settings(who, { action: 'update_profile', email: ` nuovo.${who.email} `, online: 0 })).json().success,
    ).toBe(true);
    expect((await settings(who, { action: 'get_data' })).json().user).toMatchObject({
      email: `nuovo.${who.email}`,
      online: 0,
    });
  });

  it('update_password needs the old password, keeps this session and ends the others', async () => {
    const who = await registeredAndVerified();
    // Opens a second session for the same user beside the one from the confirmation, so the test
    // can tell the session that changes the password from the others.
    const other = (await postJson(service.app, '/api_login.php', { email: who.email, password: who.password })).json();
    expect(
      (await settings(who, { action: 'update_password', old_pass: 'sbagliata', new_pass: 'NuovaPass1' })).json()
        .message,
    ).toBe(SETTINGS.wrongPassword);
    expect(
      (await settings(who, { action: 'update_password', old_pass: who.password, new_pass: 'corta' })).json().message,
    ).toBe(SETTINGS.shortPassword);
    expect(
      (await settings(who, { action: 'update_password', old_pass: who.password, new_pass: 'NuovaPass1' })).json()
        .success,
    ).toBe(true);
    // Unlike a reset by link, which ends all sessions, a change made here leaves the calling
    // session signed in.
    expect((await settings(who, { action: 'get_data' })).json().success).toBe(true);
    expect(
      (await postJson(service.app, '/api_heartbeat.php', { user_id: other.user_id, api_token: other.api_token }))
        .statusCode,
    ).toBe(401);
  });

  it('delete_account removes the user, its rows and its picture', async () => {
    const fields = registration();
    await register(fields, [{ name: 'immagine', filename: 'a.png', type: 'image/png', data: PNG }]);
    const verified = await verify(fields.email, mailedCode(fields.email));
    const session = { user_id: verified.user.id, api_token: verified.user.api_token };
    // The file name is known only from the row, so it has to be read before the account is
    // deleted.
    const picture = (
      service.app.db.prepare('SELECT immagine FROM users WHERE id = ?').get(session.user_id) as { immagine: string }
    ).immagine;
    expect((await settings(session, { action: 'delete_account' })).json().success).toBe(true);
    expect(service.app.db.prepare('SELECT 1 FROM users WHERE id = ?').get(session.user_id)).toBeUndefined();
    expect(service.app.db.prepare('SELECT 1 FROM api_tokens WHERE user_id = ?').get(session.user_id)).toBeUndefined();
    expect(existsSync(join(dataDir, 'uploads', 'profili', picture))).toBe(false);
    // With its rows the token is gone as well, so the same session now gets a 401.
    expect((await settings(session, { action: 'get_data' })).statusCode).toBe(401);
  });

  it('refuses an unknown action', async () => {
    const who = await signIn(service.app, demoAccounts[2]);
    expect((await settings(who, { action: 'drop_table' })).json()).toEqual({
      success: false,
      message: SETTINGS.unknownAction,
    });
  });
});

describe('data export', () => {
  it("gives the own data as one JSON document without secrets, and nobody else's by id", async () => {
    const giulia = await signIn(service.app, demoAccounts[0]);
    const res = await service.app.inject({
      method: 'GET',
      url: `/api_export_data.php?user_id=${giulia.user_id}&api_token=${giulia.api_token}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const data = res.json();
    expect(data.profilo).toMatchObject({ id: giulia.user_id, nomeutente: demoAccounts[0]!.username });
    // Relies on the seed giving this user posts, messages and friendships. Comments may be empty
    // and are therefore only checked to be a list.
    expect(data.post.length).toBeGreaterThan(0);
    expect(data.messaggi.length).toBeGreaterThan(0);
    expect(data.amicizie.length).toBeGreaterThan(0);
    expect(Array.isArray(data.commenti)).toBe(true);
    // Searches the raw text and not the parsed object, so a secret is found at any depth, as a key
    // or as a value.
    expect(res.body).not.toMatch(/password_hash|api_token|scrypt\$|token_hash/);
    expect(res.body).not.toContain(SEED_PASSWORD);

    const marco = await signIn(service.app, demoAccounts[1]);
    expect(
      (await service.app.inject({ method: 'GET', url: `/api_export_data.php?user_id=${giulia.user_id}` })).statusCode,
    ).toBe(401);
    // A valid token of another user is refused just like no token at all.
    expect(
      (
        await service.app.inject({
          method: 'GET',
          url: `/api_export_data.php?user_id=${giulia.user_id}&api_token=${marco.api_token}`,
        })
      ).statusCode,
    ).toBe(401);
  });
});

describe('data export of a message deleted for everyone', () => {
  it("keeps its text and file out of the receiver's copy; the sender's copy still has them", async () => {
    const sender = await registeredAndVerified();
    const receiver = await registeredAndVerified();
    // Writes the row directly in the state to be tested, already marked as deleted for everyone
    // but with text and file name still in place. Hiding them is thus up to the export.
    service.app.db
      .prepare(
        `INSERT INTO messages (sender_id, receiver_id, testo, media, tipo, eliminato, created_at)
         VALUES (?, ?, 'ritirato per tutti', 'c_ritirato.jpg', 'image', 1, ?)`,
      )
      .run(sender.user_id, receiver.user_id, clock.now());
    const exported = async (who: { user_id: number; api_token: string }) =>
      (
        await service.app.inject({
          method: 'GET',
          url: `/api_export_data.php?user_id=${who.user_id}&api_token=${who.api_token}`,
        })
      ).json().messaggi as Record<string, unknown>[];

    // Both users are new, so this message is the only one in either export and the first element
    // is sure to be it.
    const [received] = await exported(receiver);
    expect(received).toMatchObject({ testo: '', media: null, eliminato: true });
    expect(received).not.toHaveProperty('mio');
    const [sent] = await exported(sender);
    expect(sent).toMatchObject({ testo: 'ritirato per tutti', eliminato: true });
    // Only the end is compared, which leaves open whether the export puts a path or an origin in
    // front of the file name.
    expect(sent!.media).toMatch(/c_ritirato\.jpg$/);
  });
});

describe('pages', () => {
  it.each(['/privacy.html', '/terminiecondizioni.html'])('%s is a short Italian page', async (url) => {
    const res = await service.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('lang="it"');
  });

  it('the outbox page lists the latest messages, escaped', async () => {
    // The first name ends up in the mail, which brings markup from a form into the HTML of the
    // outbox page.
    await register(registration({ nome: '<b>Zorro</b>' }));
    const res = await service.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('&lt;b&gt;Zorro&lt;/b&gt;');
    expect(res.body).not.toContain('<b>Zorro</b>');
    const list = (await service.app.inject({ method: 'GET', url: '/dev/outbox.json' })).json();
    expect(list.messages.length).toBeGreaterThan(0);
  });
});

describe('the outbox page', () => {
  it('is for this machine only', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '192.168.1.20' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Posta in uscita');
  });
});
