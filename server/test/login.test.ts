/*
 * Posts sign-in attempts to one running service and checks both the answers and what they lead to:
 * the returned token is used on the heartbeat endpoint and the returned picture address is
 * fetched. All cases share that service and its clock, so failed sign-ins and time carry over from
 * one case to the next. The throttling case stands last because it moves the clock past the
 * failure window.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_FAILURE_LIMIT, LOGIN_FAILURE_WINDOW_MS, MESSAGES } from '../routes/login.js';
import { demoAccounts, SEED_PASSWORD, unverifiedAccount } from '../seed/index.js';
import { HASHING_TIMEOUT, postJson, serviceUnderTest } from './helpers.js';

const giulia = demoAccounts[0]!;
const service = serviceUnderTest('login');
const { clock } = service;

/**
 * The body goes out as given, typed unknown, so that the refusal cases can send arrays, missing
 * fields and values that are not text.
 */
const login = (body: unknown, headers?: Record<string, string>) =>
  postJson(service.app, '/api_login.php', body, headers);

describe('sign-in', () => {
  it('answers the session of the user with a complete picture address', async () => {
    const res = await login({ email: giulia.email, password: giulia.password }, { host: '127.0.0.1:8080' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    // toEqual also fails on an extra key, so the answer holds exactly these five fields. The token
    // is 64 lower-case hex digits.
    expect(body).toEqual({
      success: true,
      user_id: expect.any(Number),
      api_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      nomeutente: giulia.username,
      immagine: `http://127.0.0.1:8080/uploads/profili/${giulia.username}.jpg`,
    });
    // inject hands the request straight to the app, so only the path of the address is used:
    // /uploads/profili/ and the file name, without host and port.
    const picture = await service.app.inject({ method: 'GET', url: new URL(body.immagine).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  it('gives a new token on each sign-in, and each one identifies the user', async () => {
    const first = (await login({ email: giulia.email, password: giulia.password })).json();
    const second = (await login({ email: giulia.email, password: giulia.password })).json();
    expect(second.api_token).not.toBe(first.api_token);
    // The first token is tried after the second sign-in, so a new session must leave the older one
    // valid.
    for (const { user_id, api_token } of [first, second]) {
      const beat = await postJson(service.app, '/api_heartbeat.php', { user_id, api_token });
      expect(beat.json()).toEqual({ success: true });
    }
  });

  it('finds the e-mail address whatever its letter case and surrounding blanks', async () => {
    const res = await login({ email: `  ${giulia.email.toUpperCase()} `, password: giulia.password });
    expect(res.json()).toMatchObject({ success: true, nomeutente: giulia.username });
  });

  it('answers the default picture for a user without one, at the address the client used', async () => {
    const body = (
      await login(
        { email: 'sara.candotti@quiblo.it', password: SEED_PASSWORD },
        { host: 'quiblo.example', 'x-forwarded-proto': 'https' },
      )
    ).json();
    expect(body).toMatchObject({
      success: true,
      nomeutente: 'sara_candotti',
      immagine: 'https://quiblo.example/Foto/default_user.jpg',
    });
  });

  // The unverified message needs the right password. With a wrong one the same account gets the
  // ordinary refusal, so the answer does not tell a guesser that the account exists.
  it.each([
    ['a wrong password', { email: giulia.email, password: 'quiblo2026!' }, MESSAGES.wrong],
    ['the password with a blank added', { email: giulia.email, password: ` ${giulia.password}` }, MESSAGES.wrong],
    ['an unknown e-mail address', { email: 'nessuno@quiblo.it', password: SEED_PASSWORD }, MESSAGES.wrong],
    [
      'an unverified account',
      { email: unverifiedAccount.email, password: unverifiedAccount.password },
      MESSAGES.unverified,
    ],
    ['a wrong password for an unverified account', { email: unverifiedAccount.email, password: 'x' }, MESSAGES.wrong],
    ['no fields', {}, MESSAGES.missing],
    ['a blank e-mail address', { email: '   ', password: SEED_PASSWORD }, MESSAGES.missing],
    ['an empty password', { email: giulia.email, password: '' }, MESSAGES.missing],
    ['fields that are not text', { email: ['x'], password: { p: 1 } }, MESSAGES.missing],
    ['a body that is not an object', [giulia.email, giulia.password], MESSAGES.missing],
  ])('refuses %s', async (_case, body, message) => {
    const res = await login(body);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('answers malformed JSON with a JSON refusal', async () => {
    // The payload stops after the password key, so parsing fails before any field can be read.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api_login.php',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "giulia.rossi@quiblo.it", "password": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it(
    'holds back an address after repeated wrong passwords, until the window has passed',
    async () => {
      const elena = demoAccounts[2]!;
      for (let i = 0; i < LOGIN_FAILURE_LIMIT; i++) await login({ email: elena.email, password: `sbagliata${i}` });
      // The right password is sent here, so the refusal can only come from the count of failures.
      // Giulia's sign-in just below still works, which shows that one account's failures do not
      // hold back another.
      expect((await login({ email: elena.email, password: elena.password })).json()).toEqual({
        success: false,
        message: MESSAGES.throttled,
      });
      expect((await login({ email: giulia.email, password: giulia.password })).json().success).toBe(true);

      // One millisecond past the window is enough. Only the service's clock moves, so the test
      // does not wait.
      clock.advance(LOGIN_FAILURE_WINDOW_MS + 1);
      expect((await login({ email: elena.email, password: elena.password })).json().success).toBe(true);
    },
    HASHING_TIMEOUT,
  );
});
