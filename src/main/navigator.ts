import type { ReactNode } from 'react';
import type { AppEnv } from './appEnv';

/** What a screen's state object offers the navigator. */
export interface ScreenLifecycle {
  /** Called once when the screen enters the stack. */
  attach(): void;
  /** Called once when the screen leaves the stack, by any means. */
  dispose(): void;
  /** Asked before a back gesture pops the screen; false keeps it (it handled back itself). */
  onWillPop?(): boolean | Promise<boolean>;
  /** Called when a screen kept alive out of sight (a tab of the shell) is shown again. */
  onShown?(): void;
}

export interface ScreenInstance {
  readonly state?: ScreenLifecycle;
  readonly view: ReactNode;
}

/** A screen to open: its name and how to make it (possibly loading its code first). */
export interface Route {
  readonly name: string;
  create(env: AppEnv): ScreenInstance | Promise<ScreenInstance>;
}

export interface StackEntry {
  readonly id: number;
  readonly route: Route;
  instance: ScreenInstance | null;
  failed: boolean;
  readonly settle: (result: unknown) => void;
}

export type OverlayKind = 'sheet' | 'dialog';

/** What the navigator adds to an overlay's props: `close(result)` settles the promise its opening returned. */
export interface OverlayProps<T> {
  readonly close: (result?: T) => void;
}

/** A sheet's or dialog's component: it gets the props it was opened with and `close`. */
export type OverlayComponent = (props: never) => ReactNode;

/** The props an overlay's component is opened with: all of its own but `close`. */
export type OverlayOpenProps<C extends OverlayComponent> = Omit<Parameters<C>[0], 'close'>;

/** The value an overlay's component closes with. */
export type OverlayResult<C extends OverlayComponent> = Parameters<C>[0] extends OverlayProps<infer T> ? T : never;

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly component: OverlayComponent;
  /** The props it was opened with (without `close`). */
  readonly props: Readonly<Record<string, unknown>>;
  /** Whether a tap outside or back closes it. */
  readonly dismissible: boolean;
  readonly settle: (result: unknown) => void;
}

export interface OverlayOptions {
  readonly dismissible?: boolean;
}

/**
 * The app's single navigation stack. Screens below the top stay mounted (hidden
 * and inert) so their state and timers live on. Every way a screen leaves the
 * stack settles the promise its `push` returned and disposes its state.
 * Bottom sheets and dialogs sit above the stack and are promise-returning too.
 */
