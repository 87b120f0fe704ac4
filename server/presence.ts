// "Online": a user is online while the last heartbeat is at most two minutes old
// and the user lets others see it (users.online_visibile). The app sends a
// heartbeat every 60 seconds while it is open.

export const ONLINE_WINDOW_MS = 2 * 60_000;

export interface PresenceFields {
  last_seen: number | null;
  online_visibile: number | boolean;
}

export function isOnline(user: PresenceFields, now: number = Date.now()): boolean {
  return Boolean(user.online_visibile) && user.last_seen !== null && now - user.last_seen <= ONLINE_WINDOW_MS;
}
