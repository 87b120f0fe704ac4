/*
 * Runs `SessionGuard` on a test environment where user 7 is signed in and has one cached list,
 * then looks at the stored session, the navigation stack and the snack bar history. The first two
 * tests call `refused` directly. The last one reaches it through `HttpService`, whose 401 replies
 * set off the callback.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv, settle } from '../testing/testEnv';
import { HttpService } from '../service/http';
import { SESSION_EXPIRED_TEXT, SessionGuard } from './sessionGuard';

async function signedIn(token = 'tok') {
  const env = createTestEnv();
  await env.session.recordSignIn({ user_id: 7, api_token: token });
  await env.session.setString('cache_chat_list_7', '{"success":true}');
  return { env, guard: new SessionGuard(() => env) };
}

describe('SessionGuard', () => {
  it('signs out once for refusals that arrive together, and says why on the login screen', async () => {
    const { env, guard } = await signedIn();
    // The first call sets the pending promise before any store read settles, so the other two get
    // that same promise.
    await Promise.all([guard.refused('tok'), guard.refused('tok'), guard.refused('tok')]);
    await settle();
    expect(await env.session.userId()).toBeNull();
    expect(await env.session.containsKey('cache_chat_list_7')).toBe(false);
    expect(env.navigator.stack.map((entry) => entry.route.name)).toEqual(['LoginScreen']);
    expect(env.snackBar.history.filter((snack) => snack.text === SESSION_EXPIRED_TEXT)).toHaveLength(1);

    // A refusal heard after the sign-out (a poll still on its way) changes nothing.
    await guard.refused('tok');
    expect(env.snackBar.history.filter((snack) => snack.text === SESSION_EXPIRED_TEXT)).toHaveLength(1);
  });

  it('leaves a newer session alone: a late refusal of the old token signs nobody out', async () => {
    const { env, guard } = await signedIn('new');
    // The stored token is 'new', so the comparison in `end` returns before `signOut`.
    await guard.refused('old');
    expect(await env.session.userId()).toBe(7);
    expect(env.snackBar.history).toHaveLength(0);
  });

  it('is told by the request layer of every refused request', async () => {
    const { env, guard } = await signedIn();
    const http = new HttpService({
      baseUrl: 'https://svc.example',
      token: () => env.session.token(),
      fetch: async () =>
        new Response('{"success":false,"message":"Sessione non valida. Accedi di nuovo."}', {
          status: 401,
          headers: { 'Content-Type': 'application/json' },
        }),
      // Not awaited, so the replies can come back while the sign-out is still running.
      onSessionRefused: (token) => void guard.refused(token),
    });
    const replies = await Promise.all([
      http.postJson('/api_chat.php', { user_id: 7 }),
      http.postJson('/b', { user_id: 7 }),
    ]);
    // The screens still hear the refusal itself.
    expect(replies.map((reply) => reply.json().success)).toEqual([false, false]);
    // Lets the sign-out started by the callback finish before the store is read.
    await settle();
    await settle();
    expect(await env.session.userId()).toBeNull();
    expect(env.snackBar.history.filter((snack) => snack.text === SESSION_EXPIRED_TEXT)).toHaveLength(1);
  });
});
