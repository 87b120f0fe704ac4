import { CapacitorHttp } from '@capacitor/core';
import { PushNotifications, type ActionPerformed } from '@capacitor/push-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import {
  toPushMessage,
  type AndroidNotifications,
  type LocalNotificationFacility,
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

/** A resource name as the plugins want it: "@drawable/ic_notif" → "ic_notif". */
export function resourceName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/**
 * Firebase Cloud Messaging through @capacitor/push-notifications (Android).
 *
 * The plugin keeps a tap event until a listener is added, so the tap that
 * launched the app from the terminated state arrives as soon as the opened-app
 * listener is registered at start-up: a tap heard before `getInitialMessage`
 * answers is taken as the launching message; later taps go to the handler.
 * JavaScript does not run for messages that arrive while the app is in the
 * background; those are drawn by the system from the message's notification
 * block (see docs/architecture.md), so `onBackgroundMessage` is kept only for
 * a native messaging service to call.
 */
export class CapacitorPushService implements PushService {
  private openedHandler: ((message: PushMessage) => void) | null = null;
  private startupTaps: PushMessage[] | null = [];
  private listening: Promise<unknown> | null = null;
  private token: Promise<string | null> | null = null;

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
    return taps[0] ?? null;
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
}

/**
 * Notifications drawn with @capacitor/local-notifications (Android). The plugin
 * draws a plain notification on our channel with its small icon, colour, title
 * and body; it has no messaging style and takes a large icon only from the
 * app's resources, so the sender's picture is not shown (see docs/architecture.md).
 */
export class CapacitorLocalNotifications implements LocalNotificationFacility {
  android(): AndroidNotifications {
    return {
      createChannel: async (channel) => {
        const { channels } = await LocalNotifications.listChannels();
        if (channels.some((c) => c.id === channel.id)) return;
        await LocalNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: channel.importance,
          // No sound named: the system's default notification sound, with the "notification" usage.
          vibration: channel.vibration,
          lights: channel.lights,
          visibility: 1,
        });
      },
    };
  }

  async initialize(options: LocalNotificationOptions): Promise<void> {
    const onTap = options.onTap ?? options.onBackgroundTap;
    if (!onTap) return;
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null ? (extra as { payload?: unknown }).payload : undefined;
      onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async show(request: NotificationRequest): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          largeBody: request.body,
          summaryText: request.conversationTitle,
          channelId: request.channelId,
          smallIcon: resourceName(request.smallIcon),
          iconColor: request.color,
          autoCancel: true,
          extra: { payload: request.payload },
        },
      ],
    });
  }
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
