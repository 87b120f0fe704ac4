/*
 * Sends in-process requests to `/api_profile.php` and checks the JSON replies, the database rows
 * and the stored picture files. Form posts read profiles and ask for friendship, multipart posts
 * edit a profile, and many checks read the profile again to see what was really saved. One service
 * and its signed-in sessions serve the whole suite, and the tests do not undo what they write.
 * Order therefore matters: friendship states are read before a new request is stored, and the
 * rename of `federico_bearzi` comes last because `idOf` looks users up by their current name.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG as PNG_CODEC } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { FRIEND_REQUEST_TEXT, PROFILE_MESSAGES } from '../routes/profile.js';
import { demoAccounts, SEED_PASSWORD } from '../seed/index.js';
import { uploadsRoot } from '../uploads.js';
import { multipartBody, signIn, type Session, serviceUnderTest } from './helpers.js';

/**
 * Runs while the file loads, when the accounts for the service are chosen. Throwing here names a
 * misspelt account at once, where `undefined` would only fail later during sign-in.
 */
const account = (username: string) => {
  const found = demoAccounts.find((a) => a.username === username);
  if (!found) throw new Error(`no demo account ${username}`);
  return found;
};

/**
 * Uses `service`, which is declared further down. That works because the body runs only when a
 * test calls it, so don't call it while the file is still loading. The cast is not checked at run
 * time.
 */
const idOf = (username: string): number =>
  (service.app.db.prepare('SELECT id FROM users WHERE nomeutente = ?').get(username) as { id: number }).id;

/**
 * Numbers become strings first, since form fields carry only text; `URLSearchParams` then does the
 * escaping, so callers pass raw values.
 */
