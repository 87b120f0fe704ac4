import type { CapacitorConfig } from '@capacitor/cli';

// Read when `npx cap sync android` writes android/app/src/main/assets/capacitor.config.json.
//   QUIBLO_APP_ID         the Android application id (android/app/build.gradle reads the same setting)
//   QUIBLO_ANDROID_DEBUG  "1": a build for development only (WebView debugging, plain-HTTP pictures of a
//                         stand-in service); never set it for a release build.
const debug = process.env.QUIBLO_ANDROID_DEBUG === '1';

const appId = process.env.QUIBLO_APP_ID?.trim() || 'it.quiblo.app';

const config: CapacitorConfig = {
  appId,
  appName: 'Quiblo',
  webDir: 'dist',
  // Every request of the WebView (map tiles, place-name look-ups) names the app in its
  // User-Agent, as the public map and place-name services ask; a browser fetch cannot set it.
  appendUserAgent: `Quiblo/${process.env.VITE_TILE_APP_ID?.trim() || appId}`,
  server: {
    androidScheme: 'https',
    // The WebView never navigates away from the app's own pages.
    allowNavigation: [],
  },
  android: {
    backgroundColor: '#0F0F0F',
    webContentsDebuggingEnabled: debug,
    allowMixedContent: debug,
  },
  plugins: {
    // fetch stays the WebView's own; service requests use the app's RawHttp plugin (src/service/nativeTransport.ts).
    CapacitorHttp: { enabled: false },
  },
};

export default config;