export class Navigator {
  private entries: StackEntry[] = [];
  private overlays: OverlayEntry[] = [];
  private nextId = 1;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly env: () => AppEnv,
    private readonly onWantsBackChange: (wants: boolean) => void = () => undefined,
  ) {}

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get openOverlays(): readonly OverlayEntry[] {
    return this.overlays;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        id: this.nextId++,
        route,
        instance: null,
        failed: false,
        settle: (result) => resolve(result as T | undefined),
      };
      this.entries.push(entry);
      this.build(entry);
      this.changed();
    });
  }

  /** Replaces the top screen; the replaced screen's push settles with `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const old = this.entries.pop();
    const pushed = this.push<T>(route);
    if (old) this.remove(old, result);
    this.changed();
    return pushed;
  }

  /** Pushes `route` and removes every screen below it for which `keep` is false (all, by default). */
  pushAndRemoveUntil<T = unknown>(
    route: Route,
    keep: (entry: StackEntry) => boolean = () => false,
  ): Promise<T | undefined> {
    this.closeAllOverlays();
    const removed = this.entries.filter((entry) => !keep(entry));
    this.entries = this.entries.filter(keep);
    const pushed = this.push<T>(route);
    for (const entry of removed.reverse()) this.remove(entry, undefined);
    this.changed();
    return pushed;
  }

  /**
   * "Riprova" on a screen whose code could not be loaded: its route makes it
   * again (a lazy route imports its code anew). Only while that screen is still
   * on the stack and still failed.
   */
  retry(entry: StackEntry): void {
    if (!entry.failed || !this.entries.includes(entry)) return;
    entry.failed = false;
    this.build(entry);
    this.changed();
  }

  /** Pops the top screen unless it is the last one. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.entries.pop();
    if (entry) this.remove(entry, result);
    this.changed();
    return true;
  }

  /** Pops the given screen if it is the top one (a screen closing itself). */
  popEntryOf(state: ScreenLifecycle, result?: unknown): boolean {
    if (this.top?.instance?.state !== state) return false;
    return this.pop(result);
  }

  /**
   * Back, from the system button or the browser: an open overlay closes first,
   * then the top screen may keep itself, then the top screen is popped.
   * Returns false when there is nothing to go back to (back leaves the app).
   */
  async maybePop(): Promise<boolean> {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      if (overlay.dismissible) this.closeOverlay(overlay.id, undefined);
      return true;
    }
    const top = this.top;
    const veto = top?.instance?.state?.onWillPop;
    if (top && veto) {
      const mayPop = await veto.call(top.instance?.state);
      if (!mayPop) return true;
      if (this.top !== top) return true;
    }
    return this.pop();
  }

  /**
   * Opens a bottom sheet: `component` drawn with `props` and `close`. The promise
   * settles with the value it closes with (`undefined` when dismissed).
   */
  showSheet<C extends OverlayComponent>(
    component: C,
    props: OverlayOpenProps<C>,
    options?: OverlayOptions,
  ): Promise<OverlayResult<C> | undefined>;
  showSheet(component: OverlayComponent, props: object, options: OverlayOptions = {}): Promise<unknown> {
    return this.showOverlay('sheet', component, props, options);
  }

  /** Opens a dialog, as `showSheet` opens a sheet. */
  showDialog<C extends OverlayComponent>(
    component: C,
    props: OverlayOpenProps<C>,
    options?: OverlayOptions,
  ): Promise<OverlayResult<C> | undefined>;
  showDialog(component: OverlayComponent, props: object, options: OverlayOptions = {}): Promise<unknown> {
    return this.showOverlay('dialog', component, props, options);
  }

  closeOverlay(id: number, result: unknown): void {
    const overlay = this.overlays.find((item) => item.id === id);
    if (!overlay) return;
    this.overlays = this.overlays.filter((item) => item !== overlay);
    overlay.settle(result);
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  private showOverlay(
    kind: OverlayKind,
    component: OverlayComponent,
    props: object,
    options: OverlayOptions,
  ): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const id = this.nextId++;
      this.overlays = [
        ...this.overlays,
        {
          id,
          kind,
          component,
          props: props as Readonly<Record<string, unknown>>,
          dismissible: options.dismissible ?? true,
          settle: resolve,
        },
      ];
      this.changed();
    });
  }

  private closeAllOverlays(): void {
    const open = this.overlays;
    this.overlays = [];
    for (const overlay of open.reverse()) overlay.settle(undefined);
  }

  private build(entry: StackEntry): void {
    let made: ScreenInstance | Promise<ScreenInstance>;
    try {
      made = entry.route.create(this.env());
    } catch {
      entry.failed = true;
      return;
    }
    if (made instanceof Promise) {
      made.then(
        (instance) => {
          if (!this.entries.includes(entry)) return;
          this.mount(entry, instance);
          this.changed();
        },
        () => {
          entry.failed = true;
          this.changed();
        },
      );
    } else {
      this.mount(entry, made);
    }
  }

  private mount(entry: StackEntry, instance: ScreenInstance): void {
    entry.instance = instance;
    instance.state?.attach();
  }

  private remove(entry: StackEntry, result: unknown): void {
    entry.instance?.state?.dispose();
    entry.settle(result);
  }

  private changed(): void {
    this.version += 1;
    this.onWantsBackChange(this.entries.length > 1 || this.overlays.length > 0);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide key of the navigation stack; its state is set once the root has drawn. */
export const navigatorKey: { currentState: Navigator | null } = { currentState: null };
