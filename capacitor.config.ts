import type { CapacitorConfig } from '@capacitor/cli';

// Read when `npx cap sync android` writes android/app/src/main/assets/capacitor.config.json.
//   QUIBLO_APP_ID         the Android application id (android/app/build.gradle reads the same setting)
//   QUIBLO_ANDROID_DEBUG  "1": a build for development only (WebView debugging, plain-HTTP pictures of a
//                         stand-in service); never set it for a release build.
const debug = process.env.QUIBLO_ANDROID_DEBUG === '1';

const config: CapacitorConfig = {
  appId: process.env.QUIBLO_APP_ID?.trim() || 'it.quiblo.app',
  appName: 'Quiblo',
  webDir: 'dist',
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
