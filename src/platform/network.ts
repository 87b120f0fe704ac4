import { Network } from '@capacitor/network';

/**
 * Whether the device has a connection, and when that changes: Android's own
 * connectivity through the Network plugin, the browser's online/offline events
 * elsewhere (the plugin's web side). Only a hint: "online" does not mean the
 * service answers, so a request can still fail; "offline" means no request can
 * go out at all.
 */
export interface NetworkStatus {
  /** The last known state; true until the platform has said otherwise. */
  readonly online: boolean;
  /** Calls `listener` with each change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The Network plugin: the state read at start, then every change it reports. */
export class CapacitorNetworkStatus implements NetworkStatus {
  online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor() {
    Network.getStatus().then(
      (status) => this.set(status.connected),
      () => undefined, // No plugin answer: keep the browser's own word.
    );
    Network.addListener('networkStatusChange', (status) => this.set(status.connected)).catch(() => undefined);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/** A network state the test sets: `goOffline()`, `goOnline()`. */
export class FakeNetworkStatus implements NetworkStatus {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  goOffline(): void {
    this.set(false);
  }

  goOnline(): void {
    this.set(true);
  }

  private set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
