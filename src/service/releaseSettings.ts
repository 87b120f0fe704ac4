import { publicHostSettings, setting } from './settingDefaults';

/**
 * What keeps a build from being a release, or null when nothing does. A
 * release (`vite build`, the "production" mode) needs the service's address
 * set, over https: unset, the app would talk to the WebView's own origin, and
 * with http the page's policy would allow plain http too. The public hosts,
 * when set to an address, must be https as well. The stand-in build
 * (`--mode standin`), the dev server and a debug build for Android
 * (`QUIBLO_ANDROID_DEBUG=1`, against a stand-in on the development machine)
 * keep their plain-http addresses. No DOM and no `import.meta`: the build reads
 * this file.
 */
export function releaseBuildProblem(mode: string, env: Readonly<Record<string, string | undefined>>): string | null {
  if (mode !== 'production' || env.QUIBLO_ANDROID_DEBUG === '1') return null;
  const service = setting(env.VITE_SERVICE_BASE_URL, '');
  if (!service) {
    return 'VITE_SERVICE_BASE_URL is not set: a release build needs the address of the service, https://<host>.';
  }
  const plain: [string, string][] = [['VITE_SERVICE_BASE_URL', service]];
  for (const [name, fallback] of Object.values(publicHostSettings)) plain.push([name, setting(env[name], fallback)]);
  const notHttps = plain.filter(([, value]) => !value.startsWith('/') && !/^https:\/\/[^/]/.test(value));
  if (notHttps.length === 0) return null;
  return (
    `A release build reaches its hosts over https only, not ${notHttps.map(([name, value]) => `${name}=${value}`).join(', ')}. ` +
    'For the stand-in service build with --mode standin; for a debug APK against it set QUIBLO_ANDROID_DEBUG=1.'
  );
}
