import { afterEach, describe, expect, it, vi } from 'vitest';
import { textMap, toPushMessage } from './push';
import { BrowserNotifications, BrowserPushService } from './pushBrowser';
import { devDeviceToken } from './devPushChannel';
import { CapacitorPushService, NativeNotifications, type NotificationsPlugin } from './pushCapacitor';

describe('toPushMessage', () => {
  it.each([
    [
      'an Android foreground message with a notification block',
      { id: '0:171%ab', data: { type: 'chat', chat_id: '15' }, title: 'Giulia', body: 'Ciao' },
      { data: { type: 'chat', chat_id: '15' }, notification: { title: 'Giulia', body: 'Ciao' }, messageId: '0:171%ab' },
    ],
    [
      'a data-only message',
      { id: '', data: { type: 'like' } },
      { data: { type: 'like' }, notification: null, messageId: null },
    ],
    [
      'the development channel',
      { messageId: 'm-1', data: { type: 'friend_request' }, notification: { title: 'T', body: 'B' } },
      { data: { type: 'friend_request' }, notification: { title: 'T', body: 'B' }, messageId: 'm-1' },
    ],
    ['nothing usable', 'text', { data: {}, notification: null, messageId: null }],
  ])('reads %s', (_what, raw, expected) => {
    // Three input shapes end in one: title and body may lie at the top level or inside a
    // notification block, and the identifier may be called id or messageId. A blank id must come
    // out as null, and input that is not an object still gives a complete, empty message.
    expect(toPushMessage(raw)).toEqual(expected);
  });

  it('keeps text values and numbers as text, nothing else', () => {
    // NaN is dropped although its type is number, and so are booleans, null and nested objects.
    // The number 2 becomes the text '2', so readers of the map deal with strings alone.
    expect(textMap({ a: 'x', b: 2, c: { d: 1 }, e: null, f: Number.NaN, g: true })).toEqual({ a: 'x', b: '2' });
    expect(textMap(['a'])).toEqual({});
  });
});

