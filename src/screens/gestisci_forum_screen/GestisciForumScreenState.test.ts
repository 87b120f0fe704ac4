/*
 * Drives the admin panel's state object against a fake service, with no component rendered.
 * openPanel signs in user 7, installs the answers and pushes the panel for community 5; each test
 * then calls the state's methods and checks its fields, the recorded requests and the snack
 * history. A confirmed write starts a reload that it does not await, so tests call settle() before
 * they check what that reload changed.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv, settle, type TestEnv, pushedScreen } from '../../testing/testEnv';
import type { FakeAnswer, RecordedRequest } from '../../testing/fakeService';
import { loadFaults, writeFaults } from '../../testing/networkFaults';
import { GestisciForumScreenState, memberMenu } from './GestisciForumScreenState';

/**
 * A literal instead of the exported GESTISCI_PATH: changing only that constant makes the requests
 * miss these handlers.
 */
const PATH = '/api_forum_dentro.php';

/**
 * A complete get_settings answer. One member id is a number and the other a string, so both forms
 * are exercised. The merge is shallow: passing forum replaces the whole record, and argomento and
 * regole are then absent unless given.
 */
const settings = (extra: Record<string, unknown> = {}) => ({
  success: true,
  forum: { nome: 'Cucina Furlana', argomento: 'Ricette', regole: 'Una\nDue', privato: 0 },
  membri: [
    { user_id: 7, nomeutente: 'anna', ruolo: 'admin', silenziato: false, bannato: false },
    { user_id: '8', nomeutente: 'tiziana', ruolo: 'moderatore', silenziato: true, bannato: false },
  ],
  richieste: [{ user_id: 9, nomeutente: 'enrico' }],
  ...extra,
});

/**
 * Sign-in and handler come before the push because mounting starts the first load, which needs the
 * stored user id and an answer. ForumDentroScreen lies underneath, so a test can see where closing
 * the panel leads.
 */
async function openPanel(
  env: TestEnv,
  handler: (request: RecordedRequest) => FakeAnswer = () => settings(),
): Promise<GestisciForumScreenState> {
  await env.session.recordSignIn({ user_id: 7, api_token: 'tok' });
  env.service.on(PATH, handler);
  return pushedScreen(env, 'GestisciForumScreen', () => new GestisciForumScreenState(env, 5), 'ForumDentroScreen');
}

const labels = (member: Record<string, unknown>) => memberMenu(member).map((e) => e.label);

