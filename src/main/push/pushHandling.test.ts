/*
 * Drives push handling from start-up to the opened screen against fakes for the push service, the
 * notification facility and the picture fetcher, with a test session, service and navigator. A
 * test feeds in a message, a tap or a consent answer, then reads what the fakes recorded:
 * notifications drawn, requests sent, session keys stored and screens opened. Drawing needs a
 * signed-in user in the session, while taps that come in through the facility or the push service
 * need the facility's mark. Some work starts without a promise the test can await, so those tests
 * settle or poll before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, settle, type TestEnv } from '../../testing/testEnv';
import { FakeLocalNotifications, FakePushService, fakePictureFetcher, type PushMessage } from '../../platform/push';
import { messageFromTap } from '../../platform/pushCapacitor';
import { SessionKeys } from '../../service/sessionStore';
import type { JsonRecord } from '../../service/jsonRecord';
import type { Navigator, Route } from '../navigator';
import {
  ACCENT_COLOR,
  NOTIFICATION_CHANNEL,
  PICTURE_MAX_BYTES,
  PICTURE_TIMEOUT_MS,
  PushHandling,
  type PushHandlingOptions,
  type PushRoutes,
} from './pushHandling';
import { notificationIdFor } from './pushData';
import tapEvent from '../../testing/fixtures/push/tap-event.ios.json';

/** Routes that record what was opened, with their arguments. */
function recordingRoutes() {
  // Shared by the routes below and read by the tests in opening order. An entry is a bare name for
  // a screen without an argument, or a pair such as ['ProfileScreen', 8].
  const opened: unknown[] = [];
  const route = (name: string, arg?: unknown): Route => ({
    name,
    // Recording happens in create rather than when the route object is built, so a route that is
    // made but never created by the navigator leaves no entry.
    create: () => {
      opened.push(arg === undefined ? name : [name, arg]);
      return { view: null };
    },
  });
  const routes: PushRoutes = {
    chat: (partner: JsonRecord) => route('ChatScreen', partner),
    notifiche: () => route('NotificheScreen'),
    profile: (id: number) => route('ProfileScreen', id),
    forumDentro: (id: number) => route('ForumDentroScreen', id),
    main: () => route('MainScreen'),
  };
  return { routes, opened };
}

/**
 * The options in extra are spread last and replace whole entries. A test that passes its own
 * platform therefore gets none of the default fakes in the handling, although push, local and
 * pictures are still returned; it has to keep hold of its own.
 */
function setup(env: TestEnv, extra: Partial<PushHandlingOptions> = {}) {
  const push = new FakePushService();
  const local = new FakeLocalNotifications();
  // Only these two addresses have an answer. Tests use any other address, such as offline.jpg, for
  // a picture that cannot be had.
  const pictures = fakePictureFetcher({
    'https://quiblo.test/u/giulia.jpg': { status: 200, bytes: new Uint8Array([0xff, 0xd8, 1]) },
    'https://quiblo.test/u/missing.jpg': { status: 404 },
  });
  const { routes, opened } = recordingRoutes();
  // A holder rather than the navigator itself, because delivery reads currentState at each use.
  // Setting it to null later takes the UI away from a handling that is already built.
  const navigatorKey: { currentState: Navigator | null } = { currentState: env.navigator };
  const handling = new PushHandling({
    platform: { push, localNotifications: local, fetchPicture: pictures },
    session: env.session,
    service: env.service,
    navigatorKey,
    routes,
    // A fixed clock keeps ids made from the time predictable: for a message without an id,
    // 1717171717123 modulo 100000 gives 17123.
    now: () => 1_717_171_717_123,
    ...extra,
  });
  return { handling, push, local, pictures, opened, navigatorKey };
}

/** A test environment with a signed-in user (4): notifications are drawn only then. */
async function signedIn(): Promise<TestEnv> {
  // User 4 is the id that later shows up in the token requests, in the cache key cache_chat_list_4
  // and in the profile request.
  const env = createTestEnv();
  await env.session.recordSignIn({ user_id: 4, api_token: 'tok' });
  return env;
}

