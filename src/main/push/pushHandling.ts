import type { Service } from '../../service/http';
import { CacheKeys, SessionKeys, type SessionStore } from '../../service/sessionStore';
import {
  isRecord,
  parseDecimalInt,
  readRecord,
  readRecords,
  succeeded,
  textOf,
  type JsonRecord,
} from '../../service/jsonRecord';
import {
  TAP_MARK_KEY,
  type LocalNotificationFacility,
  NotificationChannel,
  PictureFetcher,
  PushMessage,
  PushPermission,
  PushPlatform,
  PushService,
} from '../../platform/push';
import type { Navigator, Route } from '../navigator';
import { chatRoute, forumDentroRoute, mainRoute, notificheRoute, profileRoute } from '../routes';
import { _conversationTitle, dataId, notificationIdFor, partnerId, pushType, tapData } from './pushData';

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

export const appPushRoutes: PushRoutes = {
  chat: chatRoute,
  notifiche: notificheRoute,
  profile: profileRoute,
  forumDentro: forumDentroRoute,
  main: mainRoute,
};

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

function permitted(status: PushPermission): boolean {
  return status === 'authorized' || status === 'provisional';
}

/** The consent prompt as a dialog of the navigator. */
export function showConsentDialog(navigator: Navigator): Promise<boolean | undefined> {
  // The dialog's code loads when it is first shown.
  return import('./ConsentDialog').then(({ ConsentDialog }) => navigator.showDialog(ConsentDialog, {}));
}

/**
 * Push messaging: the start-up steps, the device-token registration, the
 * consent prompt, drawing a notification for each message and opening the
 * screen a tap leads to.
 */
export class PushHandling {
  private readonly push: PushService;
  /** `_localNotif`: the one notification facility of the app. */
  readonly _localNotif: LocalNotificationFacility;
  private readonly fetchPicture: PictureFetcher;
  private readonly routes: PushRoutes;
  private readonly now: () => number;

