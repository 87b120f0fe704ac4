import type { AppEnv } from './appEnv';
import { loginRoute } from './routes';

/**
 * Ends the session on this device: the whole store is cleared (the session,
 * the caches, drafts, the outbox, the consent keys); the device's push token is deleted,
 * so the service's copy of it reaches nobody, and the notifications still
 * drawn are removed; the files the app kept for the user (the data download,
 * voice notes on their way) are deleted; then the login screen replaces the
 * stack. "Esci", the account's deletion and a session the service refused all
 * end here. None of these steps is expected to fail, and none that does keeps
 * the user signed in: the next sign-in writes every key again and asks for a
 * new token.
 */
export async function signOut(env: AppEnv): Promise<void> {
  // Nothing of this user is sent or stored any more; the clear removes the stored outbox.
  (await env.loadOutbox().catch(() => null))?.stop();
  const { push, files, voiceRecorder } = env.platform;
  // The store first: from then on no notification is drawn (no one is signed in).
  await env.session.clear().catch(() => undefined);
  await Promise.allSettled([
    push?.push.unregister(),
    push?.localNotifications.removeAll(),
    files.removeUserFiles(),
    voiceRecorder.removeRecordings(),
  ]);
  // The promise of the push settles only when the login screen leaves again.
  void env.navigator.pushAndRemoveUntil(loginRoute());
}
