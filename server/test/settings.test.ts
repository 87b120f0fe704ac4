/*
 * Checks how readSettings turns environment variables into settings, passing plain objects so that
 * the machine's own environment plays no part. Bad values meet two fates: a wrong port throws,
 * while a bad message count or static folder ends up undefined.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, REPO_ROOT } from '../config.js';
import { tempDir } from './helpers.js';

describe('settings', () => {
  it('listens on 127.0.0.1:8080 with data in <repo>/data by default', () => {
    expect(readSettings({})).toMatchObject({ host: '127.0.0.1', port: 8080, dataDir: join(REPO_ROOT, 'data') });
    expect(readSettings({}).devOrigin).toBeUndefined();
  });

  it('takes every setting from the environment', () => {
    // Must be a real directory, since a static folder that doesn't exist is left out of the
    // settings.
    const dist = tempDir('settings-dist');
    expect(
      readSettings({
        QUIBLO_HOST: '0.0.0.0',
        QUIBLO_PORT: '8099',
        QUIBLO_DATA_DIR: '/tmp/quiblo-dati',
        QUIBLO_STATIC_DIR: dist,
        QUIBLO_DEV_ORIGIN: 'http://localhost:5173',
        QUIBLO_DEV_PUSH: '1',
        QUIBLO_DEV_OUTBOX: '1',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 8099,
      dataDir: '/tmp/quiblo-dati',
      staticDir: dist,
      devOrigin: 'http://localhost:5173',
      devPush: true,
      devOutbox: true,
      appHosts: expect.any(Object),
    });
  });

  // Only the value 1 is shown to switch the channel on; even the word true leaves it off.
  it.each([undefined, '', '0', 'true'])('keeps the development push channel off for QUIBLO_DEV_PUSH=%s', (value) => {
    expect(readSettings(value === undefined ? {} : { QUIBLO_DEV_PUSH: value }).devPush).toBe(false);
  });

  it.each([
    ['5100', 5100],
    [undefined, undefined],
    ['0', undefined],
    ['molti', undefined],
  ])('QUIBLO_CHAT_MESSAGES=%s answers %s newest messages (the default when unset or invalid)', (value, shown) => {
    expect(readSettings(value === undefined ? {} : { QUIBLO_CHAT_MESSAGES: value }).chatMessagesShown).toBe(shown);
  });

  it('leaves out a static folder that does not exist', () => {
    expect(readSettings({ QUIBLO_STATIC_DIR: '/nessuna/cartella' }).staticDir).toBeUndefined();
  });

  // Covers text, a negative number, one above 65535 and a fraction; the error has to name the
  // variable.
  it.each(['porta', '-1', '70000', '80.5'])('refuses the port %s', (port) => {
    expect(() => readSettings({ QUIBLO_PORT: port })).toThrow(/QUIBLO_PORT/);
  });
});
