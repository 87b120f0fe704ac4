import {
  type LocalNotificationFacility,
  type LocalNotificationOptions,
  type NotificationRequest,
  type PictureFetcher,
  type PushMessage,
  type PushPermission,
  type PushService,
} from './push';

function permissionOf(value: NotificationPermission | undefined): PushPermission {
  if (value === 'granted') return 'authorized';
  if (value === 'denied') return 'denied';
  return 'notDetermined';
}

function notificationApi(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

/**
 * Push in a browser. The browser has no push service of ours: a build made
 * for development (the Vite dev server, or VITE_DEV_PUSH=1 at build time) takes its messages from the stand-in's
 * development channel, with a device token of its own per tab; any other
 * build has no token, so nothing is registered and nothing arrives. The
 * permission is the Notification API's.
 */
export class BrowserPushService implements PushService {
  private readonly handlers: Array<(message: PushMessage) => void> = [];
  private deviceToken: string | null = null;

  constructor(private readonly baseUrl: string) {}

  async initialize(): Promise<void> {
    if (import.meta.env.DEV || import.meta.env.VITE_DEV_PUSH === '1') {
      const { connectDevPushChannel, devDeviceToken } = await import('./devPushChannel');
      this.deviceToken = devDeviceToken();
      connectDevPushChannel(this.baseUrl, this.deviceToken, (message) => {
        for (const handler of this.handlers) handler(message);
      });
    }
  }

  onBackgroundMessage(): void {}

  onMessage(handler: (message: PushMessage) => void): void {
    this.handlers.push(handler);
  }

  onMessageOpenedApp(): void {}

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async getPermissionStatus(): Promise<PushPermission> {
    return permissionOf(notificationApi()?.permission);
  }

  async requestPermission(): Promise<PushPermission> {
    const api = notificationApi();
    if (!api) return 'denied';
    return permissionOf(await api.requestPermission());
  }

  async getToken(): Promise<string | null> {
    return this.deviceToken;
  }

  async unregister(): Promise<void> {
    // The development channel's token belongs to the tab; a signed-out page draws nothing it brings.
  }
}

/**
 * Notifications drawn with the browser's Notification API: title, body, the
 * sender's picture as icon, the id as tag (the same id replaces the one
 * drawn); a click focuses the app and hands the payload to the tap handler.
 * Only this page draws them and hears their clicks, so its mark is a random
 * value of the page.
 */
export class BrowserNotifications implements LocalNotificationFacility {
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly drawn = new Set<Notification>();
  private readonly mark = randomMark();

  android(): null {
    return null;
  }

  async initialize(options: LocalNotificationOptions): Promise<void> {
    this.onTap = options.onTap ?? null;
  }

  async show(request: NotificationRequest): Promise<void> {
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return;
    const icon = request.picture ? URL.createObjectURL(new Blob([request.picture as BlobPart])) : undefined;
    const notification = new api(request.title, {
      body: request.body,
      tag: String(request.id),
      data: request.payload,
      ...(icon ? { icon } : {}),
    });
    this.drawn.add(notification);
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.onTap?.(request.payload);
    };
    notification.onclose = () => {
      this.drawn.delete(notification);
      if (icon) URL.revokeObjectURL(icon);
    };
  }

  async removeAll(): Promise<void> {
    for (const notification of this.drawn) notification.close();
    this.drawn.clear();
  }

  async tapMark(): Promise<string> {
    return this.mark;
  }
}

function randomMark(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A GET of a picture with a time limit. A browser sends its own User-Agent
 * and would turn a foreign one into a CORS preflight, so that header is left out.
 */
export const browserPictureFetcher: PictureFetcher = async (url, { headers, timeoutMs }) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const kept = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'user-agent'));
    const response = await fetch(url, { headers: kept, signal: controller.signal, credentials: 'omit' });
    return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
  } finally {
    clearTimeout(timer);
  }
};
