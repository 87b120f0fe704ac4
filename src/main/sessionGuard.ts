import type { AppEnv } from './appEnv';
import { signOut } from './signOut';

/** What the login screen says after the service refused the session. */
export const SESSION_EXPIRED_TEXT = 'Sessione scaduta. Accedi di nuovo.';

/**
 * Ends the session once when the service refuses it (a password changed on
 * another device, a token that expired or was deleted): the store is cleared as
 * "Esci" does and the login screen replaces the stack with
 * "Sessione scaduta. Accedi di nuovo.". Refusals that arrive together lead to
 * one sign-out; a refusal of a token that is no longer the stored one (a late
 * answer after a new sign-in) or while nobody is signed in changes nothing.
 */
export class SessionGuard {
  private ending: Promise<void> | null = null;

  constructor(private readonly env: () => AppEnv) {}

  /** The service refused a request that carried `tokenSent`. */
  refused(tokenSent: string): Promise<void> {
    this.ending ??= this.end(tokenSent).finally(() => {
      this.ending = null;
    });
    return this.ending;
  }

  private async end(tokenSent: string): Promise<void> {
    const env = this.env();
    try {
      if ((await env.session.userId()) === null) return;
      if (((await env.session.token()) ?? '') !== tokenSent) return;
    } catch {
      // A store that cannot be read: sign out all the same, the session is refused.
    }
    await signOut(env);
    env.snackBar.error(SESSION_EXPIRED_TEXT);
  }
}
