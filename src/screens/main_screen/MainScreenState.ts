/*
 * Runs the signed-in shell: it loads the tab screens, switches between them, opens the two menus
 * and tells the server at intervals that the user is present. The tab slots are made empty in the
 * constructor and filled from initState on, each when its code arrives. Taps from the bar change
 * tabIndex and the press counters, which the view reads, while a menu pick leads to a pushed route
 * or to signing out. After each wait for a menu or a composer, mounted is checked before going on,
 * since the shell may have closed meanwhile.
 */
import type { Route, ScreenInstance } from '../../main/navigator';
import {
  creaPostRoute,
  forumRoute,
  impostazioniRoute,
  meteoRoute,
  notificheRoute,
  notizieRoute,
  organizzaEventoRoute,
  POST_PUBLISHED,
  segnalatoreRoute,
} from '../../main/routes';
import { MenuOverlay, type MenuEntry } from '../../ui/MenuSheet';
import { signOut } from '../../main/signOut';
import { ScreenState } from '../screenState';
import { shellIcons } from './shellIcons';
import { tabRoutes, type TabScreenState } from './tabs';

export const HEARTBEAT_PERIOD_MS = 60_000;

/** Bar items with a press animation: home, search, messages, more. */
export type BarItem = 0 | 1 | 2 | 3;

/**
 * One per tab, in the order of tabRoutes; the index links slot, route and bar item. While instance
 * is null and failed is false, the tab is still loading.
 */
export interface TabSlot {
  readonly name: string;
  instance: ScreenInstance | null;
  /** The tab's code could not be loaded: an error line and "Riprova" instead of an empty page. */
  failed: boolean;
}

type AltreChoice = 'notifiche' | 'forum' | 'notizie' | 'meteo' | 'segnalatore' | 'impostazioni' | 'esci';
type CreaChoice = 'post' | 'storia' | 'evento';

export class MainScreenState extends ScreenState {
  tabIndex = 0;
  /** Shown on the badges; set once, never changed. */
  readonly unreadCount = 1;
  /** Bumped at each press so the view replays the item's bounce. */
  readonly pressCount: [number, number, number, number] = [0, 0, 0, 0];
  /** The home icon starts enlarged, as its animation was run forward at creation. */
  homeRaised = true;
  createPressCount = 0;
  readonly tabs: TabSlot[];
  private firstFrameDone = false;

  constructor(...args: ConstructorParameters<typeof ScreenState>) {
    super(...args);
    // Only the names are taken from these routes. The slots exist before any tab code is loaded,
    // so the view can draw all the tabs from the start.
    this.tabs = tabRoutes().map((route) => ({ name: route.name, instance: null, failed: false }));
  }

  protected override initState(): void {
    this.createTabs();
    this._startHeartbeat();
  }

  protected override onDispose(): void {
    // The shell attaches the tab states itself, so it must dispose them too. Slots that never
    // loaded are skipped.
    for (const slot of this.tabs) slot.instance?.state?.dispose();
  }

  _startHeartbeat(): void {
    // The first beat goes out at once; the timer alone would wait a full period before sending
    // one.
    void this._sendHeartbeat();
    this.startPeriodic(HEARTBEAT_PERIOD_MS, () => void this._sendHeartbeat());
  }

  async _sendHeartbeat(): Promise<void> {
    try {
      const userId = await this.env.session.userId();
      // Compared with null and not tested for truth, so that the id 0 is still sent.
      if (userId === null) return;
      await this.env.service.postJson('/api_heartbeat.php', { user_id: userId });
    } catch {
      // Presence is best effort.
    }
  }

  /** End of the first drawn frame: push messaging may ask for notification consent. */
  _onFirstFrame(): void {
    if (this.firstFrameDone) return;
    // Set before the mounted check, so a call that comes after closing uses up the one run as
    // well.
    this.firstFrameDone = true;
    if (!this.mounted) return;
    // The hook gets a function, not a value, so it can ask again later whether the shell is still
    // open. Its failure is swallowed and does not disturb the shell.
    this.env.hooks.onShellFirstFrame(() => this.mounted).catch(() => undefined);
  }

  _onTabTap(index: number): void {
    this.env.platform.haptics.light();
    if (index === 3) {
      void this._mostraMenuAltre();
      return;
    }
    // Refuses other indexes and also narrows the number to what press accepts.
    if (index !== 0 && index !== 1 && index !== 2) return;
    // Must be worked out before tabIndex changes; afterwards the two would be equal and onShown
    // would never be called.
    const shownAgain = index !== this.tabIndex;
    this.setState(() => {
      this.press(index);
      this.tabIndex = index;
    });
    // Does nothing for a tab that is still loading or has no onShown.
    if (shownAgain) this.tabs[index]?.instance?.state?.onShown?.();
  }

  /** The "more" bar item. */
  onAltreTap(): void {
    this.env.platform.haptics.light();
    this.setState(() => this.press(3));
    void this._mostraMenuAltre();
  }

  /** The centre create button. */
  onCreaTap(): void {
    this.env.platform.haptics.medium();
    this.setState(() => (this.createPressCount += 1));
    void this._mostraMenuCrea();
  }

