/*
 * Checks which modes and settings let a build through, by passing plain objects as the
 * environment: one table expects null, the other a message matching a pattern.
 */
import { describe, expect, it } from 'vitest';
import { releaseBuildProblem } from './releaseSettings';

describe('releaseBuildProblem', () => {
  // Only the first row reaches the address checks, so it also needs the public hosts' fallbacks to
  // be https or start with a slash; the others return early on mode or debug flag.
  it.each([
    ['an https service', 'production', { VITE_SERVICE_BASE_URL: 'https://quiblo.it' }, null],
    ['the stand-in build, with no service set', 'standin', {}, null],
    ['the stand-in build over http', 'standin', { VITE_SERVICE_BASE_URL: 'http://10.0.2.2:8080' }, null],
    [
      'a debug build for Android over http',
      'production',
      { VITE_SERVICE_BASE_URL: 'http://10.0.2.2:8080', QUIBLO_ANDROID_DEBUG: '1' },
      null,
    ],
    ['the dev server', 'development', {}, null],
  ])('%s is built', (_what, mode, env, problem) => {
    expect(releaseBuildProblem(mode, env)).toBe(problem);
  });

  it.each([
    ['an http service', { VITE_SERVICE_BASE_URL: 'http://quiblo.it' }, /VITE_SERVICE_BASE_URL=http:\/\/quiblo\.it/],
    ['no service at all', {}, /VITE_SERVICE_BASE_URL is not set/],
    ['a blank service', { VITE_SERVICE_BASE_URL: '  ' }, /VITE_SERVICE_BASE_URL is not set/],
    [
      'an http public host',
      { VITE_SERVICE_BASE_URL: 'https://quiblo.it', VITE_TILE_HOST: 'http://tiles.example' },
      /VITE_TILE_HOST=http:\/\/tiles\.example/,
    ],
    ['an address that is not one', { VITE_SERVICE_BASE_URL: 'https://' }, /https only/],
  ])('a release with %s stops with a clear message', (_what, env, message) => {
    // A null result fails here too, since toMatch needs a string.
    expect(releaseBuildProblem('production', env)).toMatch(message);
  });
});
