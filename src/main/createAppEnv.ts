import { Capacitor } from '@capacitor/core';
import { HttpService } from '../service/http';
import { serviceBaseUrl } from '../service/config';
import { appPollers } from '../service/poller';
import { FetchTransport, lazyTransport } from '../service/transport';
import { SessionStore } from '../service/sessionStore';
import { PreferencesStore, SecureStore } from '../platform/keyValueStore';
import { CapacitorHaptics } from '../platform/haptics';
import { CapacitorUrlLauncher } from '../platform/urlLauncher';
import { createBackButton } from '../platform/backButton';
import { HtmlAudioPlayerFactory } from '../platform/audioPlayer';
import { CapacitorNetworkStatus } from '../platform/network';
import {
  LazyClipboard,
  LazyDocumentFiles,
  LazyImagePicker,
  LazyMapFactory,
  LazyPicturePreparer,
  LazyShareSheet,
  LazyVoiceRecorder,
} from '../platform/lazyAdapters';
import { SnackBarHost } from '../ui/snackBar';
import type { PushPlatform } from '../platform/push';
import { connectBackButton, connectSnackBar, type AppEnv, type AppHooks } from './appEnv';
import { Navigator } from './navigator';
import type { Outbox } from './outbox';
import { sharedImport } from './routes';

/**
 * The app's real environment: Capacitor adapters (which also run in the
 * browser) and the HTTP service; `push` is the push platform made at start-up.
 */
export function createAppEnv(hooks: AppHooks, push: PushPlatform | null): AppEnv {
  const prefs = new PreferencesStore();
  // On Android the token goes to Keystore-backed storage; the browser has only its own store.
  const secrets = Capacitor.isNativePlatform() ? new SecureStore() : prefs;
  const session = new SessionStore(prefs, secrets);
  const backButton = createBackButton();
  const token = () => session.token();
  // Android sends service requests through its own HTTP stack (no CORS preflight); the browser keeps fetch.
  const transport =
    Capacitor.getPlatform() === 'android'
      ? lazyTransport(() => import('../service/nativeTransport').then((m) => new m.NativeTransport()))
      : new FetchTransport();
  // A refused session is rare, and the service has just answered: the guard's code loads then.
  const guard = sharedImport(() => import('./sessionGuard').then((m) => new m.SessionGuard(() => env)));
  const onSessionRefused = (tokenSent: string) =>
    void guard().then(
      (loaded) => loaded.refused(tokenSent),
      () => undefined,
    );
  const service = new HttpService({ baseUrl: serviceBaseUrl, token, transport, onSessionRefused });
  const snackBar = new SnackBarHost();
  const pictures = new LazyPicturePreparer();
  const network = new CapacitorNetworkStatus();
  // The outbox's code is not needed to draw the first screen: it loads a moment later (see loadOutbox).
  let outbox: Outbox | null = null;
  let loadingOutbox: Promise<Outbox> | null = null;
  const env: AppEnv = {
    session,
    service,
    // A worker cannot reach the native bridge: on Android polls run in the page over the native transport.
    pollers: appPollers(serviceBaseUrl, token, service, !Capacitor.isNativePlatform(), onSessionRefused),
    navigator: new Navigator(
      () => env,
      (wants) => backButton.setWantsBack(wants),
    ),
    snackBar,
    platform: {
      haptics: new CapacitorHaptics(),
      urlLauncher: new CapacitorUrlLauncher(),
      backButton,
      // Loaded after the first screen (see preloadLaterAdapters).
      imagePicker: new LazyImagePicker(pictures, (message) => snackBar.error(message)),
      pictures,
      clipboard: new LazyClipboard(),
      share: new LazyShareSheet(),
      files: new LazyDocumentFiles(),
      voiceRecorder: new LazyVoiceRecorder(),
      audioPlayers: new HtmlAudioPlayerFactory(),
      maps: new LazyMapFactory(),
      network,
      push,
    },
    hooks,
    get outbox(): Outbox {
      if (!outbox) throw new Error('The outbox is used before its code has loaded');
      return outbox;
    },
    loadOutbox: () =>
      (loadingOutbox ??= import('./outbox').then(
        (m) => (outbox ??= new m.Outbox({ service, session, network })),
        (error: unknown) => {
          loadingOutbox = null;
          throw error;
        },
      )),
  };
  connectBackButton(env);
  connectSnackBar(env);
  return env;
}
