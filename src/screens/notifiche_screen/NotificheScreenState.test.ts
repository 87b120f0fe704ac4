/*
 * Runs NotificheScreenState against a scripted service and checks its public fields, the requests
 * sent, the snack bars and the navigation. A test scripts an answer for a path with `on`, opens
 * the state, which loads at once, and then scripts the next answer before the next action. The
 * later answer for a path replaces the earlier one, so the order of these lines matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEnv, signedInEnv, settle, type TestEnv, attached } from '../../testing/testEnv';
import { NotificheScreenState } from './NotificheScreenState';
import { loadFaults, writeFaults } from '../../testing/networkFaults';

/**
 * The sender's id is text here and a number in `like`; the tap test needs it read as 12, while the
 * answer tests pass 12 directly.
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
 * The first load is over when this resolves, so its answer must be scripted before the call.
 */
async function open(env: TestEnv): Promise<NotificheScreenState> {
  return attached(new NotificheScreenState(env));
}

describe('NotificheScreenState', () => {
  let env: TestEnv;
  beforeEach(async () => {
    env = await signedInEnv({ user_id: 9, api_token: 'tok' });
  });

  it('loads the list with the identity, in the order received', async () => {
    env.service.on('/api_notifiche.php', { success: true, notifiche: [request, like] });
    const state = await open(env);
    expect(env.service.to('/api_notifiche.php')[0]!.fields).toEqual({ user_id: 9, api_token: 'tok', action: 'get' });
    expect(state.loading).toBe(false);
    // The state neither sorts nor filters: `like` has no `data_creazione` and still comes through
    // unchanged.
    expect(state.notifiche).toEqual([request, like]);
  });

  it('an empty list ends loading with the empty state', async () => {
    env.service.on('/api_notifiche.php', { success: true, notifiche: [] });
    const state = await open(env);
    // An empty array still counts as a loaded list, which keeps `loadFailed` false.
    expect(state).toMatchObject({ loading: false, notifiche: [], loadFailed: false });
  });

  it.each(
    [
      ...loadFaults('notifiche'),
      { name: 'a refusal', answer: () => ({ success: false, message: 'no' }), refused: true },
    ].map((fault) => [fault.name, fault] as const),
  )(
    'a first load answered with %s shows the error line; a reload keeps the list, marked as not current',
    async (_what, fault) => {
      env.service.on('/api_notifiche.php', fault.answer);
      const state = await open(env);
      // No list has arrived yet, so the failure sets `loadFailed`; `stale` needs an earlier
      // success.
      expect(state).toMatchObject({ loading: false, notifiche: [], loadFailed: true, stale: false });

      env.service.on('/api_notifiche.php', { success: true, notifiche: [like] });
      await state._caricaNotifiche();
      env.service.on('/api_notifiche.php', fault.answer);
      await state._caricaNotifiche();
      // The same fault now gives the opposite flags, because one load has succeeded: the old list
      // stays and is marked instead of giving way to the error line.
      expect(state).toMatchObject({ notifiche: [like], loadFailed: false, stale: true });
      env.service.on('/api_notifiche.php', { success: true, notifiche: [] });
      await state._caricaNotifiche();
      // An empty list from a successful load replaces the kept one, unlike a failed load, which
      // leaves it.
      expect(state).toMatchObject({ notifiche: [], stale: false });
    },
  );

  it('"Riprova" loads again; a failure after a list arrived leaves it', async () => {
    env.service.on('/api_notifiche.php', new TypeError('offline'));
    const state = await open(env);
    env.service.on('/api_notifiche.php', { success: true, notifiche: [{ id: 1, tipo: 'like' }] });
    state._riprova();
    // Checked before `settle`, while the retry is still running; `_caricaNotifiche` itself only
    // ever sets `loading` to false, so the retry has to raise it.
    expect(state.loading).toBe(true);
    await settle();
    expect(state.loadFailed).toBe(false);
    expect(state.notifiche).toHaveLength(1);
    env.service.on('/api_notifiche.php', new TypeError('offline'));
    await state._caricaNotifiche();
    expect(state.loadFailed).toBe(false);
    expect(state.notifiche).toHaveLength(1);
  });

  it('without a stored user id sends nothing and shows the error line, not a spinner for good', async () => {
    const guest = createTestEnv();
    const state = await open(guest);
    // With a null user id the request is skipped, yet the code after it still runs and ends the
    // loading.
    expect(guest.service.requests).toEqual([]);
    expect(state).toMatchObject({ loading: false, loadFailed: true });
  });

  it.each([
    ['accetta', 'green', 'Richiesta di amicizia accettata.'],
    ['rifiuta', 'neutral', 'Richiesta di amicizia rifiutata.'],
  ] as const)('"%s": the answer request, a %s snack bar and the list again', async (risposta, style, message) => {
    env.service.on('/api_notifiche.php', { success: true, notifiche: [request, like] });
    const state = await open(env);
    env.service.on('/api_gestisci_amicizia.php', { success: true, message });
    // Scripted before the answer is sent, because `_rispondiRichiesta` awaits the reload before it
    // resolves.
    env.service.on('/api_notifiche.php', { success: true, notifiche: [like] });
    await state._rispondiRichiesta(12, risposta);
    expect(env.service.to('/api_gestisci_amicizia.php')[0]!.fields).toEqual({
      user_id: 9,
      api_token: 'tok',
      amico_id: 12,
      azione: risposta,
    });
    expect(env.snackBar.history.map((s) => [s.text, s.style])).toEqual([[message, style]]);
    // One request from opening and one from the reload after the confirmed answer.
    expect(env.service.to('/api_notifiche.php')).toHaveLength(2);
    expect(state.notifiche).toEqual([like]);
  });

  it.each(writeFaults().map((fault) => [fault.name, fault] as const))(
    'an answer to a request answered with %s keeps the entry and says why',
    async (_what, fault) => {
      env.service.on('/api_notifiche.php', { success: true, notifiche: [request] });
      const state = await open(env);
      env.service.on('/api_gestisci_amicizia.php', fault.answer);
      await state._rispondiRichiesta(12, 'accetta');
      // `refused` separates an answer that says no from a request that failed; the two take
      // different paths and show different texts.
      const expected = fault.refused ? 'Operazione non riuscita. Riprova.' : 'Errore di connessione. Riprova.';
      expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([[expected, 'error']]);
      // Still only the opening load: a failed answer returns before the reload, so the entry
      // stays.
      expect(env.service.to('/api_notifiche.php')).toHaveLength(1);
      expect(state.notifiche).toEqual([request]);
      // The id must be released on failure too, or the buttons of this request would stay
      // disabled.
      expect(state.answering.size).toBe(0);
    },
  );

  it("says the service's reason for a refusal", async () => {
    env.service.on('/api_notifiche.php', { success: true, notifiche: [request] });
    const state = await open(env);
    env.service.on('/api_gestisci_amicizia.php', { success: false, message: 'Nessuna richiesta' });
    await state._rispondiRichiesta(12, 'rifiuta');
    // The service's own message takes precedence over the fallback text in
    // `notificheTexts.refused`.
    expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([['Nessuna richiesta', 'error']]);
  });

  // Only a text message reaches the snack bar, so 3 is passed over just like a missing one; the
  // reload does not depend on it.
  it.each([
    ['without a message', { success: true }],
    ['with a message that is not text', { success: true, message: 3 }],
  ])('an accepted answer %s shows nothing but loads the list again', async (_what, answer) => {
    env.service.on('/api_notifiche.php', { success: true, notifiche: [request] });
    const state = await open(env);
    env.service.on('/api_gestisci_amicizia.php', answer);
    env.service.on('/api_notifiche.php', { success: true, notifiche: [] });
    await state._rispondiRichiesta(12, 'accetta');
    expect(env.snackBar.history).toEqual([]);
    expect(state.notifiche).toEqual([]);
  });

  it('answers a request once at a time; its buttons wait meanwhile', async () => {
    env.service.on('/api_notifiche.php', { success: true, notifiche: [request] });
    const state = await open(env);
    const held = env.service.hold('/api_gestisci_amicizia.php');
    // Not awaited, since the service holds its answer: waiting here would never end. The promise
    // is kept and awaited after the release.
    const answering = state._rispondiRichiesta(12, 'accetta');
    await settle();
    expect(state.answering.has(12)).toBe(true);
    // Returns at once because 12 is already in `answering`, even though this answer is the
    // opposite one.
    await state._rispondiRichiesta(12, 'rifiuta');
    held.release({ success: true, message: 'ok' });
    await answering;
    // Only the first answer was sent; the second was dropped, not queued.
    expect(env.service.to('/api_gestisci_amicizia.php')).toHaveLength(1);
    expect(state.answering.size).toBe(0);
  });

  it('a tap opens the profile of da_utente_id (text "12" included); 0 or missing does nothing', async () => {
    env.service.on('/api_notifiche.php', { success: true, notifiche: [] });
    const state = await open(env);
    state._apriProfilo(request);
    await settle();
    expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['ProfileScreen']);
    state._apriProfilo({ ...request, da_utente_id: undefined });
    state._apriProfilo({ ...request, da_utente_id: '0' });
    state._apriProfilo({ ...request, da_utente_id: 'abc' });
    await settle();
    // The missing, "0" and "abc" ids each read as 0 or less, so the stack still holds just the
    // first profile.
    expect(env.navigator.stack).toHaveLength(1);
  });
});