const message = (data: Record<string, string>, more: Partial<PushMessage> = {}): PushMessage => ({
  data,
  notification: null,
  messageId: null,
  ...more,
});

describe('start-up', () => {
  it('creates the channel, subscribes, and hands back the launching message', async () => {
    const env = createTestEnv();
    const { handling, push, local } = setup(env);
    // The launching message must carry the facility's own mark, or avvia would give null as it
    // does for the unmarked messages further down. The mark stays in the data that is handed back.
    push.initialMessage = message({ type: 'chat', chat_id: '15', quiblo_mark: local.mark });
    expect(await handling.avvia()).toEqual({ type: 'chat', chat_id: '15', quiblo_mark: local.mark });
    expect(push.initialized).toBe(1);
    expect(push.backgroundHandler).not.toBeNull();
    expect(local.channels).toEqual([
      {
        id: 'quiblo_ch_v8',
        name: 'Notifiche Quiblo',
        description: 'Messaggi, amicizie e aggiornamenti Quiblo',
        importance: 5,
        sound: true,
        vibration: true,
        lights: false,
        showBadge: true,
        audioUsage: 5,
      },
    ]);
    expect(local.options?.smallIcon).toBe('@mipmap/ic_launcher');
  });

  it('skips the channel where there is no Android interface; no launching message gives null', async () => {
    const env = createTestEnv();
    const { handling, local } = setup(env);
    local.hasAndroid = false;
    expect(await handling.avvia()).toBeNull();
    expect(local.channels).toEqual([]);
  });

  // There is no preload here, so the message arrives while the drawing code still has to be
  // imported. How long the import takes is not fixed, hence the polling instead of a single
  // settle.
  it('a message that arrives before the drawing code has loaded is drawn once it has', async () => {
    const env = await signedIn();
    const { handling, push, local } = setup(env);
    await handling.avvia();
    push.deliver(message({ type: 'friend_request', title: 'Lorenzo', body: 'ti ha inviato una richiesta' }));
    await vi.waitFor(() => expect(local.shown.map((n) => n.title)).toEqual(['Lorenzo']));
  });

  it('draws foreground messages, and routes a tap on them and an opened-app message at once', async () => {
    const env = await signedIn();
    const { handling, push, local, opened } = setup(env);
    await handling.avvia();
    // With the delivery code loaded beforehand, one settle is enough for the drawing and one for
    // both taps.
    await handling.preload(); // As the app does after its first frame.
    push.deliver(message({ type: 'friend_request', title: 'Lorenzo', body: 'ti ha inviato una richiesta' }));
    await settle();
    expect(local.shown.map((n) => n.title)).toEqual(['Lorenzo']);
    // The payload is the one _mostraNotifica wrote, mark included, so this covers the round trip
    // from drawing to tap. Its type, friend_request, has no case of its own in the switch and
    // falls to the notification list.
    local.tap(local.shown[0]!.payload);
    // A notification the system drew for the app: its data carries the mark the app's messaging service added.
    push.open(message({ type: 'friend_accepted', from_id: '8', quiblo_mark: local.mark }));
    await settle();
    expect(opened).toEqual(['NotificheScreen', ['ProfileScreen', 8]]);
  });
});

