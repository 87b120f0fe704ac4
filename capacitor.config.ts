import fs from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// Read when `npx cap sync android` writes android/app/src/main/assets/capacitor.config.json.
//   QUIBLO_APP_ID         the Android application id (android/app/build.gradle reads the same setting)
//   QUIBLO_ANDROID_DEBUG  "1": a build for development only (WebView debugging, plain-HTTP pictures of a
//                         stand-in service); never set it for a release build.
const debug = process.env.QUIBLO_ANDROID_DEBUG === '1';

const appId = process.env.QUIBLO_APP_ID?.trim() || 'it.quiblo.app';

/**
 * The origins the app's RawHttp plugin may reach: those the built page's
 * Content-Security-Policy lets the page connect to (its connect-src, the app's
 * own origin aside), so the native side allows what the page does and no
 * more: the service and the public hosts of the settings the app was built
 * with. Without a built page, none.
 */
function allowedOrigins(): string[] {
  let page: string;
  try {
    page = fs.readFileSync(path.join(process.cwd(), 'dist', 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
  const connect = policy
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  return (connect ?? []).slice(1).filter((source) => /^https?:\/\/[^/]+$/.test(source));
}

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
    RawHttp: { allowedOrigins: allowedOrigins() },
  },
};

export default config;
