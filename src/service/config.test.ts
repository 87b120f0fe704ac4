import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshConfig() {
  vi.resetModules();
  return import('./config');
}

describe('service address', () => {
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
});
