import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/theme.css';
import { createAppEnv } from './createAppEnv';
import { preloadShell } from './routes';
import { preloadLaterAdapters } from '../platform/lazyAdapters';
import { pushFirstScreen, QuibloApp, signedInAtStart } from './QuibloApp';
import type { AppHooks } from './appEnv';

/**
 * Start-up, each step after the previous one; nothing is drawn before step 3.
 * Push messaging adds its steps here: initialisation and subscriptions after
 * step 1, the device-token registration of a signed-in user after step 2, and
 * the launching message's data for step 3.
 */
async function main(): Promise<void> {
  // 1. Bind the UI toolkit to the platform (our own components: nothing to bind).
  const hooks: AppHooks = { onShellFirstFrame: async () => undefined };
  const env = createAppEnv(hooks);

  // 2. The start route: signed in exactly when a user id is stored (0 included).
  const signedIn = await signedInAtStart(env.session);

  // 3. The root.
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root');
  pushFirstScreen(env, signedIn);
  createRoot(container).render(
    <StrictMode>
      <QuibloApp env={env} signedIn={signedIn} launchMessage={null} />
    </StrictMode>,
  );

  // 4. Once the first screen is drawn, fetch what the next ones need.
  requestAnimationFrame(() =>
    setTimeout(() => {
      preloadShell();
      preloadLaterAdapters();
    }, 0),
  );
}

void main();
