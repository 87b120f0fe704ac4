/*
 * Checks the policy text built from a set of settings, by splitting it back into directives and
 * comparing their sources. The cases cover no settings at all, several custom ones, and service
 * addresses that must be rejected.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // The first word is the directive's name and the rest are its sources: "object-src 'none'"
      // becomes the key object-src with one entry.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("the page's Content-Security-Policy", () => {
  it('allows the app itself and the default public hosts when nothing is set', () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // toEqual compares arrays in order, so moving a source within the policy fails this check as
    // well.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://geocoding-api.open-meteo.com',
      'https://api.open-meteo.com',
      'https://archive-api.open-meteo.com',
      'https://nominatim.openstreetmap.org',
      'https://basemaps.cartocdn.com',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://basemaps.cartocdn.com']);
  });

  it('follows the settings: the service for requests, pictures and sounds, each host by its origin', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_SERVICE_BASE_URL: ' https://servizio.example/ ',
        VITE_OPEN_METEO_FORECAST_HOST: 'http://127.0.0.1:8080/open-meteo/',
        VITE_TILE_HOST: 'https://tiles.example:8443',
      }),
    );
    // Only origins remain: the spaces, the closing slash and the /open-meteo/ path are dropped,
    // while ports such as 8443 stay. Hosts that were not set keep their defaults.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://servizio.example',
      'https://geocoding-api.open-meteo.com',
      'http://127.0.0.1:8080',
      'https://archive-api.open-meteo.com',
      'https://nominatim.openstreetmap.org',
      'https://tiles.example:8443',
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://servizio.example',
      'https://tiles.example:8443',
    ]);
    expect(policy['media-src']).toEqual(["'self'", 'data:', 'blob:', 'https://servizio.example']);
  });

  it.each([
    ['not an address', 'servizio.example'],
    ['another scheme', 'javascript:alert(1)'],
  ])('refuses a service setting that is %s, failing the build', (_name, value) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => contentSecurityPolicy({ VITE_SERVICE_BASE_URL: value })).toThrow();
  });
});
