/*
 * Exercises the notification state against a fake environment whose service answers are registered
 * per path before the call that uses them. Each test opens the state, lets pending work finish,
 * then checks the public fields, the recorded requests, the snack bar history or the navigator
 * stack. Together they cover the first load, retry, answering a friend request and opening a
 * profile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEnv, settle, type TestEnv } from '../../testing/testEnv';
import { NotificheScreenState } from './NotificheScreenState';

/**
 * The sender's id is text here and a number in `like`, so both forms pass through the tests.
 */
const request = {
  id: 1,
  tipo: 'richiesta_amicizia',
  da_utente_id: '12',
  nomeutente: 'lorenzo_pellegrini',
  messaggio: 'ti ha inviato una richiesta di amicizia',
  data_creazione: '2026-03-05 10:00:00',
};
const like = { id: 2, tipo: 'like', da_utente_id: 5, nomeutente: 'marco_bianchi', messaggio: 'ha messo mi piace' };

/**
 * `attach` starts the first load without returning its promise, so `settle` is needed before the
 * result can be checked.
 */
async function open(env: TestEnv): Promise<NotificheScreenState> {
  const state = new NotificheScreenState(env);
  state.attach();
  await settle();
  return state;
}

describe('NotificheScreenState', () => {
  let env: TestEnv;
  // Signing in comes first because the load returns early when there is no user id.
  beforeEach(async () => {
    env = createTestEnv();
    await env.session.recordSignIn({ user_id: 9, api_token: 'tok' });
  });

  it('loads the list with the identity, in the order received', async () => {
    env.service.on('/api_notifiche.php', { success: true, notifiche: [request, like] });
    const state = await open(env);
    expect(env.service.to('/api_notifiche.php')[0]!.fields).toEqual({ user_id: 9, api_token: 'tok', action: 'get' });
    expect(state.loading).toBe(false);
    expect(state.notifiche).toEqual([request, like]);
  });

  // The last column is the expected `loadFailed`. An empty array still counts as a loaded list, so
  // only that row expects false; a refusal, a non-array and a thrown error all leave `loadedOnce`
  // unset.
  it.each([
    ['an empty list', { success: true, notifiche: [] }, false],
    ['a refusal', { success: false, message: 'no' }, true],
    ['a list that is not an array', { success: true, notifiche: {} }, true],
    ['no connection', new TypeError('offline'), true],
  ])(
    '%s ends loading with an empty list; failed: %s (the error line instead of the empty state)',
    async (_what, answer, failed) => {
      env.service.on('/api_notifiche.php', answer);
      const state = await open(env);
      expect(state.loading).toBe(false);
      expect(state.notifiche).toEqual([]);
      expect(state.loadFailed).toBe(failed);
    },
  );

  it('"Riprova" loads again; a failure after a list arrived leaves it', async () => {
    env.service.on('/api_notifiche.php', new TypeError('offline'));
    const state = await open(env);
    env.service.on('/api_notifiche.php', { success: true, notifiche: [{ id: 1, tipo: 'like' }] });
    state._riprova();
    // Checked before `settle`: `_riprova` sets the flag synchronously, ahead of the new request.
    expect(state.loading).toBe(true);
    await settle();
    expect(state.loadFailed).toBe(false);
    expect(state.notifiche).toHaveLength(1);
    // The list has arrived once by now, so `loadedOnce` keeps this failure from raising
    // `loadFailed`, and the single entry stays.
    env.service.on('/api_notifiche.php', new TypeError('offline'));
    await state._caricaNotifiche();
    expect(state.loadFailed).toBe(false);
    expect(state.notifiche).toHaveLength(1);
  });

  // The null user id ends the load before any request or `setState`, so `loading` keeps its
  // initial true.
  it('without a stored user id sends nothing and keeps loading', async () => {
    const guest = createTestEnv();
    const state = await open(guest);
    expect(guest.service.requests).toEqual([]);
    expect(state.loading).toBe(true);
  });

  it.each([
    ['accetta', 'green', 'Richiesta di amicizia accettata.'],
    ['rifiuta', 'neutral', 'Richiesta di amicizia rifiutata.'],
  ] as const)('"%s": the answer request, a %s snack bar and the list again', async (risposta, style, message) => {
    env.service.on('/api_notifiche.php', { success: true, notifiche: [request, like] });
    const state = await open(env);
    env.service.on('/api_gestisci_amicizia.php', { success: true, message });
    // Registered after opening, so only the reload that follows the answer receives the shorter
    // list.
    env.service.on('/api_notifiche.php', { success: true, notifiche: [like] });
    await state._rispondiRichiesta(12, risposta);
    expect(env.service.to('/api_gestisci_amicizia.php')[0]!.fields).toEqual({
      user_id: 9,
      api_token: 'tok',
      amico_id: 12,
      azione: risposta,
    });
    expect(env.snackBar.history.map((s) => [s.text, s.style])).toEqual([[message, style]]);
    // One request from opening and one from the reload.
    expect(env.service.to('/api_notifiche.php')).toHaveLength(2);
    expect(state.notifiche).toEqual([like]);
  });

  // Each row stops `_rispondiRichiesta` at a different point: the success check, the check that
  // the message is text (missing or 3), or the catch. All of these come before the snack bar and
  // the reload.
  it.each([
    ['refused', { success: false, message: 'Nessuna richiesta' }],
    ['accepted without a message', { success: true }],
    ['accepted with a message that is not text', { success: true, message: 3 }],
    ['no connection', new TypeError('offline')],
  ])('an answer %s shows nothing and does not reload', async (_what, answer) => {
    env.service.on('/api_notifiche.php', { success: true, notifiche: [request] });
    const state = await open(env);
    env.service.on('/api_gestisci_amicizia.php', answer);
    await state._rispondiRichiesta(12, 'accetta');
    expect(env.snackBar.history).toEqual([]);
    // The single request is the one made on opening.
    expect(env.service.to('/api_notifiche.php')).toHaveLength(1);
    expect(state.notifiche).toEqual([request]);
  });

  it('a tap opens the profile of da_utente_id (text "12" included); 0 or missing does nothing', async () => {
    env.service.on('/api_notifiche.php', { success: true, notifiche: [] });
    const state = await open(env);
    state._apriProfilo(request);
    // `_apriProfilo` does not wait for the push, so the stack is read only after pending work is
    // done.
    await settle();
    expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['ProfileScreen']);
    state._apriProfilo({ ...request, da_utente_id: undefined });
    state._apriProfilo({ ...request, da_utente_id: '0' });
    state._apriProfilo({ ...request, da_utente_id: 'abc' });
    await settle();
    // Still the one entry from the first tap; the missing, "0" and "abc" ids added nothing.
    expect(env.navigator.stack).toHaveLength(1);
  });
});
