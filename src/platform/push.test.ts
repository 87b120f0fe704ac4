import { afterEach, describe, expect, it, vi } from 'vitest';
import { textMap, toPushMessage } from './push';
import { BrowserNotifications, BrowserPushService } from './pushBrowser';
import { devDeviceToken } from './devPushChannel';
import { resourceName } from './pushCapacitor';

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
    expect(toPushMessage(raw)).toEqual(expected);
  });

  it('keeps text values and numbers as text, nothing else', () => {
    expect(textMap({ a: 'x', b: 2, c: { d: 1 }, e: null, f: Number.NaN, g: true })).toEqual({ a: 'x', b: '2' });
    expect(textMap(['a'])).toEqual({});
  });

  it('names plugin resources without their folder', () => {
    expect(resourceName('@drawable/ic_notif')).toBe('ic_notif');
    expect(resourceName('ic_launcher')).toBe('ic_launcher');
  });
});

describe('browser notifications', () => {
  const realNotification = window.Notification;
  afterEach(() => {
    Object.assign(window, { Notification: realNotification });
    vi.restoreAllMocks();
  });

  /** A stand-in for the Notification API that records what is drawn. */
  function installNotifications(permission: NotificationPermission) {
    const drawn: Array<{ title: string; options: NotificationOptions; self: { onclick: (() => void) | null } }> = [];
    class Recorded {
      static permission = permission;
      static requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        drawn.push({ title, options, self: this });
      }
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
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const notifications = new BrowserNotifications();
    await notifications.initialize({ smallIcon: 'x', onTap });
    await notifications.show(request);
    expect(drawn.map((d) => [d.title, d.options.body, d.options.tag])).toEqual([['Giulia Rossi', 'Ciao!', '4242']]);
    expect(drawn[0]!.options.icon).toBeUndefined();
    drawn[0]!.self.onclick?.();
    expect(onTap).toHaveBeenCalledExactlyOnceWith(request.payload);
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
    window.sessionStorage.setItem('quiblo_dev_push_device', 'x; evil');
    expect(devDeviceToken(window.sessionStorage)).not.toBe('x; evil');
    expect(devDeviceToken(null)).not.toBe(devDeviceToken(null));
  });
});
