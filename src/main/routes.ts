import { createElement } from 'react';
import type { Route, ScreenInstance } from './navigator';
import type { AppEnv } from './appEnv';
import type { JsonRecord } from '../service/jsonRecord';
import type { SharedContent } from '../platform/shareTarget';
import { LoginScreen } from '../screens/login_screen/LoginScreen';
import { LoginScreenState } from '../screens/login_screen/LoginScreenState';

/**
 * Every screen the app opens, by name. The login screen is in the first
 * bundle; every other screen, the shell included, is loaded with `import()`
 * (see `lazyRoute`).
 */

/**
 * A route whose code is loaded on first use. `load` runs at each making of the
 * screen, so a screen whose code could not be loaded (no connection) imports
 * it again at "Riprova"; the browser keeps no failed import.
 */
export function lazyRoute(name: string, load: (env: AppEnv) => Promise<ScreenInstance>): Route {
  return { name, create: load };
}

/**
 * A module's code loaded once and shared (the shell, the chat). A load that
 * failed is forgotten, so the next use imports it again.
 */
export function sharedImport<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

export function loginRoute(): Route {
  return {
    name: 'LoginScreen',
    create: (env) => {
      const state = new LoginScreenState(env);
      return { state, view: createElement(LoginScreen, { state }) };
    },
  };
}

/** The shell; its code loads after the login screen (see `preloadShell`). */
export function mainRoute(): Route {
  return lazyRoute('MainScreen', (env) => loadShell().then((m) => m.createMainScreen(env)));
}

const loadShell = sharedImport(() => import('../screens/main_screen'));

/** Starts loading the shell's code, so signing in does not wait for it. */
export function preloadShell(): void {
  loadShell().catch(() => undefined);
}

export function registerRoute(): Route {
  return lazyRoute('RegisterScreen', (env) =>
    import('../screens/register_screen').then((m) => m.createRegisterScreen(env)),
  );
}

export function passwordDimenticataRoute(): Route {
  return lazyRoute('PasswordDimenticataScreen', (env) =>
    import('../screens/passworddimenticata_screen').then((m) => m.createPasswordDimenticataScreen(env)),
  );
}

export function verifyRoute(email: string): Route {
  return lazyRoute('VerifyScreen', (env) =>
    import('../screens/verify_screen').then((m) => m.createVerifyScreen(env, email)),
  );
}

/** A user's profile; no id (or the own id) is the own profile. */
export function profileRoute(profileId?: number | string): Route {
  return lazyRoute('ProfileScreen', (env) =>
    import('../screens/profile_screen').then((m) => m.createProfileScreen(env, profileId)),
  );
}

const loadChat = sharedImport(() => import('../screens/chat_screen'));

/**
 * A private conversation with `partner`, a record of the other user; `shared`:
 * a picture or a text shared into the app, ready to send.
 */
export function chatRoute(partner: JsonRecord, shared?: SharedContent): Route {
  return lazyRoute('ChatScreen', async (env) => {
    const [m] = await Promise.all([loadChat(), env.loadOutbox()]);
    return m.createChatScreen(env, partner, shared);
  });
}

/** Starts loading the chat's code (the conversation list does, so a tap opens it at once). */
export function preloadChat(): void {
  loadChat().catch(() => undefined);
}

/** The notification centre, from the "more" menu and from push taps. */
export function notificheRoute(): Route {
  return lazyRoute('NotificheScreen', (env) =>
    import('../screens/notifiche_screen').then((m) => m.createNotificheScreen(env)),
  );
}

/** The community list, from the shell's "Altre" menu. */
export function forumRoute(): Route {
  return lazyRoute('ForumScreen', (env) => import('../screens/forum_screen').then((m) => m.createForumScreen(env)));
}

const loadForumDentro = sharedImport(() => import('../screens/forum_dentro_screen'));

/** The room of community `idForum`. */
export function forumDentroRoute(idForum: number): Route {
  return lazyRoute('ForumDentroScreen', async (env) => {
    const [m] = await Promise.all([loadForumDentro(), env.loadOutbox()]);
    return m.createForumDentroScreen(env, idForum);
  });
}

/** Starts loading a room's code (the community list does once it shows its cards, so "Entra" opens it at once). */
export function preloadForumDentro(): void {
  loadForumDentro().catch(() => undefined);
}

/** Founding a community, from the community list. */
export function creaForumRoute(): Route {
  return lazyRoute('CreaForumScreen', (env) =>
    import('../screens/crea_forum_screen').then((m) => m.createCreaForumScreen(env)),
  );
}

/** The admin panel of community `idForum`, from its room. */
export function gestisciForumRoute(idForum: number): Route {
  return lazyRoute('GestisciForumScreen', (env) =>
    import('../screens/gestisci_forum_screen').then((m) => m.createGestisciForumScreen(env, idForum)),
  );
}

/** Regional news by day. */
export function notizieRoute(): Route {
  return lazyRoute('NotizieScreen', (env) =>
    import('../screens/notizie_screen').then((m) => m.createNotizieScreen(env)),
  );
}

/** The weather of the user's city, or of a city searched. */
export function meteoRoute(): Route {
  return lazyRoute('MeteoScreen', (env) => import('../screens/meteo_screen').then((m) => m.createMeteoScreen(env)));
}

/** The reporter, always with an empty form. */
export function segnalatoreRoute(): Route {
  return lazyRoute('SegnalatoreScreen', (env) =>
    import('../screens/segnalatore_screen').then((m) => m.createSegnalatoreScreen(env)),
  );
}

export function impostazioniRoute(): Route {
  return lazyRoute('ImpostazioniScreen', (env) =>
    import('../screens/impostazioni_screen').then((m) => m.createImpostazioniScreen(env)),
  );
}

/** The post composer's result when it closes after the service confirmed the post. */
export const POST_PUBLISHED = 'published';

/** The post composer, from the shell's create menu; `shared`: a picture and a text shared into the app. */
export function creaPostRoute(shared?: SharedContent): Route {
  return lazyRoute('CreaPostScreen', (env) =>
    import('../screens/crea_post_screen').then((m) => m.createCreaPostScreen(env, shared)),
  );
}

/** The event organizer, from the shell's create menu. */
export function organizzaEventoRoute(): Route {
  return lazyRoute('OrganizzaEventoScreen', (env) =>
    import('../screens/organizza_evento_screen').then((m) => m.createOrganizzaEventoScreen(env)),
  );
}
