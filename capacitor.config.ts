import type { CapacitorConfig } from '@capacitor/cli';

const appId = process.env.QUIBLO_APP_ID ?? 'it.quiblo.app';

const config: CapacitorConfig = {
  appId,
  appName: 'Quiblo',
  webDir: 'dist',
  // Every request of the WebView (map tiles, place-name look-ups) names the app in its
  // User-Agent, as the public map and place-name services ask; a browser fetch cannot set it.
  appendUserAgent: `Quiblo/${process.env.VITE_TILE_APP_ID?.trim() || appId}`,
  android: {
    backgroundColor: '#0F0F0F',
  },
};

export default config;
