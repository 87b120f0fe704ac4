import { Capacitor } from '@capacitor/core';
import type { PushPlatform } from './push';
import { BrowserNotifications, BrowserPushService, browserPictureFetcher } from './pushBrowser';

/**
 * Push and local notifications: Capacitor's push plugin and the app's own
 * notification plugin on Android (their code is loaded only there), the browser's own elsewhere.
 */
export async function createPushPlatform(serviceBaseUrl: string): Promise<PushPlatform> {
  if (Capacitor.isNativePlatform()) {
    const { NativeNotifications, CapacitorPushService, nativePictureFetcher } = await import('./pushCapacitor');
    return {
      push: new CapacitorPushService(),
      localNotifications: new NativeNotifications(),
      fetchPicture: nativePictureFetcher,
    };
  }
  return {
    push: new BrowserPushService(serviceBaseUrl),
    localNotifications: new BrowserNotifications(),
    fetchPicture: browserPictureFetcher,
  };
}
