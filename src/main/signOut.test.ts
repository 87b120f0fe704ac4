/*
 * Runs `signOut` on a fresh fake environment per test and checks what is left on the device.
 * Assertions wait for the login screen, which `signOut` pushes only after its cleanup steps have
 * settled, whether they succeeded or failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEnv, type TestEnv } from '../testing/testEnv';
import { signOut } from './signOut';

/**
 * Seeds a login, a drawn notification and a saved file, so the later checks for emptiness cannot
 * pass merely because nothing was there.
 */
async function signedInWithNotifications() {
  const env = createTestEnv();
  await env.session.recordSignIn({ user_id: 7, api_token: 't' });
  const drawn = env.platform.push.localNotifications;
  await drawn.show({
    id: 1,
    channelId: 'quiblo_ch_v8',
    smallIcon: '@drawable/ic_notif',
    color: '#FFC44D',
    title: 'Giulia',
    body: 'Ci vediamo alle 8?',
    conversationTitle: 'Messaggio',
    picture: null,
    payload: '{}',
  });
  await env.platform.files.saveDocument('quiblo_dati_7.json', '{}');
  return env;
}

/** Signs out; the returned promise settles only when the login screen leaves, so this waits for it to arrive. */
async function signOutNow(env: TestEnv) {
  void signOut(env);
  // Matching the whole stack also requires that no earlier route remains beneath the login screen.
  await vi.waitFor(() => expect(env.navigator.stack.map((entry) => entry.route.name)).toEqual(['LoginScreen']));
}

describe('signOut', () => {
  it("deletes the device's push token, removes the notifications drawn and the user's files, then the login", async () => {
    const env = await signedInWithNotifications();
    const { push, localNotifications } = env.platform.push;
    await signOutNow(env);
    expect(push.unregistered).toBe(1);
    expect(localNotifications.shown).toEqual([]);
    expect(env.platform.files.files.size).toBe(0);
    expect(env.platform.voiceRecorder.removals).toBe(1);
    expect(await env.prefs.keys()).toEqual([]);
    // No request: the service is not told.
    expect(env.service.requests).toEqual([]);
  });

  it('a step that fails keeps no one signed in and skips none of the others', async () => {
    const env = await signedInWithNotifications();
    // `Promise.allSettled` records this rejection while the other removals run to their end.
    vi.spyOn(env.platform.push.push, 'unregister').mockRejectedValue(new Error('no network'));
    await signOutNow(env);
    expect(env.platform.push.localNotifications.shown).toEqual([]);
    expect(env.platform.files.files.size).toBe(0);
    // Holds because the session is cleared before `unregister` is called.
    expect(await env.session.userId()).toBeNull();
  });
});
