import { createElement } from 'react';
import type { Route, ScreenInstance } from './navigator';
import type { AppEnv } from './appEnv';
import type { JsonRecord } from '../service/jsonRecord';
import { LoginScreen } from '../screens/login_screen/LoginScreen';
import { LoginScreenState } from '../screens/login_screen/LoginScreenState';
import { MainScreen } from '../screens/main_screen/MainScreen';
import { MainScreenState } from '../screens/main_screen/MainScreenState';

/**
 * Every screen the app opens, by name. The login screen and the shell are in
 * the first bundle; every other screen is loaded with `import()` when first
 * opened (see `lazyRoute`). A screen that has not been built yet has a null
 * route, and its entry points only close their menus.
 */

/** A route whose code is loaded on first use. */
export function lazyRoute(name: string, load: (env: AppEnv) => Promise<ScreenInstance>): Route {
  return { name, create: load };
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

export function mainRoute(): Route {
  return {
    name: 'MainScreen',
    create: (env) => {
      const state = new MainScreenState(env);
      return { state, view: createElement(MainScreen, { state }) };
    },
  };
}

export function registerRoute(): Route | null {
  return lazyRoute('RegisterScreen', (env) =>
    import('../screens/register_screen').then((m) => m.createRegisterScreen(env)),
  );
}

export function passwordDimenticataRoute(): Route | null {
  return lazyRoute('PasswordDimenticataScreen', (env) =>
    import('../screens/passworddimenticata_screen').then((m) => m.createPasswordDimenticataScreen(env)),
  );
}

export function verifyRoute(email: string): Route | null {
  return lazyRoute('VerifyScreen', (env) =>
    import('../screens/verify_screen').then((m) => m.createVerifyScreen(env, email)),
  );
}

/** A user's profile; no id (or the own id) is the own profile. */
export function profileRoute(profileId?: number | string): Route | null {
  return lazyRoute('ProfileScreen', (env) =>
    import('../screens/profile_screen').then((m) => m.createProfileScreen(env, profileId)),
  );
}

/** A private conversation with `partner`, a record of the other user. */
export function chatRoute(partner: JsonRecord): Route | null {
  return lazyRoute('ChatScreen', (env) =>
    import('../screens/chat_screen').then((m) => m.createChatScreen(env, partner)),
  );
}

export function notificheRoute(): Route | null {
  return null;
}

/** The community list, from the shell's "Altre" menu. */
export function forumRoute(): Route | null {
  return lazyRoute('ForumScreen', (env) => import('../screens/forum_screen').then((m) => m.createForumScreen(env)));
}

/** The room of community `idForum`. */
export function forumDentroRoute(idForum: number): Route {
  return lazyRoute('ForumDentroScreen', (env) =>
    import('../screens/forum_dentro_screen').then((m) => m.createForumDentroScreen(env, idForum)),
  );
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

export function notizieRoute(): Route | null {
  return null;
}

export function meteoRoute(): Route | null {
  return null;
}

/** The reporter, always with an empty form. */
export function segnalatoreRoute(): Route | null {
  return lazyRoute('SegnalatoreScreen', (env) =>
    import('../screens/segnalatore_screen').then((m) => m.createSegnalatoreScreen(env)),
  );
}

export function impostazioniRoute(): Route | null {
  return lazyRoute('ImpostazioniScreen', (env) =>
    import('../screens/impostazioni_screen').then((m) => m.createImpostazioniScreen(env)),
  );
}

/** The post composer, from the shell's create menu. */
export function creaPostRoute(): Route | null {
  return lazyRoute('CreaPostScreen', (env) =>
    import('../screens/crea_post_screen').then((m) => m.createCreaPostScreen(env)),
  );
}

export function organizzaEventoRoute(): Route | null {
  return null;
}
