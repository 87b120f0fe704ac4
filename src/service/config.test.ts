/*
 * Checks how environment variables turn into service addresses and hosts. The config module reads
 * them once, while it loads, so each case stubs its variables first and only then imports the
 * module through freshConfig.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshConfig() {
  // Without this the import would return the cached module, still holding the values of an earlier
  // case.
  vi.resetModules();
  return import('./config');
}

describe('service address', () => {
  // Stubbed variables would otherwise carry over into the next case.
  afterEach(() => vi.unstubAllEnvs());

  it('uses the configured host, without a trailing slash, for every address', async () => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', 'https://servizio.example/');
    const config = await freshConfig();
    expect(config.serviceBaseUrl).toBe('https://servizio.example');
    expect(config.defaultAvatarUrl).toBe('https://servizio.example/Foto/default_user.jpg');
    expect(config.chatMediaUrl('vocale_1.m4a')).toBe('https://servizio.example/uploads/chat/vocale_1.m4a');
    expect(config.postLinkUrl(12)).toBe('https://servizio.example/post.php?id=12');
  });

  it('falls back to the origin the app is served from', async () => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', '');
    const config = await freshConfig();
    expect(config.serviceBaseUrl).toBe(window.location.origin);
  });

  it('keeps the public hosts of the outside services unless told otherwise', async () => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', 'https://servizio.example');
    vi.stubEnv('VITE_OPEN_METEO_FORECAST_HOST', '');
    vi.stubEnv('VITE_TILE_HOST', 'https://tiles.example/');
    const { settings } = await freshConfig();
    expect(settings.openMeteoForecastHost).toBe('https://api.open-meteo.com');
    expect(settings.tileHost).toBe('https://tiles.example');
  });

  it('reads a host that starts with a slash as a path of the service, where its stand-in answers', async () => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', 'https://servizio.example');
    // The leading slash marks a path, so the service address is put in front of it; a full address
    // would be used as it is.
    vi.stubEnv('VITE_NOMINATIM_HOST', '/standin/nominatim');
    const { settings } = await freshConfig();
    expect(settings.nominatimHost).toBe('https://servizio.example/standin/nominatim');
  });
});
