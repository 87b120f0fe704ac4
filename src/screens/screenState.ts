import { useCallback, useSyncExternalStore } from 'react';
import type { AppEnv } from '../main/appEnv';
import type { ScreenLifecycle } from '../main/navigator';

type TimerHandle = ReturnType<typeof setTimeout>;

/** The fields of a screen that loads what it shows: the spinner, and the error line of a load that failed. */
export interface LoadFields {
  loading: boolean;
  loadFailed: boolean;
}

/**
 * The state of one screen, free of React: it owns the screen's fields, its
 * timers and its requests. The navigator calls `attach` when the screen enters
 * the stack and `dispose` when it leaves; from then on `mounted` is false,
 * every timer is cancelled and `setState` does nothing, so an answer that
 * arrives after the screen closed changes nothing. Views read the fields and
 * redraw on `setState` through `useScreenState`.
 *
 * A busy part of a screen (a list that a poll grows) can be redrawn alone:
 * `setPartState(part, ...)` redraws only the views bound with
 * `useScreenPart(state, part)`; they also redraw on every `setState`. The
 * caller makes sure that nothing else on the screen shows what it changes.
 */
export abstract class ScreenState implements ScreenLifecycle {
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();

  constructor(protected readonly env: AppEnv) {}

  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const handle of this.timeouts) clearTimeout(handle);
    for (const handle of this.intervals) clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();
    this.onDispose();
  }

  /**
   * The screen's own way back (its back arrow, "Annulla", a form done): it
   * leaves the stack when it is the top screen, settling its `push` with
   * `result`, and does nothing otherwise.
   */
  close(result?: unknown): void {
    this.env.navigator.popEntryOf(this, result);
  }

  /** First work of the screen (its first loads, its timers). */
  protected initState(): void {}

  /** Last work of the screen, after its timers are gone. */
  protected onDispose(): void {}

  /** Applies `mutate` and redraws; does nothing once the screen is closed. */
  protected setState(mutate?: () => void): void {
    if (!this.mounted) return;
    mutate?.();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
    for (const listeners of this.partListeners.values()) for (const listener of [...listeners]) listener();
  }

  /** Applies `mutate` and redraws only the views of `part`; does nothing once the screen is closed. */
  protected setPartState(part: string, mutate?: () => void): void {
    if (!this.mounted) return;
    mutate?.();
    this.partVersions.set(part, (this.partVersions.get(part) ?? 0) + 1);
    for (const listener of [...(this.partListeners.get(part) ?? [])]) listener();
  }

  private readonly partVersions = new Map<string, number>();
  private readonly partListeners = new Map<string, Set<() => void>>();

  subscribePart(part: string, listener: () => void): () => void {
    let listeners = this.partListeners.get(part);
    if (!listeners) this.partListeners.set(part, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Changes on every `setState` and every `setPartState` of `part`. */
  partSnapshot(part: string): string {
    return `${this.version}:${this.partVersions.get(part) ?? 0}`;
  }

  /** The signed-in user's id; 0 when none is stored or the store cannot be read. */
  protected async storedUserId(): Promise<number> {
    try {
      return (await this.env.session.userId()) ?? 0;
    } catch {
      return 0;
    }
  }

  /** "Riprova" of a load that failed: the spinner in place of the error line, and `load` again. */
  protected retryLoad(this: ScreenState & LoadFields, load: () => Promise<unknown>): void {
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    void load();
  }

  /**
   * A load that brought nothing: what is `shown` (a kept copy, an earlier answer)
   * stays, marked as not current; with nothing shown, the error line.
   */
  protected loadFailedOver(this: ScreenState & LoadFields & { stale: boolean }, shown: boolean): void {
    this.setState(() => {
      this.loading = false;
      if (shown) this.stale = true;
      else this.loadFailed = true;
    });
  }

  /** A one-shot timer cancelled when the screen closes. */
  protected startTimer(delayMs: number, callback: () => void): () => void {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      if (this.mounted) callback();
    }, delayMs);
    this.timeouts.add(handle);
    return () => {
      clearTimeout(handle);
      this.timeouts.delete(handle);
    };
  }

  /** A repeating timer cancelled when the screen closes. */
  protected startPeriodic(periodMs: number, callback: () => void): () => void {
    const handle = setInterval(() => {
      if (this.mounted) callback();
    }, periodMs);
    this.intervals.add(handle);
    return () => {
      clearInterval(handle);
      this.intervals.delete(handle);
    };
  }

  /** Number of live timers (for tests and diagnostics). */
  get activeTimers(): number {
    return this.timeouts.size + this.intervals.size;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;
}

/** Binds a view to its screen state: the view redraws on every `setState`. */
export function useScreenState<S extends ScreenState>(state: S): S {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}

/** Binds a part of a view to its screen state: it redraws on every `setState` and every `setPartState(part)`. */
export function useScreenPart<S extends ScreenState>(state: S, part: string): S {
  const subscribe = useCallback((listener: () => void) => state.subscribePart(part, listener), [state, part]);
  const snapshot = useCallback(() => state.partSnapshot(part), [state, part]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return state;
}