describe('browser notifications', () => {
  // Kept by hand because the class is swapped with Object.assign, which vi.restoreAllMocks knows
  // nothing about. Without putting it back, a later test would see the previous one's permission.
  const realNotification = window.Notification;
  afterEach(() => {
    Object.assign(window, { Notification: realNotification });
    vi.restoreAllMocks();
  });

  /** A stand-in for the Notification API that records what is drawn. */
  function installNotifications(permission: NotificationPermission) {
    // Keeps the instance next to its arguments, so a test can fire onclick as the browser would or
    // spy on close.
    const drawn: Array<{ title: string; options: NotificationOptions; self: { onclick: (() => void) | null } }> = [];
    class Recorded {
      /**
       * Left mutable, so a test can change the permission after the service has been created. The
       * request below grants whatever this says.
       */
      static permission = permission;
      static requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        drawn.push({ title, options, self: this });
      }
      /**
       * Does nothing, but has to exist: vi.spyOn can only wrap a method that is there.
       */
      close() {}
    }
    Object.assign(window, { Notification: Recorded });
    return { drawn, Recorded };
  }

  const request = {
    id: 4242,
    channelId: 'quiblo_ch_v8',
    smallIcon: '@drawable/ic_notif',
    color: '#FFC44D',
    title: 'Giulia Rossi',
    body: 'Ciao!',
    conversationTitle: 'Messaggio',
    picture: null,
    payload: '{"type":"chat","chat_id":"15"}',
  };

  it('draws with the id as tag and hands the payload to the tap handler on click', async () => {
    const { drawn } = installNotifications('granted');
    const onTap = vi.fn();
    // Replaced by a function that does nothing, so a call to focus the window during the click has
    // no effect in the test environment.
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const notifications = new BrowserNotifications();
    await notifications.initialize({ smallIcon: 'x', onTap });
    await notifications.show(request);
    // The numeric id becomes the text '4242' as the tag. Browsers let a new notification replace
    // an older one with the same tag, so the id decides which ones replace each other.
    expect(drawn.map((d) => [d.title, d.options.body, d.options.tag])).toEqual([['Giulia Rossi', 'Ciao!', '4242']]);
    // The request has a smallIcon, but it names an Android resource and must not reach the browser
    // as an icon; with a null picture there is none.
    expect(drawn[0]!.options.icon).toBeUndefined();
    drawn[0]!.self.onclick?.();
    expect(onTap).toHaveBeenCalledExactlyOnceWith(request.payload);
  });

  it("signing out closes what is still drawn; the mark is the same for the page's life", async () => {
    const { drawn } = installNotifications('granted');
    const notifications = new BrowserNotifications();
    await notifications.show(request);
    await notifications.show({ ...request, id: 4243 });
    // The spies go on the two instances after they are drawn and before removeAll, so each must
    // show exactly one close call.
    const closed = drawn.map((d) => vi.spyOn(d.self as unknown as { close: () => void }, 'close'));
    await notifications.removeAll();
    expect(closed.map((close) => close.mock.calls.length)).toEqual([1, 1]);
    expect(await notifications.tapMark()).toMatch(/^[0-9a-f]{32}$/);
    expect(await notifications.tapMark()).toBe(await notifications.tapMark());
    // The mark belongs to the BrowserNotifications instance: repeated calls give the same 32 hex
    // digits, and a second instance has its own. Code that compares marks has to keep using one
    // instance.
    expect(await new BrowserNotifications().tapMark()).not.toBe(await notifications.tapMark());
  });

  it('draws nothing without permission', async () => {
    const { drawn } = installNotifications('default');
    await new BrowserNotifications().show(request);
    expect(drawn).toEqual([]);
  });

  it('maps the permission; without the development channel there is no device token', async () => {
    const { Recorded } = installNotifications('denied');
    const push = new BrowserPushService('http://127.0.0.1:8080');
    expect(await push.getPermissionStatus()).toBe('denied');
    Recorded.permission = 'default';
    expect(await push.getPermissionStatus()).toBe('notDetermined');
    expect(await push.requestPermission()).toBe('authorized');
    expect(await push.getToken()).toBeNull();
  });
});

describe('devDeviceToken', () => {
  it('is random per tab and kept across reloads of the tab', () => {
    const first = devDeviceToken(window.sessionStorage);
    expect(first).toMatch(/^dev-browser-[0-9a-f]{32}$/);
    expect(devDeviceToken(window.sessionStorage)).toBe(first);
    // Overwrites the stored token with text that does not have the expected form. The stored value
    // must not be handed back just because it is there.
    window.sessionStorage.setItem('quiblo_dev_push_device', 'x; evil');
    expect(devDeviceToken(window.sessionStorage)).not.toBe('x; evil');
    // With no storage nothing can be remembered, so two calls give two different tokens.
    expect(devDeviceToken(null)).not.toBe(devDeviceToken(null));
  });
});