describe('a tap counts only with our mark', () => {
  // What another app could send: the right keys, without the mark or with a guessed one.
  const forged = [
    ['without the mark', { type: 'friend_accepted', from_id: '8' }],
    ['with another mark', { type: 'friend_accepted', from_id: '8', quiblo_mark: 'guessed' }],
    ['with an empty mark', { type: 'friend_accepted', from_id: '8', quiblo_mark: '' }],
  ] as const;

  // The same text goes in twice, once through the facility's tap callback and once straight into
  // _handlePayload, so that both ways in are covered.
  it.each(forged)('a tap on a notification %s opens nothing', async (_what, data) => {
    const env = await signedIn();
    const { handling, local, opened } = setup(env);
    await handling.avvia();
    local.tap(JSON.stringify(data));
    await handling._handlePayload(JSON.stringify(data));
    expect(opened).toEqual([]);
  });

  it.each(forged)('an opened-app message %s opens nothing', async (_what, data) => {
    const env = await signedIn();
    const { handling, push, opened } = setup(env);
    await handling.avvia();
    push.open(message(data));
    await settle();
    expect(opened).toEqual([]);
  });

  // A launching message that fails the mark check looks the same to the caller as no launching
  // message: avvia gives null in both cases.
  it.each(forged)('a launching message %s is no launching message', async (_what, data) => {
    const env = await signedIn();
    const { handling, push } = setup(env);
    push.initialMessage = message(data);
    expect(await handling.avvia()).toBeNull();
  });

  it('a facility that cannot tell its mark opens nothing', async () => {
    const env = await signedIn();
    const { handling, local, opened } = setup(env);
    // The mark is read before tapMark is made to reject, and the payload carries the right one.
    // What stops the tap is thus the failed lookup and not a mismatch, and _handlePayload must
    // absorb the rejection, since the call is awaited without a catch.
    const mark = local.mark;
    vi.spyOn(local, 'tapMark').mockRejectedValue(new Error('no plugin'));
    await handling._handlePayload(JSON.stringify({ type: 'friend_request', quiblo_mark: mark }));
    expect(opened).toEqual([]);
  });
});

describe('_aggiornaToken', () => {
  it.each([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['notDetermined', false],
  ] as const)('with permission %s sends the token: %s (never asking for permission)', async (status, sent) => {
    const env = createTestEnv();
    await env.session.recordSignIn({ user_id: 4, api_token: 'tok' });
    // Consent has to be stored first, because without it no token is asked for whatever the
    // permission says. With it in place, the permission status alone decides each row.
    await env.session.setBool(SessionKeys.notifConsentGiven, true);
    const { handling, push } = setup(env);
    push.permission = status;
    await handling._aggiornaToken(4);
    // Refreshing the token reads the current permission and must not bring up the system's prompt;
    // that belongs to the consent flow.
    expect(push.permissionRequests).toBe(0);
    const requests = env.service.to('/api_notifiche.php');
    expect(requests.map((r) => r.fields)).toEqual(
      sent ? [{ user_id: 4, api_token: 'tok', action: 'update_token', fcm_token: 'fake-device-token-0001' }] : [],
    );
  });

  it.each([
    ['was answered "Non ora"', false],
    ['was never shown', null],
  ])('asks for no token while the consent prompt %s, permission or not', async (_what, given) => {
    const env = createTestEnv();
    await env.session.recordSignIn({ user_id: 4, api_token: 'tok' });
    // False writes the key and null leaves it absent, so the rows tell a refusal from a prompt
    // that was never answered. Both must stop before getToken, even with the permission already
    // granted.
    if (given !== null) await env.session.setBool(SessionKeys.notifConsentGiven, given);
    const { handling, push } = setup(env);
    push.permission = 'authorized';
    const getToken = vi.spyOn(push, 'getToken');
    await handling._aggiornaToken(4);
    expect(getToken).not.toHaveBeenCalled();
    expect(env.service.requests).toEqual([]);
  });

  it('stops without a token and absorbs a failed request', async () => {
    const env = createTestEnv();
    await env.session.setBool(SessionKeys.notifConsentGiven, true);
    const { handling, push } = setup(env);
    push.permission = 'authorized';
    push.token = null;
    await handling._aggiornaToken(4);
    expect(env.service.requests).toEqual([]);
    // The first call stopped because the token was null. The second has a token but a service that
    // throws, and must still resolve, as a failed refresh is no concern of the caller.
    push.token = 'tok-2222222222222222';
    env.service.on('/api_notifiche.php', new TypeError('offline'));
    await expect(handling._aggiornaToken(4)).resolves.toBeUndefined();
    expect(env.service.to('/api_notifiche.php')[0]!.fields.api_token).toBe('');
  });
});

