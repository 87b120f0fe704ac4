import type { Service } from '../../service/http';
import { SessionKeys, type SessionStore } from '../../service/sessionStore';
import { isRecord, type JsonRecord } from '../../service/jsonRecord';
import {
  TAP_MARK_KEY,
  type LocalNotificationFacility,
  NotificationChannel,
  PushMessage,
  PushPermission,
  PushPlatform,
  PushService,
} from '../../platform/push';
import type { Navigator, Route } from '../navigator';
import type { PushDelivery } from './pushDelivery';
import { sharedImport } from '../routes';

/** Every notification of the app is posted on this channel. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'quiblo_ch_v8',
  name: 'Notifiche Quiblo',
  description: 'Messaggi, amicizie e aggiornamenti Quiblo',
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 5,
};

/** Small icon given when the notification facility is initialised. */
export const INIT_ICON = '@mipmap/ic_launcher';
/** Small icon of every drawn notification. */
export const NOTIFICATION_ICON = '@drawable/ic_notif';
export const ACCENT_COLOR = '#FFC44D';
export const PICTURE_TIMEOUT_MS = 5_000;
export const PICTURE_USER_AGENT = 'Quiblo/1.0';
/** A sender's picture larger than this is not drawn (the native side reads no more either). */
export const PICTURE_MAX_BYTES = 4 * 1024 * 1024;

/** Where a tap leads, by screen; tests pass their own. */
export interface PushRoutes {
  chat(partner: JsonRecord): Route;
  notifiche(): Route;
  profile(profileId: number): Route;
  forumDentro(idForum: number): Route;
  main(): Route;
}

export interface PushHandlingOptions {
  readonly platform: PushPlatform;
  readonly session: SessionStore;
  readonly service: Service;
  /** The navigation stack's key; its state is null until the root has drawn. */
  readonly navigatorKey: { readonly currentState: Navigator | null };
  /** The push service and notification facility of a background context (their own instances). */
  readonly backgroundPlatform?: () => Pick<PushPlatform, 'push' | 'localNotifications'>;
  readonly routes?: PushRoutes;
  readonly now?: () => number;
  /** Shows the consent prompt; true "Attiva", false "Non ora", undefined closed otherwise. */
  readonly askConsent?: (navigator: Navigator) => Promise<boolean | undefined>;
}

export function permitted(status: PushPermission): boolean {
  return status === 'authorized' || status === 'provisional';
}

/**
 * Push messaging: the start-up steps, the device-token registration, the
 * consent prompt, drawing a notification for each message and opening the
 * screen a tap leads to. The start-up steps and the token are here; the rest
 * (`PushDelivery`) loads after the first frame (`preload`), or when a message,
 * a tap or the consent prompt first needs it.
 */
export class PushHandling {
  private readonly push: PushService;
  /** `_localNotif`: the one notification facility of the app. */
  readonly _localNotif: LocalNotificationFacility;
  /** Once loaded, what is asked of it starts at once, as if it were here. */
  private delivered: PushDelivery | null = null;

  constructor(private readonly options: PushHandlingOptions) {
    this.push = options.platform.push;
    this._localNotif = options.platform.localNotifications;
  }

  /** Loads the code that draws notifications and follows taps; a failed load is tried again when next needed. */
  readonly preload = sharedImport(() =>
    import('./pushDelivery').then(
      (m) =>
        (this.delivered = new m.PushDelivery({
          options: this.options,
          push: this.push,
          localNotif: this._localNotif,
          sendToken: (userId, token) => this.sendToken(userId, token),
        })),
    ),
  );

  /**
   * Start-up steps 1 to 7, each after the previous one: the push service, the
   * background handler, the channel, the notification facility with its tap
   * handlers, the two subscriptions, and the launching message, whose data
   * this returns (null when there is none).
   */
  async avvia(): Promise<Readonly<Record<string, string>> | null> {
    await this.push.initialize();
    this.push.onBackgroundMessage((message) => this._backgroundHandler(message));
    const android = this._localNotif.android();
    if (android) await android.createChannel(NOTIFICATION_CHANNEL);
    await this._localNotif.initialize({
      smallIcon: INIT_ICON,
      onTap: (payload) => void this._handlePayload(payload),
      onBackgroundTap: (payload) => void this._handlePayload(payload),
    });
    this.push.onMessage((message) => void this._mostraNotifica(message, this._localNotif).catch(() => undefined));
    this.push.onMessageOpenedApp((message) => void this.openIfOurs(message.data));
    const initial = await this.push.getInitialMessage();
    return initial && (await this.carriesOurMark(initial.data)) ? initial.data : null;
  }

  /**
   * Taps are outside input: another app can start ours with any data. A tap
   * counts only when its data carries this installation's mark, which only
   * the notifications the app drew (or the system drew for it) carry.
   */
  private async openIfOurs(data: unknown): Promise<void> {
    if (await this.carriesOurMark(data)) await this._navigaADestinazione(data);
  }

  private async carriesOurMark(data: unknown): Promise<boolean> {
    if (!isRecord(data) || typeof data[TAP_MARK_KEY] !== 'string' || data[TAP_MARK_KEY] === '') return false;
    try {
      return data[TAP_MARK_KEY] === (await this._localNotif.tapMark());
    } catch {
      return false;
    }
  }

  /**
   * Start-up step 8: sends the device token of a signed-in user who agreed to
   * notifications and whose permission is given. Never fails. Without the
   * user's yes no token is asked for: asking makes one (on Android 12 and
   * earlier the permission is given from the start, whatever the answer).
   */
  async _aggiornaToken(userId: number): Promise<void> {
    try {
      if ((await this.options.session.getBool(SessionKeys.notifConsentGiven)) !== true) return;
      if (!permitted(await this.push.getPermissionStatus())) return;
      const token = await this.push.getToken();
      if (!token) return;
      await this.sendToken(userId, token);
    } catch {
      // Registration is best effort and reports nothing.
    }
  }

  /**
   * The consent prompt, once per stored session, after the shell's first
   * frame while `shellShown()`. Nothing here reports a failure to the user.
   */
  async richiediConsensoNotifiche(shellShown: () => boolean): Promise<void> {
    await (this.delivered ?? (await this.preload())).richiediConsensoNotifiche(shellShown);
  }

  /** A message received in the background: its own push service and facility, then the notification. */
  async _backgroundHandler(message: PushMessage): Promise<void> {
    await (this.delivered ?? (await this.preload()))._backgroundHandler(message);
  }

  /** Draws the notification of a message (see `PushDelivery._mostraNotifica`). */
  async _mostraNotifica(message: PushMessage, handle: LocalNotificationFacility): Promise<void> {
    await (this.delivered ?? (await this.preload()))._mostraNotifica(message, handle);
  }

  /** A tap on a drawn notification: its payload, if it is a JSON object with our mark, says where to go. */
  async _handlePayload(text: string | null | undefined): Promise<void> {
    if (!text) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    await this.openIfOurs(value);
  }

  /**
   * Opens the destination of a message's data, checked first; nothing without
   * data or without a running UI. Settles once the screen is asked for.
   */
  async _navigaADestinazione(raw: unknown): Promise<void> {
    await (this.delivered ?? (await this.preload()))._navigaADestinazione(raw);
  }

  private async sendToken(userId: number, token: string): Promise<void> {
    const apiToken = (await this.options.session.token()) ?? '';
    await this.options.service.postJson('/api_notifiche.php', {
      user_id: userId,
      api_token: apiToken,
      action: 'update_token',
      fcm_token: token,
    });
  }
}
