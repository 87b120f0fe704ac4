import type { Service } from '../service/http';
import type { PollerFactory } from '../service/poller';
import type { SessionStore } from '../service/sessionStore';
import type { SnackBarHost } from '../ui/snackBar';
import type { Navigator } from './navigator';
import type { HapticsAdapter } from '../platform/haptics';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { BackButtonAdapter } from '../platform/backButton';
import type { ImagePicker } from '../platform/imagePicker';
import type { PicturePreparer } from '../platform/picturePrep';
import type { ClipboardAdapter } from '../platform/clipboard';
import type { ShareSheet } from '../platform/share';
import type { DocumentFiles } from '../platform/files';
import type { VoiceRecorder } from '../platform/voiceRecorder';
import type { AudioPlayerFactory } from '../platform/audioPlayer';
import type { MapFactory } from '../platform/map';
import type { NetworkStatus } from '../platform/network';
import type { PushPlatform } from '../platform/push';
import type { Outbox } from './outbox';

/** Platform facilities, each behind a small adapter with a fake for tests. */
export interface Platform {
  readonly haptics: HapticsAdapter;
  readonly urlLauncher: UrlLauncher;
  readonly backButton: BackButtonAdapter;
  /** The gallery picker; what it hands over is already prepared for upload (see `pictures`). */
  readonly imagePicker: ImagePicker;
  /** Makes a picture ready for upload: upright, at most 2,048 px on its long side, JPEG, no metadata. */
  readonly pictures: PicturePreparer;
  readonly clipboard: ClipboardAdapter;
  /** The system share sheet (a post's link). */
  readonly share: ShareSheet;
  /** Documents the user asks for (the data download), and what the app kept of them. */
  readonly files: DocumentFiles;
  readonly voiceRecorder: VoiceRecorder;
  readonly audioPlayers: AudioPlayerFactory;
  /** Map views (the event organizer's place). */
  readonly maps: MapFactory;
  /** Whether the device is online (the outbox waits for it). */
  readonly network: NetworkStatus;
  /**
   * Push messages and the notifications drawn: the same instances the push
   * handling uses (signing out deletes the device token and removes what is
   * drawn); null when the platform refused push at start-up.
   */
  readonly push: PushPlatform | null;
}

/** Hooks later start-up steps plug into (push messaging). */
export interface AppHooks {
  /**
   * Runs once after the shell's first frame while it is shown (the notification
   * consent prompt); `shellShown` tells whether the shell is still there.
   */
  onShellFirstFrame(shellShown: () => boolean): Promise<void>;
}

/** Everything a screen state reaches outside itself. Tests build one from fakes. */
export interface AppEnv {
  readonly service: Service;
  /** Periodic requests (chat, room), off the main thread where the platform allows. */
  readonly pollers: PollerFactory;
  readonly session: SessionStore;
  readonly navigator: Navigator;
  readonly snackBar: SnackBarHost;
  readonly platform: Platform;
  readonly hooks: AppHooks;
  /**
   * Chat and room messages until the service confirms them; sent by itself
   * when online. Its code loads after the first screen (`loadOutbox`); the
   * screens that use it (the chat, the room) load it before they open.
   */
  readonly outbox: Outbox;
  /** The outbox, loaded once (at once when it already is). */
  loadOutbox(): Promise<Outbox>;
}

/** The system back reaches the navigator's `maybePop`; with nothing to go back to, the app is left. */
export function connectBackButton(env: AppEnv): void {
  const backButton = env.platform.backButton;
  backButton.attach(() => {
    void env.navigator.maybePop().then((handled) => {
      if (!handled) backButton.exitApp();
    });
  });
}

/** A snack bar about a form's input goes when another screen comes on top (see `SnackBarHost.placeChanged`). */
export function connectSnackBar(env: AppEnv): void {
  env.snackBar.followPlace(env.navigator.subscribe, () => env.navigator.top?.id);
}
