/**
 * Whether the device has a connection, and when that changes: Android's own
 * connectivity through the Network plugin (loaded after the first screen), the
 * browser's online/offline events meanwhile and elsewhere. Only a hint:
 * "online" does not mean the service answers, so a request can still fail;
 * "offline" means no request can go out at all.
 */
export interface NetworkStatus {
  /** The last known state; true until the platform has said otherwise. */
  readonly online: boolean;
  /** Calls `listener` with each change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The state and its listeners; subclasses say when it changes. */
abstract class ObservedNetworkStatus implements NetworkStatus {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

const PLUGIN_DELAY_MS = 1500;

/** The browser's own word at once, then the Network plugin's (the platform's connectivity) once it has loaded. */
export class CapacitorNetworkStatus extends ObservedNetworkStatus {
  constructor() {
    super();
    if (typeof window === 'undefined') return;
    this.online = navigator.onLine !== false;
    window.addEventListener('online', () => this.set(true));
    window.addEventListener('offline', () => this.set(false));
    // The plugin is not needed to draw the first screen: it loads a moment later.
    setTimeout(() => void this.connectPlugin(), PLUGIN_DELAY_MS);
  }

  private async connectPlugin(): Promise<void> {
    try {
      const { Network } = await import('@capacitor/network');
      await Network.addListener('networkStatusChange', (status) => this.set(status.connected));
      this.set((await Network.getStatus()).connected);
    } catch {
      // No plugin: the browser's events go on telling.
    }
  }
}

/** A network state the test sets: `goOffline()`, `goOnline()`. */
export class FakeNetworkStatus extends ObservedNetworkStatus {
  goOffline(): void {
    this.set(false);
  }

  goOnline(): void {
    this.set(true);
  }
}
