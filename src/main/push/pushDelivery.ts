import { CacheKeys, SessionKeys } from '../../service/sessionStore';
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
  type PictureFetcher,
  type PushMessage,
  type PushService,
} from '../../platform/push';
import type { Navigator, Route } from '../navigator';
import { chatRoute, forumDentroRoute, mainRoute, notificheRoute, profileRoute } from '../routes';
import {
  ACCENT_COLOR,
  INIT_ICON,
  NOTIFICATION_CHANNEL,
  NOTIFICATION_ICON,
  PICTURE_MAX_BYTES,
  PICTURE_TIMEOUT_MS,
  PICTURE_USER_AGENT,
  permitted,
  type PushHandlingOptions,
  type PushRoutes,
} from './pushHandling';
import { _conversationTitle, dataId, notificationIdFor, partnerId, pushType, tapData } from './pushData';

export const appPushRoutes: PushRoutes = {
  chat: chatRoute,
  notifiche: notificheRoute,
  profile: profileRoute,
  forumDentro: forumDentroRoute,
  main: mainRoute,
};

/** What push handling gives the code it loads when first needed. */
export interface PushDeliveryParts {
  readonly options: PushHandlingOptions;
  readonly push: PushService;
  readonly localNotif: LocalNotificationFacility;
  readonly sendToken: (userId: number, token: string) => Promise<void>;
}

/** The consent prompt as a dialog of the navigator. */
export function showConsentDialog(navigator: Navigator): Promise<boolean | undefined> {
  // The dialog's code loads when it is first shown.
  return import('./ConsentDialog').then(({ ConsentDialog }) => navigator.showDialog(ConsentDialog, {}));
}

/**
 * What push handling does once the app runs, loaded after the first frame or
 * when a message or a tap first needs it: the consent prompt, drawing a
 * notification for each message and opening the screen a tap leads to.
 */
export class PushDelivery {
  private readonly options: PushHandlingOptions;
  private readonly push: PushService;
  private readonly _localNotif: LocalNotificationFacility;
  private readonly fetchPicture: PictureFetcher;
  private readonly sendToken: (userId: number, token: string) => Promise<void>;
  private readonly routes: PushRoutes;
  private readonly now: () => number;

  constructor(parts: PushDeliveryParts) {
    this.options = parts.options;
    this.push = parts.push;
    this._localNotif = parts.localNotif;
    this.fetchPicture = parts.options.platform.fetchPicture;
    this.sendToken = parts.sendToken;
    this.routes = parts.options.routes ?? appPushRoutes;
    this.now = parts.options.now ?? Date.now;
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