describe('GestisciForumScreenState', () => {
  it('fills the form and the lists from get_settings', async () => {
    const env = createTestEnv();
    const state = await openPanel(env);
    expect(env.service.requests[0]!.fields).toEqual({ action: 'get_settings', user_id: 7, forum_id: 5 });
    expect(state).toMatchObject({ loading: false, nome: 'Cucina Furlana', regole: 'Una\nDue', privato: false });
    expect(state.richieste).toHaveLength(1);
    expect(state.fadeKey).toBe(1);
    // The first member has id 7, the signed-in user, and so gets no menu; the second has the text
    // id "8" and gets one.
    expect(state._hasMenu(state.membri[0]!)).toBe(false);
    expect(state._hasMenu(state.membri[1]!)).toBe(true);
  });

  // Only 1 and "1" turn the switch on. A boolean true does not, even though saving sends privato
  // as a boolean.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [true, false],
  ])('privato %j opens with the switch on: %s', async (privato, on) => {
    const env = createTestEnv();
    const state = await openPanel(env, () => settings({ forum: { nome: 'X', privato } }));
    expect(state.privato).toBe(on);
  });

  // The order is fixed: silence, role, expulsion, ban. The silence and ban entries flip with the
  // member's flags, and the role entry depends on ruolo.
  it('offers the entries of a member by role and state, in order', () => {
    expect(labels({ ruolo: 'moderatore', silenziato: false, bannato: false })).toEqual([
      'Silenzia',
      'Rimuovi ruolo',
      'Espelli',
      'Banna',
    ]);
    expect(labels({ ruolo: 'membro', silenziato: true, bannato: true })).toEqual([
      'Rimuovi silenzio',
      'Promuovi a Mod',
      'Espelli',
      'Sbanna',
    ]);
    // Flags count only when they are exactly true, so 1 and "true" give the same entries as false.
    expect(labels({ ruolo: 'membro', silenziato: 1, bannato: 'true' })).toEqual([
      'Silenzia',
      'Promuovi a Mod',
      'Espelli',
      'Banna',
    ]);
    // An admin matches neither role branch, which leaves three entries; the absent flags count as
    // not set.
    expect(labels({ ruolo: 'admin' })).toEqual(['Silenzia', 'Espelli', 'Banna']);
    expect(memberMenu({ ruolo: 'membro' }).map((e) => e.tipo)).toEqual(['mute', 'promote_mod', 'kick', 'ban']);
    expect(memberMenu({ ruolo: 'moderatore' }).map((e) => e.tipo)).toEqual(['mute', 'demote', 'kick', 'ban']);
  });

  // A refusal is final here: unlike a failed load it offers no retry, and the panel leaves the
  // stack.
  it('a refused load says only admins may manage and closes', async () => {
    const env = createTestEnv();
    const state = await openPanel(env, () => ({ success: false, message: 'no' }));
    expect(env.snackBar.history.at(-1)).toMatchObject({
      text: 'Accesso negato — solo gli admin possono gestire il forum.',
      style: 'error',
    });
    expect(state.mounted).toBe(false);
    expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['ForumDentroScreen']);
  });

  // Refusals are filtered out because they close the panel, as tested above. The three added
  // answers report success but have the wrong shape, and must end in the same failure as a broken
  // connection.
  it.each(
    [
      ...loadFaults('membri').filter((fault) => !fault.refused),
      { name: 'a community record that is not an object', answer: () => settings({ forum: 'x' }) },
      { name: 'members that are not a list', answer: () => settings({ membri: { 7: 'anna' } }) },
      { name: 'requests that are not a list', answer: () => settings({ richieste: 'enrico' }) },
    ].map((fault) => [fault.name, fault.answer()] as const),
  )('a first load answered with %s shows the failure and "Riprova"', async (_, answer) => {
    const env = createTestEnv();
    // The handler reads this variable at each request, so reassigning it changes what the retry
    // receives.
    let load: FakeAnswer = answer;
    const state = await openPanel(env, () => load);
    expect([state.loading, state.loadFailed, state.forum, state.mounted]).toEqual([false, true, null, true]);
    expect(env.snackBar.history).toHaveLength(0);
    load = settings();
    state._riprova();
    expect(state.loading).toBe(true);
    await settle();
    // fadeKey is 1 and not 2 because the failed load did not bump it.
    expect([state.loading, state.loadFailed, state.nome, state.fadeKey]).toEqual([false, false, 'Cucina Furlana', 1]);
  });

  it('saves the trimmed fields with privato as a JSON boolean, then reloads', async () => {
    const env = createTestEnv();
    // Nothing is stored by this handler: every request other than the save gets the original
    // settings, which is how the reload can be told from the edits.
    const state = await openPanel(env, (request) =>
      request.fields.action === 'save_settings' ? { success: true } : settings(),
    );
    // Three spaces trim to an empty name, so the save stops before any request.
    state._setNome('   ');
    await state._salvaImpostazioni();
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Il nome è obbligatorio.', style: 'error' });
    state._setNome(' Cucina ');
    // Typing a name that is not blank takes the "required" message down without another save.
    expect(env.snackBar.getSnapshot()).toBeNull();
    state._setArgomento(' Nuove ricette ');
    state._setPrivato(true);
    await state._salvaImpostazioni();
    await settle();
    expect(env.service.requests.find((r) => r.fields.action === 'save_settings')!.fields).toEqual({
      action: 'save_settings',
      user_id: 7,
      forum_id: 5,
      nome: 'Cucina',
      argomento: 'Nuove ricette',
      regole: 'Una\nDue',
      privato: true,
    });
    // The answer carries no message, so the built-in text is shown.
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Salvato', style: 'success' });
    // The reload overwrites the form with the stored values.
    expect(state.nome).toBe('Cucina Furlana');
    expect(state.saving).toBe(false);
  });

  // The handler returns whatever save holds at that moment: first a refusal, whose own message is
  // shown, then an error, which gives the fixed connection text.
  it('a refused save keeps the edits; a failed one says "Errore di connessione."', async () => {
    const env = createTestEnv();
    let save: Record<string, unknown> | Error = { success: false, message: 'Nome già usato' };
    const state = await openPanel(env, (request) => (request.fields.action === 'save_settings' ? save : settings()));
    state._setArgomento('Modificata');
    await state._salvaImpostazioni();
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Nome già usato', style: 'error' });
    expect(state.argomento).toBe('Modificata');
    save = new TypeError('offline');
    await state._salvaImpostazioni();
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Errore di connessione.', style: 'error' });
  });

  // Any confirmed action reloads the whole panel, so a ban also discards an unsaved description.
  it('editing then banning brings the stored description back', async () => {
    const env = createTestEnv();
    const state = await openPanel(env, (request) =>
      request.fields.action === 'mod_action' ? { success: true } : settings(),
    );
    state._setArgomento('Non salvata');
    const tiziana = state.membri[1]!;
    const ban = memberMenu(tiziana).find((e) => e.tipo === 'ban')!;
    await state._modAction(tiziana, ban);
    await settle();
    // target_id is the number 8 although the record holds the string "8": the id is parsed before
    // it is sent.
    expect(env.service.requests.find((r) => r.fields.action === 'mod_action')!.fields).toEqual({
      action: 'mod_action',
      user_id: 7,
      forum_id: 5,
      target_id: 8,
      tipo: 'ban',
    });
    // The error style does not mean failure here; the ban entry has ok set to false, which selects
    // that style for its confirmation.
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Utente bannato.', style: 'error' });
    expect(state.argomento).toBe('Ricette');
  });

  it('accepts and refuses requests with their confirmations once the service confirms', async () => {
    const env = createTestEnv();
    const state = await openPanel(env, (request) =>
      request.fields.action === 'get_settings' ? settings() : { success: true },
    );
    await state._gestisciRichiesta(state.richieste[0]!, true);
    expect(env.service.requests.at(-1)!.fields).toEqual({
      action: 'accept_request',
      user_id: 7,
      forum_id: 5,
      target_id: 9,
    });
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Utente accettato!', style: 'success' });
    // The request is still in the list because the reload answers with the same settings, and its
    // busy mark went when the first write ended.
    await state._gestisciRichiesta(state.richieste[0]!, false);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Richiesta rifiutata.', style: 'error' });
  });

  it.each(writeFaults())('writes answered with $name confirm nothing, say why and keep the edits', async (fault) => {
    const env = createTestEnv();
    const state = await openPanel(env, (request) =>
      request.fields.action === 'get_settings' ? settings() : fault.answer(),
    );
    // A refusal goes through refusalMessage and ends in the fallback text; the other faults land
    // in the catch branch and give the connection text.
    const why = fault.refused ? 'Operazione non riuscita. Riprova.' : 'Errore di connessione.';
    state._setArgomento('Ricette del Friuli');
    await state._salvaImpostazioni();
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: why, style: 'error' });
    expect([state.argomento, state.saving]).toEqual(['Ricette del Friuli', false]);
    await state._gestisciRichiesta(state.richieste[0]!, true);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: why, style: 'error' });
    const tiziana = state.membri[1]!;
    await state._modAction(tiziana, memberMenu(tiziana)[0]!);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: why, style: 'error' });
    expect(env.snackBar.history.map((m) => m.text)).not.toContain('Utente accettato!');
    expect(env.snackBar.history.map((m) => m.text)).not.toContain('Utente silenziato.');
    // Nothing was reloaded: the edits are still there.
    expect(env.service.requests.filter((r) => r.fields.action === 'get_settings')).toHaveLength(1);
    expect(state.argomento).toBe('Ricette del Friuli');
  });

  // Once a community has loaded, a failing reload sets stale instead of loadFailed, so the typed
  // "Tre" and the one request stay. The next reload that succeeds clears the mark.
  it('a reload after a change that fails keeps what is shown and says it is not current', async () => {
    const env = createTestEnv();
    let load: FakeAnswer = settings();
    const state = await openPanel(env, (request) =>
      request.fields.action === 'get_settings' ? load : { success: true, message: 'Impostazioni salvate.' },
    );
    load = new TypeError('offline');
    state._setRegole('Tre');
    await state._salvaImpostazioni();
    await settle();
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Impostazioni salvate.', style: 'success' });
    expect([state.stale, state.loadFailed, state.regole, state.richieste.length]).toEqual([true, false, 'Tre', 1]);
    load = settings({ richieste: [] });
    // A bare id is enough, since answering a request reads nothing else from the record.
    await state._gestisciRichiesta({ user_id: 9 }, true);
    await settle();
    expect([state.stale, state.richieste.length]).toEqual([false, 0]);
  });

  // Covers two separate guards: the busy set, which drops a second write about the same person,
  // and loadSeq, which drops the answer of an outdated reload.
  it('one answer or action per person at a time; the newest reload wins', async () => {
    const env = createTestEnv();
    const state = await openPanel(env);
    const held = env.service.hold(PATH);
    void state._gestisciRichiesta(state.richieste[0]!, true);
    void state._gestisciRichiesta(state.richieste[0]!, false);
    // The busy mark is set before the write first waits, so it can be checked without settling. It
    // holds the key "9" only, which leaves member 8 free.
    expect(state._isBusy(state.richieste[0]!)).toBe(true);
    expect(state._isBusy(state.membri[1]!)).toBe(false);
    await settle();
    expect(env.service.requests.filter((r) => r.fields.action !== 'get_settings')).toHaveLength(1);
    held.release({ success: true });
    await settle();
    expect(state._isBusy(state.richieste[0]!)).toBe(false);
    // Two reloads under way: the older answer, arriving last, is not applied.
    const older = env.service.hold(PATH);
    // This reload takes the held answer, while the one started below gets the empty list and the
    // higher sequence number.
    void state._caricaDati();
    env.service.on(PATH, settings({ richieste: [] }));
    void state._caricaDati();
    await settle();
    older.release(settings());
    await settle();
    // Had the late answer been applied, its one request would be back and the length would be 1.
    expect(state.richieste).toHaveLength(0);
  });
});
