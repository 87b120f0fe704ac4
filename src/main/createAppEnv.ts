import { Capacitor } from '@capacitor/core';
import { HttpService } from '../service/http';
import { serviceBaseUrl } from '../service/config';
import { SessionStore } from '../service/sessionStore';
import { PreferencesStore, SecureStore } from '../platform/keyValueStore';
import { CapacitorHaptics } from '../platform/haptics';
import { CapacitorUrlLauncher } from '../platform/urlLauncher';
import { createBackButton } from '../platform/backButton';
import { createImagePicker } from '../platform/imagePicker';
import { CapacitorClipboard } from '../platform/clipboard';
import { createDocumentFiles } from '../platform/files';
import { createVoiceRecorder } from '../platform/voiceRecorder';
import { HtmlAudioPlayerFactory } from '../platform/audioPlayer';
import { LeafletMapFactory } from '../platform/map';
import { SnackBarHost } from '../ui/snackBar';
import { connectBackButton, type AppEnv, type AppHooks } from './appEnv';
import { Navigator } from './navigator';

/** The app's real environment: Capacitor adapters (which also run in the browser) and the HTTP service. */
export function createAppEnv(hooks: AppHooks): AppEnv {
  const prefs = new PreferencesStore();
  // On Android the token goes to Keystore-backed storage; the browser has only its own store.
  const secrets = Capacitor.isNativePlatform() ? new SecureStore() : prefs;
  const session = new SessionStore(prefs, secrets);
  const backButton = createBackButton();
  const env: AppEnv = {
    session,
    service: new HttpService({ baseUrl: serviceBaseUrl, token: () => session.token() }),
    navigator: new Navigator(
      () => env,
      (wants) => backButton.setWantsBack(wants),
    ),
    snackBar: new SnackBarHost(),
    platform: {
      haptics: new CapacitorHaptics(),
      urlLauncher: new CapacitorUrlLauncher(),
      backButton,
      imagePicker: createImagePicker(),
      clipboard: new CapacitorClipboard(),
      files: createDocumentFiles(),
      voiceRecorder: createVoiceRecorder(),
      audioPlayers: new HtmlAudioPlayerFactory(),
      maps: new LeafletMapFactory(),
    },
    hooks,
  };
  connectBackButton(env);
  return env;
}
