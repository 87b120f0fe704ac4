import { Capacitor } from '@capacitor/core';
import type { PushPlatform } from './push';
import { BrowserNotifications, BrowserPushService, browserPictureFetcher } from './pushBrowser';
import { CapacitorLocalNotifications, CapacitorPushService, nativePictureFetcher } from './pushCapacitor';

/** Push and local notifications: Capacitor's plugins on Android, the browser's own elsewhere. */
export function createPushPlatform(serviceBaseUrl: string): PushPlatform {
  if (Capacitor.isNativePlatform()) {
    return {
      push: new CapacitorPushService(),
      localNotifications: new CapacitorLocalNotifications(),
      fetchPicture: nativePictureFetcher,
    };
  }
  return {
    push: new BrowserPushService(serviceBaseUrl),
    localNotifications: new BrowserNotifications(),
    fetchPicture: browserPictureFetcher,
  };
}
