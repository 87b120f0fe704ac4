/*
 * Runs `CapacitorPushService` against a mocked push plugin to check when it registers for a device
 * token and when it reuses the one it has. The mock's `register` answers through the stored
 * 'registration' listener, so the service must add that listener first.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushNotifications } from '@capacitor/push-notifications';
import { CapacitorPushService } from './pushCapacitor';

vi.mock('@capacitor/push-notifications', () => {
  const listeners = new Map<string, (event: unknown) => void>();
  let issued = 0;
  return {
    PushNotifications: {
      addListener: vi.fn(async (event: string, listener: (event: unknown) => void) => {
        // One listener per event: the second registration's listener replaces the first, whose
        // promise has already settled.
        listeners.set(event, listener);
        return { remove: async () => undefined };
      }),
      // The platform answers a registration with a new token, as Firebase does after its token was deleted.
      register: vi.fn(async () => {
        issued += 1;
        listeners.get('registration')?.({ value: `token-${issued}` });
      }),
      unregister: vi.fn(async () => undefined),
    },
  };
});

describe('CapacitorPushService', () => {
  it('asks for the token once; after signing out (unregister) the next sign-in gets a new one', async () => {
    const push = new CapacitorPushService({ launchPayload: async () => ({ payload: null }) });
    expect(await push.getToken()).toBe('token-1');
    expect(await push.getToken()).toBe('token-1');
    await push.unregister();
    expect(PushNotifications.unregister).toHaveBeenCalledTimes(1);
    // `unregister` dropped the cached promise, so this call registers again and `issued` goes from
    // 1 to 2.
    expect(await push.getToken()).toBe('token-2');
    expect(PushNotifications.register).toHaveBeenCalledTimes(2);
  });
});