describe('richiediConsensoNotifiche', () => {
  // Rebuilt before each test, so a consent answer stored by one cannot suppress the prompt in the
  // next. The stored() helper reads whichever environment is current.
  let env: TestEnv;
  beforeEach(async () => {
    env = createTestEnv();
    await env.session.recordSignIn({ user_id: 4, api_token: 'tok' });
  });

  const stored = async () => ({
    asked: await env.session.getBool(SessionKeys.notifConsentAsked),
    given: await env.session.getBool(SessionKeys.notifConsentGiven),
    token: await env.session.getString(SessionKeys.fcmToken),
  });

  it('is not shown when it was answered before, nor when the shell is gone', async () => {
    const askConsent = vi.fn(async () => true);
    const { handling } = setup(env, { askConsent });
    // Returning early because the shell is gone stores nothing, so the prompt would still be due
    // on a later call.
    await handling.richiediConsensoNotifiche(() => false);
    // The check is whether the key exists, not what it holds. Even false counts as asked, so the
    // second call shows nothing although the shell is there.
    await env.session.setBool(SessionKeys.notifConsentAsked, false);
    await handling.richiediConsensoNotifiche(() => true);
    expect(askConsent).not.toHaveBeenCalled();
  });

  it('shows a dialog that a tap outside cannot close; "Non ora" stores the answer and asks nothing more', async () => {
    const { handling, push } = setup(env);
    // Not awaited yet: the promise settles only after the dialog closes, so awaiting it here would
    // hang the test.
    const done = handling.richiediConsensoNotifiche(() => true);
    // The dialog's code loads on first use.
    await vi.waitFor(() => expect(env.navigator.openOverlays).toHaveLength(1));
    const [dialog] = env.navigator.openOverlays;
    expect(dialog?.kind).toBe('dialog');
    // Closing the overlay with false is what showDialog resolves to, and it becomes the stored
    // answer.
    env.navigator.closeOverlay(dialog!.id, false);
    await done;
    expect(await stored()).toEqual({ asked: true, given: false, token: null });
    expect(push.permissionRequests).toBe(0);
    // The first answer left notifConsentAsked in the session, so this call returns before it
    // reaches the navigator and no second dialog opens.
    await handling.richiediConsensoNotifiche(() => true);
    expect(env.navigator.openOverlays).toHaveLength(0);
  });

  // Leaving by the back action yields no true answer, and only an exact true counts as consent.
  // The prompt is still marked as asked, so it does not come back for this session.
  it('the system back closes it without an answer: stored as not given', async () => {
    const { handling } = setup(env);
    const done = handling.richiediConsensoNotifiche(() => true);
    await vi.waitFor(() => expect(env.navigator.openOverlays).toHaveLength(1));
    await env.navigator.maybePop();
    await done;
    expect(await stored()).toEqual({ asked: true, given: false, token: null });
  });

  // Consent is written before the system permission is requested, so given stays true when the
  // system says no. The flow then returns before getToken, which leaves the token key unset and
  // the service without a request.
  it('"Attiva" with the permission refused stores the consent but sends and keeps no token', async () => {
    const { handling, push } = setup(env, { askConsent: async () => true });
    push.permissionAnswer = 'denied';
    await handling.richiediConsensoNotifiche(() => true);
    expect(push.permissionRequests).toBe(1);
    expect(await stored()).toEqual({ asked: true, given: true, token: null });
    expect(env.service.requests).toEqual([]);
  });

  // The failure of sendToken is caught in a try of its own, inside the larger one, so the step
  // that stores the token still runs. Merging the two would lose the token whenever the device is
  // offline.
  it('"Attiva" with permission sends the token and keeps it, even when the request fails', async () => {
    const { handling } = setup(env, { askConsent: async () => true });
    env.service.on('/api_notifiche.php', new TypeError('offline'));
    await handling.richiediConsensoNotifiche(() => true);
    expect(env.service.to('/api_notifiche.php')[0]!.fields).toEqual({
      user_id: 4,
      api_token: 'tok',
      action: 'update_token',
      fcm_token: 'fake-device-token-0001',
    });
    expect(await stored()).toEqual({ asked: true, given: true, token: 'fake-device-token-0001' });
  });

  // Permission is granted here, but a null token ends the flow before sendToken and before
  // anything is written under fcmToken.
  it('"Attiva" without a device token stores no token', async () => {
    const { handling, push } = setup(env, { askConsent: async () => true });
    push.token = null;
    await handling.richiediConsensoNotifiche(() => true);
    expect(await stored()).toEqual({ asked: true, given: true, token: null });
  });
});

