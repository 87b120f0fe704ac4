import type { AppEnv } from './appEnv';
import { loginRoute } from './routes';

/**
 * Ends the session on this device: the whole store is cleared (the session,
 * the caches, drafts, the consent keys) and the login screen replaces the
 * stack. "Esci", the account's deletion and a session the service refused all
 * end here. Clearing the store is not expected to fail; the user is signed out
 * regardless.
 */
export async function signOut(env: AppEnv): Promise<void> {
  try {
    await env.session.clear();
  } catch {
    // The login screen follows all the same: the next sign-in writes every key again.
  }
  // The promise of the push settles only when the login screen leaves again.
  void env.navigator.pushAndRemoveUntil(loginRoute());
}
