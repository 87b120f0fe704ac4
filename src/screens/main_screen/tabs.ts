import type { Route, ScreenLifecycle } from '../../main/navigator';
import { lazyRoute } from '../../main/routes';

/** What a tab screen may offer the shell besides the navigator's lifecycle. */
export interface TabScreenState extends ScreenLifecycle {
  /** A post of the user's was just published from the shell's "Crea" menu: show it. */
  onPostPublished?(): void;
}

/**
 * The shell's three tab screens, created once with the shell: the feed, people
 * search and the conversation list.
 */
export function tabRoutes(): [Route, Route, Route] {
  return [dashboardTabRoute(), cercaTabRoute(), messaggiTabRoute()];
}

/** The home tab: the feed. */
function dashboardTabRoute(): Route {
  return lazyRoute('DashboardScreen', (env) => import('../dashboard_screen').then((m) => m.createDashboardScreen(env)));
}

/** The search tab: people search. */
function cercaTabRoute(): Route {
  return lazyRoute('CercaScreen', (env) => import('../cerca_screen').then((m) => m.createCercaScreen(env)));
}

/** The messages tab: the conversation list. */
function messaggiTabRoute(): Route {
  return lazyRoute('MessaggiScreen', (env) => import('../messaggi_screen').then((m) => m.createMessaggiScreen(env)));
}
