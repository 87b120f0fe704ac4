/*
 * Seeds the stored values, runs the start decision and checks that the navigator's stack holds
 * exactly one screen: the shell when a user id is stored, even 0, otherwise the login screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv, settle } from '../testing/testEnv';
import { pushFirstScreen, signedInAtStart } from './QuibloApp';

describe('start route', () => {
  it.each([
    ['empty store', {}, 'LoginScreen'],
    ['user id 0 counts as signed in', { user_id: '0' }, 'MainScreen'],
    ['user id', { user_id: '42' }, 'MainScreen'],
    ['token without user id', { api_token: 'abc' }, 'LoginScreen'],
  ])('%s', async (_name, stored: Record<string, string>, screen) => {
    const env = createTestEnv();
    for (const [key, value] of Object.entries(stored)) await env.prefs.set(key, value);
    // The values must be stored before this reads the session.
    pushFirstScreen(env, await signedInAtStart(env.session));
    await settle();
    expect(env.navigator.stack.map((entry) => entry.route.name)).toEqual([screen]);
  });
});