describe("Android notifications through the app's plugin", () => {
  // The launch argument sets what launchPayload does: a string or null is returned as the payload,
  // an Error makes the call reject.
  function fakePlugin(launch: string | null | Error = null) {
    const shown: Parameters<NotificationsPlugin['show']>[0][] = [];
    const channels: unknown[] = [];
    // Filled when the code under test registers its listener. Until then the returned tap function
    // does nothing, so initialize has to be awaited before a tap is simulated.
    let tap: ((event: { payload?: unknown }) => void) | null = null;
    const plugin: NotificationsPlugin = {
      createChannel: async (channel) => void channels.push(channel),
      show: async (notification) => {
        shown.push(notification);
        return { posted: true };
      },
      launchPayload: async () => {
        if (launch instanceof Error) throw launch;
        return { payload: launch };
      },
      addListener: async (_event, listener) => {
        tap = listener;
        return { remove: async () => undefined };
      },
      tapMark: vi.fn(async () => ({ mark: '5e1f0c2ab9d84e37a1c6f0d29b7e4a13' })),
    };
    return { plugin, shown, channels, tap: (event: { payload?: unknown }) => tap?.(event) };
  }

  it('sends the picture as base64 with the messaging-style fields and hands taps back', async () => {
    const fake = fakePlugin();
    const notifications = new NativeNotifications(fake.plugin);
    const onTap = vi.fn();
    await notifications.initialize({ smallIcon: '@mipmap/ic_launcher', onTap });
    // Larger than one slice of the base64 conversion.
    const picture = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    await notifications.show({
      id: 77,
      channelId: 'quiblo_ch_v8',
      smallIcon: '@drawable/ic_notif',
      color: '#FFC44D',
      title: 'Giulia',
      body: 'Ciao',
      conversationTitle: 'Messaggio',
      picture,
      payload: '{"type":"chat"}',
    });
    const sent = fake.shown[0]!;
    // The picture is blanked here and compared on its own below. Since smallIcon is not among the
    // expected fields, this also shows that it is not passed on to the plugin.
    expect({ ...sent, picture: undefined }).toEqual({
      id: 77,
      channelId: 'quiblo_ch_v8',
      title: 'Giulia',
      body: 'Ciao',
      conversationTitle: 'Messaggio',
      picture: undefined,
      color: '#FFC44D',
      payload: '{"type":"chat"}',
    });
    // Decodes the base64 back to bytes. As 7 is odd, i * 7 % 256 runs through all 256 byte values,
    // and 70,000 bytes cross a slice boundary, so a wrong join between slices would show up.
    expect(Uint8Array.from(atob(sent.picture), (c) => c.charCodeAt(0))).toEqual(picture);

    fake.tap({ payload: '{"type":"like"}' });
    // A payload that is not text still reaches the handler, as null, so the tap itself is not
    // lost.
    fake.tap({ payload: 42 });
    expect(onTap.mock.calls).toEqual([['{"type":"like"}'], [null]]);
  });

  it("asks for the installation's mark once; removing the notifications drawn goes to the platform", async () => {
    const fake = fakePlugin();
    const removeDelivered = vi.fn(async () => undefined);
    const notifications = new NativeNotifications(fake.plugin, removeDelivered);
    expect(await notifications.tapMark()).toBe('5e1f0c2ab9d84e37a1c6f0d29b7e4a13');
    expect(await notifications.tapMark()).toBe('5e1f0c2ab9d84e37a1c6f0d29b7e4a13');
    // Two reads, one plugin call: the mark is remembered after the first.
    expect(fake.plugin.tapMark).toHaveBeenCalledTimes(1);
    await notifications.removeAll();
    expect(removeDelivered).toHaveBeenCalledTimes(1);
  });

  it('sends no picture when none was fetched', async () => {
    const fake = fakePlugin();
    await new NativeNotifications(fake.plugin).show({
      id: 1,
      channelId: 'c',
      smallIcon: 'i',
      color: '#FFC44D',
      title: 't',
      body: '',
      conversationTitle: 'Quiblo',
      picture: null,
      payload: '{}',
    });
    // The field stays a string when there is no picture, so the plugin is not sent null.
    expect(fake.shown[0]!.picture).toBe('');
  });

  it.each([
    [
      'a tap on a notification the app drew',
      '{"type":"chat","chat_id":"15","n":3}',
      { type: 'chat', chat_id: '15', n: '3' },
    ],
    ['no launching tap', null, null],
    ['a payload that is not an object', '[1,2]', null],
    ['a payload that is not JSON', '{"type":', null],
    ['a plugin that fails', new Error('no plugin'), null],
  ])('takes %s as the launching message', async (_what, launch, data) => {
    // The payload text is parsed and its values turned into strings, so n: 3 comes back as '3'. An
    // array, broken JSON and a rejecting plugin all end as null, so a bad launch payload does not
    // make getInitialMessage fail.
    const push = new CapacitorPushService(fakePlugin(launch).plugin);
    const message = await push.getInitialMessage();
    expect(message).toEqual(data === null ? null : { data, notification: null, messageId: null });
  });
});
