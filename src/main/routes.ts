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
  return null;
}

export function passwordDimenticataRoute(): Route | null {
  return null;
}

export function verifyRoute(_email: string): Route | null {
  return null;
}

/** A user's profile; no id (or the own id) is the own profile. */
export function profileRoute(_profileId?: number | string): Route | null {
  return null;
}

/** A private conversation with `partner`, a record of the other user. */
export function chatRoute(_partner: JsonRecord): Route | null {
  return null;
}

export function notificheRoute(): Route | null {
  return null;
}

export function forumRoute(): Route | null {
  return null;
}

export function notizieRoute(): Route | null {
  return null;
}

export function meteoRoute(): Route | null {
  return null;
}

export function segnalatoreRoute(): Route | null {
  return null;
}

export function impostazioniRoute(): Route | null {
  return null;
}

export function creaPostRoute(): Route | null {
  return null;
}

export function organizzaEventoRoute(): Route | null {
  return null;
}