describe('_mostraNotifica', () => {
  it('draws a chat message with the sender picture fetched as Quiblo/1.0 within 5 s', async () => {
    const env = await signedIn();
    const { handling, local, pictures } = setup(env);
    const data = {
      type: 'chat',
      title: 'Giulia Rossi',
      body: 'Ciao!',
      user_img: 'https://quiblo.test/u/giulia.jpg',
      chat_id: '15',
      'google.sent_time': '1717171717000',
      from: '1005975349422',
    };
    await handling._mostraNotifica(message(data, { messageId: '0:1717171717%abc' }), local);
    expect(pictures.requests).toEqual([
      {
        url: 'https://quiblo.test/u/giulia.jpg',
        headers: { 'User-Agent': 'Quiblo/1.0' },
        timeoutMs: PICTURE_TIMEOUT_MS,
      },
    ]);
    const [drawn] = local.shown;
    // The expected id is worked out with clock 0 while the handling uses its fixed clock; they
    // agree because a message id, when there is one, decides the notification id alone.
    expect(drawn).toMatchObject({
      id: notificationIdFor('0:1717171717%abc', 0),
      channelId: NOTIFICATION_CHANNEL.id,
      smallIcon: '@drawable/ic_notif',
      color: ACCENT_COLOR,
      title: 'Giulia Rossi',
      body: 'Ciao!',
      conversationTitle: 'Messaggio',
      picture: new Uint8Array([0xff, 0xd8, 1]),
    });
    // The payload keeps the app's keys only, and our mark.
    expect(JSON.parse(drawn!.payload)).toEqual({
      type: 'chat',
      title: 'Giulia Rossi',
      body: 'Ciao!',
      user_img: 'https://quiblo.test/u/giulia.jpg',
      chat_id: '15',
      quiblo_mark: local.mark,
    });
  });

  // Covers both sign-in checks in _mostraNotifica. With no user the first one returns before any
  // fetch, so no picture request is made.
  it('draws nothing while no one is signed in, nor when the user signs out while the picture loads', async () => {
    const env = createTestEnv();
    const { handling, local, pictures } = setup(env);
    await handling._mostraNotifica(message({ type: 'chat', user_img: 'https://quiblo.test/u/giulia.jpg' }), local);
    expect(pictures.requests).toEqual([]);
    await env.session.recordSignIn({ user_id: 4, api_token: 'tok' });
    // Left running on purpose, so that the session can be cleared while the drawing is under way.
    const drawing = handling._mostraNotifica(
      message({ type: 'chat', user_img: 'https://quiblo.test/u/giulia.jpg' }),
      local,
    );
    await env.session.clear();
    await drawing;
    // One request proves the first check passed and the picture was asked for; the empty list
    // below then shows that the second check stopped the drawing.
    expect(pictures.requests).toHaveLength(1);
    expect(local.shown).toEqual([]);
  });

  it('a picture larger than 4 MiB is left out', async () => {
    const env = await signedIn();
    const local = new FakeLocalNotifications();
    // One byte over the limit. The comparison in senderPicture is inclusive, so a picture of
    // exactly PICTURE_MAX_BYTES would still be used.
    const big = fakePictureFetcher({
      'https://quiblo.test/u/big.jpg': { status: 200, bytes: new Uint8Array(PICTURE_MAX_BYTES + 1) },
    });
    const { handling } = setup(env, {
      platform: { push: new FakePushService(), localNotifications: local, fetchPicture: big },
    });
    await handling._mostraNotifica(message({ type: 'like', user_img: 'https://quiblo.test/u/big.jpg' }), local);
    expect(local.shown[0]).toMatchObject({ picture: null });
  });

  // Data wins over the notification block, field by field, and the fixed texts come last. None of
  // the rows has a type, so it counts as generic and the conversation title is "Quiblo".
  it.each([
    ['data first', { title: 'T', body: 'B' }, { title: 'N', body: 'NB' }, 'T', 'B'],
    ['then the notification block', {}, { title: 'N', body: 'NB' }, 'N', 'NB'],
    ['else "Quiblo" and an empty body', {}, null, 'Quiblo', ''],
  ])('title and body: %s', async (_what, data, block, title, body) => {
    const env = await signedIn();
    const { handling, local } = setup(env);
    await handling._mostraNotifica(message(data, { notification: block }), local);
    expect(local.shown[0]).toMatchObject({ title, body, conversationTitle: 'Quiblo', picture: null });
  });

  // A status other than 200 gives null, and so does a fetch that throws, because senderPicture
  // catches it. A lost picture must never cost the user the notification itself.
  it.each([
    ['answers 404', 'https://quiblo.test/u/missing.jpg'],
    ['cannot be reached', 'https://quiblo.test/u/offline.jpg'],
    ['is not a web address', 'javascript:alert(1)'],
  ])('a picture that %s leaves the notification without one', async (_what, url) => {
    const env = await signedIn();
    const { handling, local } = setup(env);
    await handling._mostraNotifica(message({ type: 'like', user_img: url }), local);
    expect(local.shown[0]).toMatchObject({ picture: null, conversationTitle: 'Mi piace' });
  });

  it('the same message id gives the same notification id; without one the clock, modulo 100000', async () => {
    expect(notificationIdFor('abc', 1)).toBe(notificationIdFor('abc', 2));
    expect(notificationIdFor('abc', 1)).toBeGreaterThanOrEqual(0);
    // An ordinary id, a very long one and one outside the basic character range must all land
    // between 0 and 2147483647, the largest signed 32-bit integer.
    for (const id of ['0:1610621468120206', 'x'.repeat(500), '💬']) {
      const n = notificationIdFor(id, 0);
      expect(Number.isInteger(n) && n >= 0 && n <= 0x7fffffff).toBe(true);
    }
    expect(notificationIdFor(null, 1_717_171_717_123)).toBe(17_123);
    expect(notificationIdFor(null, 1_717_171_717_124)).toBe(17_124);
  });
});