  async _mostraMenuAltre(): Promise<void> {
    const entries: MenuEntry<AltreChoice>[] = [
      {
        value: 'notifiche',
        label: 'Notifiche',
        icon: shellIcons.notifiche,
        color: '#ff5c5c',
        badge: String(this.unreadCount),
        pill: `${this.unreadCount} nuove`,
      },
      { divider: true },
      { value: 'forum', label: 'Forum', icon: shellIcons.forum, color: '#6ea8ff' },
      { value: 'notizie', label: 'Notizie FVG', icon: shellIcons.notizie, color: '#4dd0a8' },
      { value: 'meteo', label: 'Meteo', icon: shellIcons.meteo, color: '#ffb74d' },
      { value: 'segnalatore', label: 'Segnalatore', icon: shellIcons.segnalatore, color: '#f48fb1' },
      { value: 'impostazioni', label: 'Impostazioni', icon: shellIcons.impostazioni, color: '#b0bec5' },
      { divider: true },
      { value: 'esci', label: 'Esci', icon: shellIcons.esci, color: '#ff5c5c', danger: true },
    ];
    const choice = await this.env.navigator.showSheet(MenuOverlay<AltreChoice>, { entries, label: 'Altro' });
    // Closing the sheet without a pick gives no choice.
    if (!choice || !this.mounted) return;
    // The type asks for a route for each choice except 'esci', so a new menu value without one
    // does not compile.
    const routes: Record<Exclude<AltreChoice, 'esci'>, () => Route> = {
      notifiche: notificheRoute,
      forum: forumRoute,
      notizie: notizieRoute,
      meteo: meteoRoute,
      segnalatore: segnalatoreRoute,
      impostazioni: impostazioniRoute,
    };
    if (choice === 'esci') {
      await this._esci();
      return;
    }
    this.open(routes[choice]());
  }

  async _mostraMenuCrea(): Promise<void> {
    // Second tick of a press on the create button; onCreaTap has already given the first.
    this.env.platform.haptics.medium();
    const entries: MenuEntry<CreaChoice>[] = [
      { value: 'post', label: 'Crea Nuovo Post', icon: shellIcons.post, color: '#ffc44d' },
      { value: 'storia', label: 'Aggiungi Storia', icon: shellIcons.storia, color: '#ce93d8' },
      { value: 'evento', label: 'Organizza Evento', icon: shellIcons.evento, color: '#4dd0a8' },
    ];
    const choice = await this.env.navigator.showSheet(MenuOverlay<CreaChoice>, { entries, label: 'Crea' });
    if (!choice || !this.mounted) return;
    // Waits until the composer is closed, while the event screen is opened without waiting.
    // 'storia' matches neither line, so that pick just closes the menu.
    if (choice === 'post') await this._creaPost();
    if (choice === 'evento') this.open(organizzaEventoRoute());
  }

  /** The composer; a post it published shows at the top of the feed, which comes into view. */
  async _creaPost(): Promise<void> {
    const result = await this.env.navigator.push(creaPostRoute());
    if (result !== POST_PUBLISHED || !this.mounted) return;
    // Moves to the feed without counting a press or calling onShown; the feed hears of the post
    // through onPostPublished instead.
    if (this.tabIndex !== 0) this.setState(() => (this.tabIndex = 0));
    (this.tabs[0]?.instance?.state as TabScreenState | undefined)?.onPostPublished?.();
  }

  /** "Esci": the whole store is cleared, then the login screen replaces the stack. */
  async _esci(): Promise<void> {
    await signOut(this.env);
  }

  private open(route: Route): void {
    void this.env.navigator.push(route);
  }

  private press(item: BarItem): void {
    // Changes the array in place, so callers wrap this in setState to have the view redrawn.
    this.pressCount[item] += 1;
    if (item === 0) this.homeRaised = false;
  }

  private createTabs(): void {
    tabRoutes().forEach((route, index) => this.createTab(route, index));
  }

  /** "Riprova" on a tab whose code could not be loaded: it is loaded again. */
  _riprovaTab(index: number): void {
    const route = tabRoutes()[index];
    const slot = this.tabs[index];
    if (!route || !slot?.failed) return;
    // Cleared before loading starts: the error line gives way to the empty page, and a second
    // press on "Riprova" stops at the check above instead of loading twice.
    this.setState(() => (slot.failed = false));
    this.createTab(route, index);
  }

  private createTab(route: Route, index: number): void {
    const slot = this.tabs[index];
    if (!slot) return;
    const mountTab = (instance: ScreenInstance): void => {
      // The code may arrive after the shell has closed. Such a tab is neither kept nor attached,
      // because nothing would dispose it any more.
      if (!this.mounted) return;
      slot.instance = instance;
      instance.state?.attach();
      this.setState();
    };
    let made: ScreenInstance | Promise<ScreenInstance>;
    // create may throw at once or return a promise that rejects later; both ways mark the slot as
    // failed.
    try {
      made = route.create(this.env);
    } catch {
      this.setState(() => (slot.failed = true));
      return;
    }
    // The second argument handles a failed load only. An error thrown inside mountTab does not
    // mark the tab as failed.
    if (made instanceof Promise) made.then(mountTab, () => this.setState(() => (slot.failed = true)));
    else mountTab(made);
  }
}
