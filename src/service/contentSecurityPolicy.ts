import { publicHostSettings, setting } from './settingDefaults';

/**
 * The app page's Content-Security-Policy: scripts only from the app itself;
 * requests only to the app, the configured service and the public services
 * the screens use; pictures and sounds only from the app, the service (and the
 * tile host for the map), or made in the page (data:, blob:). Styles may be
 * inline (components set them). Built from the same settings as config.ts.
 */
export function contentSecurityPolicy(env: Readonly<Record<string, string | undefined>>): string {
  const service = origin(env.VITE_SERVICE_BASE_URL ? setting(env.VITE_SERVICE_BASE_URL, '') : '');
  const host = (key: keyof typeof publicHostSettings) => {
    const [name, fallback] = publicHostSettings[key];
    return origin(setting(env[name], fallback));
  };
  const tiles = host('tileHost');
  const outside = [
    host('openMeteoGeocodingHost'),
    host('openMeteoForecastHost'),
    host('openMeteoArchiveHost'),
    host('nominatimHost'),
    tiles,
  ];
  const directives: [string, ...(string | null)[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', service, tiles],
    ['media-src', "'self'", 'data:', 'blob:', service],
    ['connect-src', "'self'", service, ...outside],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives
    .map(([name, ...sources]) => [name, ...new Set(sources.filter((source): source is string => !!source))].join(' '))
    .join('; ');
}

/**
 * The origin of an address ("" stays ""); a path ("/standin/…", a stand-in on
 * the service's own origin) is covered by 'self'; a value that is no address is
 * refused.
 */
function origin(address: string): string | null {
  if (!address || address.startsWith('/')) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Not an address: ${address}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`Not an HTTP address: ${address}`);
  return url.origin;
}