function postForm(fields: Record<string, string | number>) {
  return service.app.inject({
    method: 'POST',
    url: '/api_profile.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  });
}

/**
 * Without a `profileId` the field is left out altogether. Passing it on as `undefined` would make
 * `postForm` send the text "undefined" as the id.
 */
const getProfile = (session: Session, profileId?: number) =>
  postForm({
    action: 'get_profile',
    user_id: session.user_id,
    ...(profileId === undefined ? {} : { profile_id: profileId }),
    api_token: session.api_token,
  });

/**
 * Sends a complete, valid form in which a test changes only the fields it cares about. Fields not
 * overridden go out with these defaults, so an edit of `citta` alone also sends an empty
 * `biografia`. The token comes after the spread and so cannot be overridden, while `user_id` can.
 */
function editProfile(
  session: Session,
  fields: Record<string, string>,
  files: Parameters<typeof multipartBody>[1] = [],
) {
  const body = multipartBody(
    {
      action: 'edit_profile',
      user_id: String(session.user_id),
      nomeutente: 'federico_bearzi',
      biografia: '',
      citta: '',
      scuola: '',
      passione: '',
      sentimentale: 'segreto',
      ...fields,
      api_token: session.api_token,
    },
    files,
  );
  return service.app.inject({ method: 'POST', url: '/api_profile.php', ...body });
}

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Only these three accounts get a ready session; tests that need another user call `signIn`
 * themselves.
 */
const service = serviceUnderTest('profile', {
  accounts: {
    giulia: account('giulia_rossi'),
    andrea: account('andrea_cargnelutti'),
    federico: account('federico_bearzi'),
  },
});
const {
  dataDir,
  as: { giulia, andrea, federico },
} = service;

describe('get_profile', () => {
  it('answers the own profile without an id and with the own id alike', async () => {
    const withoutId = (await getProfile(giulia)).json();
    const withId = (await getProfile(giulia, giulia.user_id)).json();
    expect(withoutId).toEqual(withId);
    expect(withoutId).toMatchObject({
      success: true,
      is_me: true,
      stato_amicizia: null,
      profilo: {
        id: giulia.user_id,
        nome: 'Giulia',
        nomeutente: 'giulia_rossi',
        citta: 'Udine',
        sentimentale: 'single',
        data_nascita: '1998-04-12',
        verificato: 1,
        is_online: false,
      },
    });
    expect(withoutId.profilo.immagine_url).toMatch(/^http:\/\/.+\/uploads\/profili\/giulia_rossi\.jpg$/);
    expect(withoutId.profilo.copertina_url).toMatch(/\/uploads\/copertine\//);
    // `toMatchObject` ignores extra keys, so leaked private columns would pass the check above
    // unless they are ruled out by name.
    expect(withoutId.profilo).not.toHaveProperty('email');
    expect(withoutId.profilo).not.toHaveProperty('password_hash');
    expect(withoutId.numero_amici).toBe(withoutId.amici.length);
    // `toEqual` fails on an extra key, so this also limits what is told about a friend to these
    // five fields.
    expect(withoutId.amici[0]).toEqual({
      id: expect.any(Number),
      nome: expect.any(String),
      cognome: expect.any(String),
      nomeutente: expect.any(String),
      immagine: expect.stringMatching(/^http/),
    });
    // Needed before the next check, because `every` is true for an empty list.
    expect(withoutId.posts.length).toBeGreaterThan(0);
    expect(withoutId.posts.every((p: { utente_id: number }) => p.utente_id === giulia.user_id)).toBe(true);
  });

  it("tells each viewer their side of the friendship, and the relationship in the app's words", async () => {
    // The second and third rows are one pending request seen from both ends: Giulia sent it,
    // Andrea received it. The last row needs Andrea and Marco to be unrelated, so it has to run
    // before the `add_friend` tests store a request between them.
    const cases: [Session, string, string | null][] = [
      [giulia, 'marco_bianchi', 'accettata'],
      [giulia, 'andrea_cargnelutti', 'richiesta_inviata'],
      [andrea, 'giulia_rossi', 'richiesta_ricevuta'],
      [andrea, 'marco_bianchi', null],
    ];
    for (const [viewer, other, state] of cases) {
      const body = (await getProfile(viewer, idOf(other))).json();
      // The user name stands on both sides only so that a failure shows which row of the table
      // broke.
      expect([other, body.is_me, body.stato_amicizia]).toEqual([other, false, state]);
    }
    const elena = (await getProfile(giulia, idOf('elena_zanutto'))).json();
    expect(elena.profilo.sentimentale).toBe('complesso');
    const chiara = (await getProfile(giulia, idOf('chiara_delfabbro'))).json();
    expect(chiara.profilo.sentimentale).toBe('segreto');
  });

  it('answers a blocked relation, either way, as unavailable and shows nothing of the profile', async () => {
    const martina = await signIn(service.app, account('martina_zuliani'));
    for (const [viewer, other] of [
      [federico, 'martina_zuliani'],
      [martina, 'federico_bearzi'],
    ] as const) {
      const body = (await getProfile(viewer, idOf(other))).json();
      // Compares the whole body, so any profile field sent along with the refusal would fail the
      // test.
      expect(body).toEqual({ success: false, is_blocked: true, message: PROFILE_MESSAGES.blocked });
    }
  });

  it('refuses an unknown profile and a wrong token', async () => {
    expect((await getProfile(giulia, 999_999)).json()).toMatchObject({
      success: false,
      message: PROFILE_MESSAGES.notFound,
    });
    // Andrea's token is a real one, but it does not belong to the `user_id` sent with it. This is
    // answered with status 401.
    const res = await getProfile({ user_id: giulia.user_id, api_token: andrea.api_token });
    expect(res.statusCode).toBe(401);
  });
});

describe('add_friend', () => {
  const addFriend = (session: Session, target: number) =>
    postForm({ action: 'add_friend', user_id: session.user_id, target_id: target, api_token: session.api_token });

  // The steps build on each other: Andrea's first request succeeds, his second is told it was
  // already sent, and Marco asking Andrea in return is told that a request is waiting for him.
  it('stores a pending request and a notification for the other user, once', async () => {
    const marco = idOf('marco_bianchi');
    expect((await addFriend(andrea, marco)).json()).toEqual({ success: true, message: PROFILE_MESSAGES.requestSent });
    expect((await getProfile(andrea, marco)).json().stato_amicizia).toBe('richiesta_inviata');
    const notification = service.app.db
      .prepare(
        "SELECT tipo, messaggio, letto FROM notifications WHERE user_id = ? AND da_utente_id = ? AND tipo = 'richiesta_amicizia'",
      )
      .all(marco, andrea.user_id);
    // Comparing with a one-element list checks the number of rows as well as their content, here
    // one unread notification from Andrea to Marco.
    expect(notification).toEqual([{ tipo: 'richiesta_amicizia', messaggio: FRIEND_REQUEST_TEXT, letto: 0 }]);

    expect((await addFriend(andrea, marco)).json()).toMatchObject({
      success: false,
      message: PROFILE_MESSAGES.alreadySent,
    });
    const marcoSession = await signIn(service.app, account('marco_bianchi'));
    expect((await addFriend(marcoSession, andrea.user_id)).json().message).toBe(PROFILE_MESSAGES.incoming);
  });

  it('refuses oneself, friends, blocked users and unknown users', async () => {
    const cases: [Session, number, string][] = [
      [giulia, giulia.user_id, PROFILE_MESSAGES.self],
      [giulia, idOf('marco_bianchi'), PROFILE_MESSAGES.alreadyFriends],
      [federico, idOf('martina_zuliani'), PROFILE_MESSAGES.blocked],
      [giulia, 999_999, PROFILE_MESSAGES.notFound],
    ];
    for (const [session, target, message] of cases) {
      expect((await addFriend(session, target)).json()).toEqual({ success: false, message });
    }
  });
});

describe('edit_profile', () => {
  it('changes only the signed-in user, stores pictures under new names and serves them', async () => {
    const res = await editProfile(
      federico,
      {
        user_id: String(federico.user_id),
        biografia: ' Fotografo a Spilimbergo ',
        citta: 'Spilimbergo',
        sentimentale: 'complesso',
      },
      [
        { name: 'immagine', filename: '../../evil.png', type: 'image/png', data: PNG },
        { name: 'copertina', filename: 'cover.png', type: 'image/png', data: PNG },
      ],
    );
    expect(res.json()).toEqual({ success: true, message: PROFILE_MESSAGES.saved });
    const profile = (await getProfile(federico)).json().profilo;
    expect(profile).toMatchObject({
      biografia: 'Fotografo a Spilimbergo',
      citta: 'Spilimbergo',
      sentimentale: 'complesso',
    });
    // The stored name is 36 hex digits and dashes plus the extension, so nothing of the uploaded
    // file name is left in it.
    expect(profile.immagine_url).toMatch(/\/uploads\/profili\/[0-9a-f-]{36}\.png$/);
    expect(profile.copertina_url).toMatch(/\/uploads\/copertine\/[0-9a-f-]{36}\.png$/);
    // `immagine_url` is a full address, and only its path is passed on to the injected request.
    const served = await service.app.inject({ method: 'GET', url: new URL(profile.immagine_url).pathname });
    expect(served.statusCode).toBe(200);
    // Written anew from its pixels.
    expect(PNG_CODEC.sync.read(served.rawPayload)).toMatchObject({ width: 1, height: 1 });
    // The client's file name tries to climb out of its folder. These two checks look for it beside
    // the data directory and inside the profile picture folder.
    expect(existsSync(join(dataDir, '..', 'evil.png'))).toBe(false);
    expect(readdirSync(join(uploadsRoot(dataDir), 'profili')).some((name) => name.includes('evil'))).toBe(false);
  });

  // The new `citta` is valid by itself. Since the previous test left "Spilimbergo" there, saving
  // the text fields despite the bad picture would show up as "Udine" in the comparison. The file
  // claims to be a PNG by name and type, so only its bytes give it away.
  it('refuses a file that is not a picture and keeps everything as it was', async () => {
    const before = (await getProfile(federico)).json().profilo;
    const res = await editProfile(federico, { citta: 'Udine' }, [
      { name: 'immagine', filename: 'foto.png', type: 'image/png', data: Buffer.from('<?php echo "no"; ?>') },
    ]);
    expect(res.json()).toEqual({ success: false, message: PROFILE_MESSAGES.picture });
    expect((await getProfile(federico)).json().profilo).toEqual(before);
  });

  // Each row spoils one field of an otherwise valid form. "Giulia_Rossi" differs from the existing
  // `giulia_rossi` only in case, so names that differ only in case count as taken.
  it.each([
    [{ nomeutente: '   ' }, PROFILE_MESSAGES.usernameEmpty],
    [{ nomeutente: 'a b' }, PROFILE_MESSAGES.usernameInvalid],
    [{ nomeutente: "x'; DROP TABLE users; --" }, PROFILE_MESSAGES.usernameInvalid],
    [{ nomeutente: 'Giulia_Rossi' }, PROFILE_MESSAGES.usernameTaken],
    [{ sentimentale: 'sposato' }, PROFILE_MESSAGES.relationship],
    [{ biografia: 'x'.repeat(501) }, PROFILE_MESSAGES.tooLong],
  ])('refuses %j', async (fields, message) => {
    expect((await editProfile(federico, fields)).json()).toEqual({ success: false, message });
  });

  // Signing in with the seed password after an edit shows that the stored password still works.
  // The login goes by email, which the rename does not touch, and the reply must already carry the
  // new user name. From here on `idOf('federico_bearzi')` finds no row.
  it('keeps the password and other private columns untouched', async () => {
    await editProfile(federico, { nomeutente: 'federico.bearzi' });
    const again = await service.app.inject({
      method: 'POST',
      url: '/api_login.php',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: account('federico_bearzi').email, password: SEED_PASSWORD }),
    });
    expect(again.json()).toMatchObject({ success: true, nomeutente: 'federico.bearzi' });
  });
});
