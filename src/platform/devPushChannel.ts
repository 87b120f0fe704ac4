/**
 * The stand-in service's development push channel (GET /dev/push, Server-Sent
 * Events), loaded only by builds made for development: it delivers the push
 * messages of the devices registered with this tab's token.
 */
import { toPushMessage, type PushMessage } from './push';

const DEVICE_KEY = 'quiblo_dev_push_device';

/** This tab's device token: random, kept for the tab's life (reloads included). */
export function devDeviceToken(storage: Storage | null = safeSessionStorage()): string {
  const known = storage?.getItem(DEVICE_KEY);
  if (known && /^dev-browser-[0-9a-f]{32}$/.test(known)) return known;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = `dev-browser-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  storage?.setItem(DEVICE_KEY, token);
  return token;
}

function safeSessionStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** Listens for messages; EventSource reconnects by itself when the service restarts. */
export function connectDevPushChannel(
  baseUrl: string,
  token: string,
  onMessage: (message: PushMessage) => void,
): () => void {
  if (typeof EventSource === 'undefined') return () => undefined;
  const source = new EventSource(`${baseUrl}/dev/push?token=${encodeURIComponent(token)}`);
  source.addEventListener('push', (event) => {
    let raw: unknown;
    try {
      raw = JSON.parse((event as MessageEvent<string>).data);
    } catch {
      return;
    }
    onMessage(toPushMessage(raw));
  });
  return () => source.close();
}