  constructor(private readonly options: PushHandlingOptions) {
    this.push = options.platform.push;
    this._localNotif = options.platform.localNotifications;
    this.fetchPicture = options.platform.fetchPicture;
    this.routes = options.routes ?? appPushRoutes;
    this.now = options.now ?? Date.now;
  }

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
    const { session } = this.options;
    if (await session.containsKey(SessionKeys.notifConsentAsked)) return;
    const navigator = this.options.navigatorKey.currentState;
    if (!shellShown() || !navigator) return;
    const answer = await (this.options.askConsent ?? showConsentDialog)(navigator);
    await session.setBool(SessionKeys.notifConsentAsked, true);
    await session.setBool(SessionKeys.notifConsentGiven, answer === true);
    if (answer !== true) return;
    try {
      if (!permitted(await this.push.requestPermission())) return;
      const token = await this.push.getToken();
      if (!token) return;
      try {
        await this.sendToken((await session.userId()) ?? 0, token);
      } catch {
        // A failed registration is ignored; the token is kept all the same.
      }
      await session.setString(SessionKeys.fcmToken, token);
    } catch {
      // No permission or no token: nothing more to do.
    }
  }

  /** A message received in the background: its own push service and facility, then the notification. */
  async _backgroundHandler(message: PushMessage): Promise<void> {
    const context = this.options.backgroundPlatform?.() ?? {
      push: this.push,
      localNotifications: this._localNotif,
    };
    await context.push.initialize();
    await context.localNotifications.initialize({ smallIcon: INIT_ICON });
    await this._mostraNotifica(message, context.localNotifications);
  }

  /**
   * Draws the notification of a message, with the sender's picture when it
   * could be fetched; nothing while no one is signed in (a message for the
   * user who signed out on this device).
   */
  async _mostraNotifica(message: PushMessage, handle: LocalNotificationFacility): Promise<void> {
    if (!(await this.signedIn())) return;
    const data = message.data;
    const title = data.title ?? message.notification?.title ?? 'Quiblo';
    const body = data.body ?? message.notification?.body ?? '';
    const kept = tapData(data) ?? {};
    const pictureUrl = kept.user_img ?? '';
    const type = data.type ?? 'generic';
    const payload = JSON.stringify({ ...kept, [TAP_MARK_KEY]: await handle.tapMark() });
    const picture = pictureUrl === '' ? null : await this.senderPicture(pictureUrl);
    // The picture may have taken seconds: the user may have signed out meanwhile.
    if (!(await this.signedIn())) return;
    await handle.show({
      id: notificationIdFor(message.messageId, this.now()),
      channelId: NOTIFICATION_CHANNEL.id,
      smallIcon: NOTIFICATION_ICON,
      color: ACCENT_COLOR,
      title,
      body,
      conversationTitle: _conversationTitle(type),
      picture,
      payload,
    });
  }

  _conversationTitle(type: string): string {
    return _conversationTitle(type);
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
    const data = tapData(raw);
    if (!data) return;
    const navigator = this.options.navigatorKey.currentState;
    if (!navigator) return;
    const open = (route: Route) => void navigator.push(route);
    switch (pushType(data)) {
      case 'chat': {
        const partner = await this.chatPartner(partnerId(data));
        if (this.options.navigatorKey.currentState === navigator) open(this.routes.chat(partner));
        return;
      }
      case 'friend_accepted': {
        const id = dataId(data.from_id);
        open(id > 0 ? this.routes.profile(id) : this.routes.notifiche());
        return;
      }
      case 'like':
      case 'comment':
        void navigator.pushAndRemoveUntil(this.routes.main());
        return;
      case 'forum': {
        const id = dataId(data.forum_id);
        open(id > 0 ? this.routes.forumDentro(id) : this.routes.notifiche());
        return;
      }
      default:
        open(this.routes.notifiche());
    }
  }

  /**
   * The partner of a chat tap as the service knows them: their conversation in
   * the cached conversation list, else their profile from the service. Without
   * either the chat opens under "Utente", with the default picture; the name
   * and picture in the message are never used.
   */
  private async chatPartner(id: string | 0): Promise<JsonRecord> {
    const unknown: JsonRecord = { id, nome: 'Utente', cognome: '', nomeutente: '', immagine: null };
    const wanted = parseDecimalInt(id);
    const { session, service } = this.options;
    const own = await session.userId().catch(() => null);
    if (wanted === null || wanted <= 0 || own === null) return unknown;
    try {
      const cached = await session.getString(CacheKeys.chatList(own));
      const list: unknown = cached === null ? null : JSON.parse(cached);
      const found = isRecord(list)
        ? readRecords(list, 'conversazioni').find((c) => parseDecimalInt(textOf(c.id ?? c.utente_id)) === wanted)
        : undefined;
      if (found) return found;
    } catch {
      // An unreadable cache is as good as none.
    }
    try {
      const answer = (
        await service.postForm('/api_profile.php', {
          action: 'get_profile',
          user_id: String(own),
          profile_id: String(wanted),
        })
      ).json();
      const profilo = succeeded(answer) ? readRecord(answer, 'profilo') : null;
      if (profilo) {
        const picture = textOf(profilo.immagine) || textOf(profilo.immagine_url) || null;
        return { ...profilo, id: profilo.id ?? profilo.utente_id ?? wanted, immagine: picture };
      }
    } catch {
      // No profile: the chat opens all the same.
    }
    return unknown;
  }

  private async signedIn(): Promise<boolean> {
    try {
      return (await this.options.session.userId()) !== null;
    } catch {
      return false;
    }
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

  private async senderPicture(url: string): Promise<Uint8Array | null> {
    try {
      const answer = await this.fetchPicture(url, {
        headers: { 'User-Agent': PICTURE_USER_AGENT },
        timeoutMs: PICTURE_TIMEOUT_MS,
      });
      return answer.status === 200 && answer.bytes.length <= PICTURE_MAX_BYTES ? answer.bytes : null;
    } catch {
      return null;
    }
  }
}