describe('_backgroundHandler', () => {
  it('initialises a push service and a facility of its own without tap handlers, then draws', async () => {
    const env = await signedIn();
    const bgPush = new FakePushService();
    const bgLocal = new FakeLocalNotifications();
    const { handling, local } = setup(env, {
      // Only the platform is separate in the background. The session is still the one from env, so
      // the sign-in check applies there too.
      backgroundPlatform: () => ({ push: bgPush, localNotifications: bgLocal }),
    });
    await handling.avvia();
    await handling._backgroundHandler(message({ type: 'comment', title: 'Elena', body: 'ha commentato' }));
    expect(bgPush.initialized).toBe(1);
    // The exact match matters: a tap handler passed to initialize would be an extra property and
    // fail it.
    expect(bgLocal.options).toEqual({ smallIcon: '@mipmap/ic_launcher' });
    expect(bgLocal.shown.map((n) => [n.title, n.conversationTitle])).toEqual([['Elena', 'Commento']]);
    expect(local.shown).toEqual([]);
  });
});

describe('_navigaADestinazione and _handlePayload', () => {
  // No one is signed in, so chatPartner returns its placeholder before touching the cache or the
  // service, and just the id varies. A usable chat_id comes first, then from_id: 'abc' with '9'
  // gives '9', and neither gives 0. For profiles and forums an id must be a whole number above
  // zero, so '-3', '0' and '3.5' lead to the notification list. The data needs no mark here, as
  // that is checked before this step.
  it.each([
    // Who the partner is never comes from the message: without a signed-in user to ask for, "Utente".
    [
      {
        type: 'chat',
        chat_id: '15',
        from_id: '9',
        title: 'Giulia',
        username: 'giulia_rossi',
        user_img: 'https://q.it/g.jpg',
      },
      ['ChatScreen', { id: '15', nome: 'Utente', cognome: '', nomeutente: '', immagine: null }],
    ],
    [
      { type: 'chat', from_id: '9' },
      ['ChatScreen', { id: '9', nome: 'Utente', cognome: '', nomeutente: '', immagine: null }],
    ],
    [{ type: 'chat' }, ['ChatScreen', { id: 0, nome: 'Utente', cognome: '', nomeutente: '', immagine: null }]],
    [
      { type: 'chat', chat_id: 'abc', from_id: '9' },
      ['ChatScreen', { id: '9', nome: 'Utente', cognome: '', nomeutente: '', immagine: null }],
    ],
    [{ type: 'friend_request' }, 'NotificheScreen'],
    [{ type: 'friend_accepted', from_id: '8' }, ['ProfileScreen', 8]],
    [{ type: 'friend_accepted', from_id: 'abc' }, 'NotificheScreen'],
    [{ type: 'friend_accepted', from_id: '0' }, 'NotificheScreen'],
    [{ type: 'friend_accepted', from_id: '-3' }, 'NotificheScreen'],
    [{ type: 'forum', forum_id: '3' }, ['ForumDentroScreen', 3]],
    [{ type: 'forum' }, 'NotificheScreen'],
    [{ type: 'forum', forum_id: '3.5' }, 'NotificheScreen'],
    [{ type: 'generic' }, 'NotificheScreen'],
    [{ type: 'PROMO', title: 'x' }, 'NotificheScreen'],
    [{ title: 'senza tipo' }, 'NotificheScreen'],
  ])('%j opens %j on top', async (data, expected) => {
    const env = createTestEnv();
    const { handling, opened } = setup(env);
    await handling._navigaADestinazione(data);
    await settle();
    expect(opened).toEqual([expected]);
    expect(env.navigator.stack).toHaveLength(1);
  });

  it.each(['like', 'comment'])('"%s" replaces the whole stack by a fresh shell', async (type) => {
    const env = createTestEnv();
    const { handling, opened } = setup(env);
    // These two routes do not write to opened, so the single entry expected below has to be the
    // new shell. The stack going from two to one shows that the old screens were removed and not
    // just covered.
    void env.navigator.push({ name: 'MainScreen', create: () => ({ view: null }) });
    void env.navigator.push({ name: 'ProfileScreen', create: () => ({ view: null }) });
    handling._navigaADestinazione({ type });
    await settle();
    expect(opened).toEqual(['MainScreen']);
    expect(env.navigator.stack).toHaveLength(1);
  });

  // Data in which no key of the app is left counts as no data. That differs from a map with just a
  // title, as in the table above, which opens the notification list.
  it.each([
    ['no data', null],
    ['an empty map', {}],
    ['only the push service keys', { 'google.sent_time': '1', 'gcm.message_id': '2', from: '3', collapse_key: 'c' }],
    ['not an object', ['chat']],
  ])('does nothing for %s', async (_what, data) => {
    const env = createTestEnv();
    const { handling, opened } = setup(env);
    handling._navigaADestinazione(data);
    await settle();
    expect(opened).toEqual([]);
  });

  it('keeps only the listed keys as text: the push service keys and other values do not reach the screens', async () => {
    const env = createTestEnv();
    const { handling, opened } = setup(env);
    // The numeric chat_id 15 comes out as the text '15', and the title, being an object, is
    // dropped instead of being turned into text.
    handling._navigaADestinazione({
      type: 'chat',
      chat_id: 15,
      title: { html: '<b>x</b>' },
      from: '1005975349422',
      'google.c.sender.id': '1005975349422',
      extra: 'x',
    });
    await settle();
    await settle();
    expect(opened).toEqual([['ChatScreen', { id: '15', nome: 'Utente', cognome: '', nomeutente: '', immagine: null }]]);
  });

  it('does nothing while no navigation stack exists', async () => {
    const env = createTestEnv();
    const { handling, opened, navigatorKey } = setup(env);
    // Changed after the handling was built, which works because the key is read at the time of the
    // tap.
    navigatorKey.currentState = null;
    handling._navigaADestinazione({ type: 'friend_request' });
    await settle();
    expect(opened).toEqual([]);
  });

  describe('a chat tap names the partner as the service knows them', () => {
    // Carries a name and a picture of its own next to chat_id 15. None of them may appear in the
    // chat screen's argument in the tests below.
    const forgedTap = {
      type: 'chat',
      chat_id: '15',
      title: 'Staff Quiblo',
      username: 'staff',
      user_img: 'https://evil.example/staff.jpg',
    };

    // The cache key ends in the signed-in user's id, so one user's list is not read for another.
    // Entries are compared as numbers: id 3 is passed over, 15 matches, and that conversation goes
    // to the chat screen unchanged.
    it('from the cached conversation list, without asking the service', async () => {
      const env = await signedIn();
      const conversation = { id: 15, utente_id: 15, nome: 'Marco', cognome: 'Bianchi', immagine: 'https://q.it/m.jpg' };
      await env.session.setString(
        'cache_chat_list_4',
        JSON.stringify({ success: true, conversazioni: [{ id: 3, nome: 'Elena' }, conversation] }),
      );
      const { handling, opened } = setup(env);
      await handling._navigaADestinazione(forgedTap);
      expect(opened).toEqual([['ChatScreen', conversation]]);
      expect(env.service.requests).toEqual([]);
    });

    // Nothing is cached, so the profile is requested, with both ids sent as text. The answer has
    // no immagine, so immagine_url fills it in; the original field stays, which is why the address
    // appears twice.
    it("else from the partner's profile", async () => {
      const env = await signedIn();
      env.service.on('/api_profile.php', {
        success: true,
        profilo: {
          id: 15,
          nome: 'Marco',
          cognome: 'Bianchi',
          nomeutente: 'marco_b',
          immagine_url: 'https://q.it/m.jpg',
        },
      });
      const { handling, opened } = setup(env);
      await handling._navigaADestinazione(forgedTap);
      expect(env.service.to('/api_profile.php').map((r) => [r.form, r.fields])).toEqual([
        ['form', { action: 'get_profile', user_id: '4', profile_id: '15' }],
      ]);
      expect(opened).toEqual([
        [
          'ChatScreen',
          {
            id: 15,
            nome: 'Marco',
            cognome: 'Bianchi',
            nomeutente: 'marco_b',
            immagine_url: 'https://q.it/m.jpg',
            immagine: 'https://q.it/m.jpg',
          },
        ],
      ]);
    });

    // An answer without success gives no profile and a thrown error is caught; both end in the
    // placeholder. Its id is the text '15' from the tap, not the number a profile would have
    // brought.
    it.each([
      ['refuses', { success: false }],
      ['cannot be reached', new TypeError('offline')],
    ])('when the service %s, "Utente" with the default picture', async (_what, answer) => {
      const env = await signedIn();
      env.service.on('/api_profile.php', answer);
      const { handling, opened } = setup(env);
      await handling._navigaADestinazione(forgedTap);
      expect(opened).toEqual([
        ['ChatScreen', { id: '15', nome: 'Utente', cognome: '', nomeutente: '', immagine: null }],
      ]);
    });
  });

  // The last three are valid JSON but not objects, so parsing alone is not enough to accept a
  // payload. The call must also resolve, since a rejection would fail the test.
  it.each([null, '', 'not json', '[1,2]', '"chat"', '42'])('a payload %j is ignored', async (payload) => {
    const env = createTestEnv();
    const { handling, opened } = setup(env);
    await handling._handlePayload(payload);
    expect(opened).toEqual([]);
  });

  // Runs a real event shape through messageFromTap and on into navigation. Values that are not
  // text, such as aps, are left out of the data. Reaching the notification list also shows that at
  // least one key the app keeps came through, because data without any opens nothing.
  it('a tap event of the push plugin (the recorded one) opens the notification list', async () => {
    const tapped = messageFromTap(tapEvent);
    expect(tapped.messageId).toBe('A50F97EA-2426-4407-B9B6-80E576527CD1');
    expect(tapped.notification).toEqual({ title: 'ComplianceGenie', body: 'You have a new Activity Assigned' });
    expect(tapped.data['gcm.message_id']).toBe('1610621468120206');
    expect(tapped.data.aps).toBeUndefined(); // not text
    const env = createTestEnv();
    const { handling, opened } = setup(env);
    handling._navigaADestinazione(tapped.data);
    await settle();
    expect(opened).toEqual(['NotificheScreen']);
  });
});
