/**
 * Push messaging and local notifications, behind two small interfaces:
 *
 * - `PushService`: the push service (Firebase Cloud Messaging through the
 *   Capacitor push plugin on Android; in a browser built for development, the
 *   stand-in's development channel): permission, device token, messages.
 * - `LocalNotificationFacility`: drawing notifications and hearing their taps
 *   (the app's own notification plugin on Android, the browser's
 *   Notification API).
 *
 * `createPushPlatform()` picks the implementation; tests use the fakes below.
 */

/** The permission to show notifications, as the push service reports it. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** One push message as delivered: its data map (all text), optional notification block and id. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly messageId: string | null;
}

export interface PushService {
  /** Gets the push service ready. */
  initialize(): Promise<void>;
  /** Messages that arrive while the app is in the background or not running (where the platform runs code then). */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): void;
  /** The user opened the app (in the background, not terminated) by tapping a push notification. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): void;
  /** The message whose notification launched the app from the terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  getPermissionStatus(): Promise<PushPermission>;
  /** Asks the user (the system's own request where there is one). */
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when there is none. */
  getToken(): Promise<string | null>;
  /**
   * Deletes the device token (signing out): the old one no longer reaches this
   * device, and the push service makes none until `getToken` asks again.
   */
  unregister(): Promise<void>;
}

/** A notification channel (Android). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 5: maximum. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly showBadge: boolean;
  /** AudioAttributes usage; 5 is "notification". */
  readonly audioUsage: number;
}

export interface AndroidNotifications {
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
}

/** What to draw: the messaging-style notification of one push message. */
export interface NotificationRequest {
  readonly id: number;
  readonly channelId: string;
  readonly smallIcon: string;
  /** The accent, as #RRGGBB. */
  readonly color: string;
  readonly title: string;
  readonly body: string;
  /** The conversation's title in the messaging style. */
  readonly conversationTitle: string;
  /** The sender's picture (its bytes), or null. */
  readonly picture: Uint8Array | null;
  /** Handed back on tap. */
  readonly payload: string;
}

export interface LocalNotificationOptions {
  readonly smallIcon: string;
  /** Taps while the app's UI runs. */
  readonly onTap?: (payload: string | null) => void;
  /** Taps the platform delivers in the background. */
  readonly onBackgroundTap?: (payload: string | null) => void;
}

export interface LocalNotificationFacility {
  /** The Android-specific interface, or null on other platforms. */
  android(): AndroidNotifications | null;
  initialize(options: LocalNotificationOptions): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
  /** Removes every notification of the app still drawn (signing out). */
  removeAll(): Promise<void>;
  /**
   * This installation's mark: a random value kept where no other app can read
   * it. Every notification the app draws carries it in its payload (on Android
   * also those the system draws for the app), so a tap counts only with it.
   */
  tapMark(): Promise<string>;
}

/** The payload key of the mark (`LocalNotificationFacility.tapMark`). */
export const TAP_MARK_KEY = 'quiblo_mark';

/** A GET of a picture: its status and body bytes. Rejects on time-out or network errors. */
export type PictureFetcher = (
  url: string,
  options: { readonly headers: Record<string, string>; readonly timeoutMs: number },
) => Promise<{ readonly status: number; readonly bytes: Uint8Array }>;

export interface PushPlatform {
  readonly push: PushService;
  readonly localNotifications: LocalNotificationFacility;
  readonly fetchPicture: PictureFetcher;
}

/** A data map from whatever a plugin or channel delivered: text values kept, numbers as text, the rest dropped. */
export function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (typeof item === 'string') out[key] = item;
    else if (typeof item === 'number' && Number.isFinite(item)) out[key] = String(item);
  }
  return out;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A message from the shape push plugins and the development channel use:
 * `{ id | messageId, data, title?, body? }` or `{ ..., notification: { title, body } }`.
 */
export function toPushMessage(raw: unknown): PushMessage {
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const block =
    typeof record.notification === 'object' && record.notification !== null
      ? (record.notification as Record<string, unknown>)
      : record;
  const title = textOrNull(block.title);
  const body = textOrNull(block.body);
  const id = textOrNull(record.messageId) ?? textOrNull(record.id);
  return {
    data: textMap(record.data),
    notification: title !== null || body !== null ? { title, body } : null,
    messageId: id !== null && id !== '' ? id : null,
  };
}

// ---------------------------------------------------------------------------
// Fakes for tests

export class FakePushService implements PushService {
  initialized = 0;
  permission: PushPermission = 'notDetermined';
  /** What the system's request answers. */
  permissionAnswer: PushPermission = 'authorized';
  permissionRequests = 0;
  unregistered = 0;
  token: string | null = 'fake-device-token-0001';
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly foreground: Array<(message: PushMessage) => void> = [];
  private readonly opened: Array<(message: PushMessage) => void> = [];

  async initialize(): Promise<void> {
    this.initialized += 1;
  }
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  onMessage(handler: (message: PushMessage) => void): void {
    this.foreground.push(handler);
  }
  onMessageOpenedApp(handler: (message: PushMessage) => void): void {
    this.opened.push(handler);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  async getPermissionStatus(): Promise<PushPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    this.permission = this.permissionAnswer;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async unregister(): Promise<void> {
    this.unregistered += 1;
  }

  /** A message arriving in the foreground. */
  deliver(message: PushMessage): void {
    for (const handler of this.foreground) handler(message);
  }
  /** A tap on a system-drawn notification while the app was in the background. */
  open(message: PushMessage): void {
    for (const handler of this.opened) handler(message);
  }
}

export class FakeLocalNotifications implements LocalNotificationFacility {
  readonly channels: NotificationChannel[] = [];
  readonly shown: NotificationRequest[] = [];
  options: LocalNotificationOptions | null = null;
  /** Null: no Android-specific interface (another platform). */
  hasAndroid = true;
  mark = 'fake-tap-mark-7f3a';
  removals = 0;

  android(): AndroidNotifications | null {
    if (!this.hasAndroid) return null;
    return {
      createChannel: async (channel) => {
        if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
      },
    };
  }
  async initialize(options: LocalNotificationOptions): Promise<void> {
    this.options = options;
  }
  async show(request: NotificationRequest): Promise<void> {
    const same = this.shown.findIndex((n) => n.id === request.id);
    if (same >= 0) this.shown.splice(same, 1);
    this.shown.push(request);
  }
  async removeAll(): Promise<void> {
    this.removals += 1;
    this.shown.length = 0;
  }
  async tapMark(): Promise<string> {
    return this.mark;
  }
  /** A tap on a drawn notification. */
  tap(payload: string | null): void {
    this.options?.onTap?.(payload);
  }
}

/** Answers pictures from a table of addresses; anything else is a network error. */
export function fakePictureFetcher(
  answers: Record<string, { status: number; bytes?: Uint8Array } | Error>,
): PictureFetcher & { readonly requests: { url: string; headers: Record<string, string>; timeoutMs: number }[] } {
  const requests: { url: string; headers: Record<string, string>; timeoutMs: number }[] = [];
  const fetcher = async (url: string, options: { headers: Record<string, string>; timeoutMs: number }) => {
    requests.push({ url, ...options });
    const answer = answers[url];
    if (!answer) throw new Error('no route to host');
    if (answer instanceof Error) throw answer;
    return { status: answer.status, bytes: answer.bytes ?? new Uint8Array() };
  };
  return Object.assign(fetcher, { requests });
}
