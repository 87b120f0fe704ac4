import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { AppEnv } from './appEnv';
import { navigatorKey } from './navigator';
import { NavigatorView } from './NavigatorView';
import type { SnackBarHost } from '../ui/snackBar';
import type { OpenOverlays } from '../ui/SnackBarView';
import { loginRoute, mainRoute, sharedImport } from './routes';
import { SessionKeys, type SessionStore } from '../service/sessionStore';
import { scheduleLaunchRouting } from './push/launchRouting';

export interface QuibloAppProps {
  readonly env: AppEnv;
  /** True when a user id was stored at start. */
  readonly signedIn: boolean;
  /** Data of the push message that launched the app, if any. */
  readonly launchMessage: Readonly<Record<string, string>> | null;
  /** Opens the launching message's destination (push messaging). */
  readonly onLaunchMessage?: (data: Readonly<Record<string, string>>) => void;
}

/** The start route's one input: signed in exactly when a user id is stored, whatever its value. */
export function signedInAtStart(session: SessionStore): Promise<boolean> {
  return session.containsKey(SessionKeys.userId);
}

/** Puts the first screen on the stack: the shell when signed in, else the login screen. */
export function pushFirstScreen(env: AppEnv, signedIn: boolean): void {
  if (env.navigator.stack.length === 0) void env.navigator.push(signedIn ? mainRoute() : loginRoute());
}

const loadSnackBarView = sharedImport(() => import('../ui/SnackBarView'));

/** Starts loading the snack bar's drawing code, so the first message does not wait for it. */
export function preloadSnackBarView(): void {
  loadSnackBarView().catch(() => undefined);
}

/**
 * The snack bar, whose drawing code is not needed for the first screen: it
 * loads after the first frame (`preloadSnackBarView`) or with the first
 * message, which is drawn as soon as it has; a failed load is tried again at
 * the next message.
 */
function SnackBarSlot({ host, overlays }: { readonly host: SnackBarHost; readonly overlays: OpenOverlays }) {
  const message = useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  const [view, setView] = useState<typeof import('../ui/SnackBarView') | null>(null);
  useEffect(() => {
    if (view || !message) return;
    let live = true;
    loadSnackBarView().then(
      (module) => live && setView(module),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [view, message]);
  return view ? <view.SnackBarView host={host} overlays={overlays} /> : null;
}

/** The root: the navigation stack with its first screen, the overlays and the snack bar. */
export function QuibloApp({ env, signedIn, launchMessage, onLaunchMessage }: QuibloAppProps) {
  const navigator = env.navigator;
  useLayoutEffect(() => {
    navigatorKey.currentState = navigator;
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator]);
  // The launching message, once: 600 ms after the first frame, when signed in at start.
  const routed = useRef(false);
  useEffect(() => {
    if (routed.current || !onLaunchMessage) return;
    return scheduleLaunchRouting(signedIn, launchMessage, (data) => {
      routed.current = true;
      onLaunchMessage(data);
    });
  }, [signedIn, launchMessage, onLaunchMessage]);
  const overlays = useMemo(
    () => ({ subscribe: navigator.subscribe, count: () => navigator.openOverlays.length }),
    [navigator],
  );
  return (
    <div className="q-app">
      <NavigatorView navigator={navigator} />
      <SnackBarSlot host={env.snackBar} overlays={overlays} />
    </div>
  );
}
