import { CapacitorHttp, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type ActionPerformed } from '@capacitor/push-notifications';
import {
  textMap,
  toPushMessage,
  type AndroidNotifications,
  type LocalNotificationFacility,
  type NotificationChannel,
  type LocalNotificationOptions,
  type NotificationRequest,
  type PictureFetcher,
  type PushMessage,
  type PushPermission,
  type PushService,
} from './push';

/** A tap event of the push plugin as a message: its `notification` carries the id and the data. */
export function messageFromTap(action: ActionPerformed | unknown): PushMessage {
  const notification =
    typeof action === 'object' && action !== null ? (action as { notification?: unknown }).notification : undefined;
  return toPushMessage(notification);
}

function permissionOf(state: string | undefined): PushPermission {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * Firebase Cloud Messaging through @capacitor/push-notifications (Android).
 *
 * The plugin keeps a tap event until a listener is added, so the tap that
 * launched the app from the terminated state arrives as soon as the opened-app
 * listener is registered at start-up: a tap heard before `getInitialMessage`
 * answers is taken as the launching message; later taps go to the handler.
 * JavaScript does not run for messages that arrive while the app is in the
 * background: the system draws those with a notification block, the app's
 * native messaging service draws data messages (see docs/push-and-android.md), so
 * `onBackgroundMessage` registers nothing here.
 */
export class CapacitorPushService implements PushService {
  private openedHandler: ((message: PushMessage) => void) | null = null;
  private startupTaps: PushMessage[] | null = [];
  private listening: Promise<unknown> | null = null;
  private token: Promise<string | null> | null = null;

  constructor(private readonly notifications: Pick<NotificationsPlugin, 'launchPayload'> = quibloNotifications) {}

  async initialize(): Promise<void> {
    // Firebase reads the configuration the Android project carries when the process starts.
  }

  onBackgroundMessage(_handler: (message: PushMessage) => Promise<void>): void {}

  onMessage(handler: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handler(toPushMessage(notification)),
    );
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): void {
    this.openedHandler = handler;
    this.listening = PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const message = messageFromTap(action);
      if (this.startupTaps) this.startupTaps.push(message);
      else this.openedHandler?.(message);
    });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.listening;
    // Retained events are delivered right after the listener is added.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const taps = this.startupTaps ?? [];
    this.startupTaps = null;
    for (const later of taps.slice(1)) this.openedHandler?.(later);
    if (taps[0]) return taps[0];
    // Else the app may have been started by a tap on a notification it drew itself.
    try {
      return messageFromPayload((await this.notifications.launchPayload()).payload);
    } catch {
      return null;
    }
  }

  async getPermissionStatus(): Promise<PushPermission> {
    return permissionOf((await PushNotifications.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf((await PushNotifications.requestPermissions()).receive);
  }

  getToken(): Promise<string | null> {
    this.token ??= new Promise<string | null>((resolve) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value || null));
      void PushNotifications.addListener('registrationError', () => resolve(null));
      PushNotifications.register().catch(() => resolve(null));
    }).then((token) => {
      if (token === null) this.token = null;
      return token;
    });
    return this.token;
  }

  /** The plugin deletes Firebase's token and turns its auto-init off; the next `getToken` registers anew. */
  async unregister(): Promise<void> {
    this.token = null;
    await PushNotifications.unregister();
  }
}

/** The app's own notification plugin (android/app/src/main/java/it/quiblo/app/QuibloNotificationsPlugin.java). */
export interface NotificationsPlugin {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: {
    id: number;
    channelId: string;
    title: string;
    body: string;
    conversationTitle: string;
    /** The sender's picture, base64; "" for none. */
    picture: string;
    /** #RRGGBB */
    color: string;
    payload: string;
  }): Promise<{ posted: boolean }>;
  /** The payload of the tap that started the app, once; null when a tap did not start it. */
  launchPayload(): Promise<{ payload: string | null }>;
  /** This installation's mark, made on first use and kept in the app's private storage. */
  tapMark(): Promise<{ mark: string }>;
  addListener(event: 'tap', listener: (event: { payload?: unknown }) => void): Promise<PluginListenerHandle>;
}

export const quibloNotifications = registerPlugin<NotificationsPlugin>('QuibloNotifications');

/** Bytes as base64, in slices (a whole picture as one argument list would overflow the stack). */
export function bytesBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Notifications drawn by the app's own plugin (Android): the channel with all
 * its properties, and the messaging-style notification with the sender's
 * picture as large icon and as the sender's icon. The plugin's service draws
 * the same notification natively for data messages that arrive in the
 * background (see docs/push-and-android.md). Taps while the app runs come back as
 * "tap" events with the payload; the tap that started the app is the
 * launching message (`CapacitorPushService.getInitialMessage`).
 */
export class NativeNotifications implements LocalNotificationFacility {
  private mark: Promise<string> | null = null;

  constructor(
    private readonly plugin: NotificationsPlugin = quibloNotifications,
    private readonly removeDelivered: () => Promise<void> = () => PushNotifications.removeAllDeliveredNotifications(),
  ) {}

  android(): AndroidNotifications {
    return { createChannel: (channel) => this.plugin.createChannel(channel) };
  }

  async initialize(options: LocalNotificationOptions): Promise<void> {
    const onTap = options.onTap ?? options.onBackgroundTap;
    if (!onTap) return;
    await this.plugin.addListener('tap', (event) => onTap(typeof event.payload === 'string' ? event.payload : null));
  }

  async show(request: NotificationRequest): Promise<void> {
    await this.plugin.show({
      id: request.id,
      channelId: request.channelId,
      title: request.title,
      body: request.body,
      conversationTitle: request.conversationTitle,
      picture: request.picture ? bytesBase64(request.picture) : '',
      color: request.color,
      payload: request.payload,
    });
  }

  /** Every notification of the app, drawn by it or by the system for it. */
  removeAll(): Promise<void> {
    return this.removeDelivered();
  }

  tapMark(): Promise<string> {
    this.mark ??= this.plugin.tapMark().then(
      ({ mark }) => mark,
      (error: unknown) => {
        this.mark = null;
        throw error;
      },
    );
    return this.mark;
  }
}

/** The message of a launching tap on one of our own notifications: its payload's data map. */
export function messageFromPayload(payload: string | null): PushMessage | null {
  if (!payload) return null;
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  return { data: textMap(data), notification: null, messageId: null };
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A native GET (so the User-Agent header is the one asked for), within the time limit. */
export const nativePictureFetcher: PictureFetcher = async (url, { headers, timeoutMs }) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('time-out')), timeoutMs);
  });
  try {
    const answer = await Promise.race([
      CapacitorHttp.get({
        url,
        headers,
        responseType: 'arraybuffer',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      }),
      limit,
    ]);
    const data: unknown = answer.data;
    return { status: answer.status, bytes: typeof data === 'string' ? base64Bytes(data) : new Uint8Array() };
  } finally {
    clearTimeout(timer);
  }
};
