import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/styles';
import { createPushPlatform } from '../platform/pushPlatform';
import { serviceBaseUrl } from '../service/config';
import { createAppEnv } from './createAppEnv';
import { preloadShell } from './routes';
import { preloadLaterAdapters } from '../platform/lazyAdapters';
import { navigatorKey } from './navigator';
import { PushHandling } from './push/pushHandling';
import { preloadSnackBarView, pushFirstScreen, QuibloApp, signedInAtStart } from './QuibloApp';
import type { AppHooks } from './appEnv';
import type { ShareInHandling } from './shareIn';

/**
 * Start-up, each step after the previous one; nothing is drawn before step 3.
 * Push messaging adds its steps: initialisation and subscriptions after
 * step 1, the device-token registration of a signed-in user after step 2, and
 * the launching message's data for step 3.
 */
async function main(): Promise<void> {
  // 1. Bind the UI toolkit to the platform (our own components: nothing to bind).
  let push: PushHandling | null = null;
  // Pictures and texts shared from other apps: offered once the shell is shown (after the consent prompt).
  let shareIn: Promise<ShareInHandling> | null = null;
  const loadShareIn = () => (shareIn ??= import('./shareIn').then((m) => new m.ShareInHandling(env)));
  const hooks: AppHooks = {
    onShellFirstFrame: async (shellShown) => {
      await push?.richiediConsensoNotifiche(shellShown).catch(() => undefined);
      await (await loadShareIn()).onShellShown(shellShown);
    },
  };

  // Push steps 1–7: push service, background handler, channel, notification
  // facility and its tap handlers, subscriptions, the launching message.
  // Should the platform refuse, the app starts without push messaging.
  const platforms = await Promise.all([createPushPlatform(serviceBaseUrl), createPushPlatform(serviceBaseUrl)]).catch(
    () => null,
  );
  const env = createAppEnv(hooks, platforms?.[0] ?? null);
  let launchMessage: Readonly<Record<string, string>> | null = null;
  if (platforms) {
    try {
      const [platform, background] = platforms;
      const handling = new PushHandling({
        platform,
        session: env.session,
        service: env.service,
        navigatorKey,
        backgroundPlatform: () => background,
      });
      launchMessage = await handling.avvia();
      push = handling;
    } catch {
      push = null;
    }
  }

  // 2. The start route: signed in exactly when a user id is stored (0 included).
  const signedIn = await signedInAtStart(env.session);

  // Messages written earlier without a connection go out once it is there, whatever screen is open.
  const userId = signedIn ? await env.session.userId() : null;
  if (userId !== null) void (await env.loadOutbox().catch(() => null))?.start();

  // Push step 8: the device token of a signed-in user.
  if (push && userId !== null) await push._aggiornaToken(userId);

  // 3. The root.
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root');
  pushFirstScreen(env, signedIn);
  const routing = push;
  createRoot(container).render(
    <StrictMode>
      <QuibloApp
        env={env}
        signedIn={signedIn}
        launchMessage={launchMessage}
        onLaunchMessage={routing ? (data) => void routing._navigaADestinazione(data) : undefined}
      />
    </StrictMode>,
  );

  // 4. Once the first screen is drawn, fetch what the next ones need.
  requestAnimationFrame(() =>
    setTimeout(() => {
      preloadShell();
      preloadLaterAdapters();
      preloadSnackBarView();
      // Carets left by taps only cost once lists grow; the login screen has none to fear.
      import('../ui/strayCaret').then(
        (m) => m.dropStrayCarets(),
        () => undefined,
      );
      push?.preload().catch(() => undefined); // Messages and taps load it again if this fails.
      env.loadOutbox().catch(() => undefined); // The chat and the room ask again before they open.
      loadShareIn().then(
        (handling) => handling.listen(),
        () => undefined,
      );
    }, 0),
  );
}

void main();
