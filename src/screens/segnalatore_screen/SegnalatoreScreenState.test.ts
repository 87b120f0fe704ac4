/*
 * Drives the state of the report form against a fake service and a fake clock. `open` puts the
 * screen over one named 'Below'; the tests then call the state's methods as the view would and
 * read its fields, the recorded requests and the snack bar history. They cover the delayed search,
 * answers that arrive too late, item loading, the checks before sending and the limits on the day.
 * The order of `on`, `hold` and `release` decides which request meets which answer, so moving one
 * of these calls changes what a test proves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInEnv, settle, type TestEnv, pushedScreen } from '../../testing/testEnv';
import type { FakeAnswer } from '../../testing/fakeService';
import { loadFaults, writeFaults } from '../../testing/networkFaults';
import { SegnalatoreScreenState, segnalatoreTexts, shownDate, wireDate } from './SegnalatoreScreenState';

const PATH = '/api_segnalatore.php';
const marco = { id: 2, nomeutente: 'marco_bianchi', img_path: 'http://x/marco.jpg' };

/**
 * With 'Below' underneath, the name of the top route tells whether the form has closed or is still
 * open.
 */
async function open(env: TestEnv): Promise<SegnalatoreScreenState> {
  return pushedScreen(env, 'SegnalatoreScreen', () => new SegnalatoreScreenState(env), 'Below');
}

/**
 * The id 7 stored here is the `user_id` that the tests expect in the requests.
 */
async function signedIn(): Promise<TestEnv> {
  const env = await signedInEnv({ user_id: 7, api_token: 'tok' });
  return env;
}

/**
 * Search, item list and report share one path, so the `action` field is what tells them apart.
 */
const actions = (env: TestEnv) => env.service.to(PATH).map((r) => r.fields.action);

/** The faults of a load whose list is `key`, and a refusal. */
const loadFailures = (key: string): [string, FakeAnswer][] => [
  ['a refusal', { success: false }],
  ...loadFaults(key).map((fault): [string, FakeAnswer] => [fault.name, fault.answer()]),
];

describe('SegnalatoreScreenState', () => {
  beforeEach(() => {
    // The fake clock makes the 400 ms search delay exact, and the fixed moment gives the form its
    // starting day and time, 2025-03-05 and 09:07.
    vi.useFakeTimers();
    // Thursday 5 March 2025, 09:07 local time.
    vi.setSystemTime(new Date(2025, 2, 5, 9, 7, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('searches once, 400 ms after the last keystroke, with the last text; one character clears at once', async () => {
    const env = await signedIn();
    env.service.on(PATH, { success: true, users: [marco] });
    const state = await open(env);
    state._searchUser('m');
    state._searchUser('ma');
    await vi.advanceTimersByTimeAsync(300);
    state._searchUser('mar');
    // The last keystroke came at 300 ms and restarted the wait: at 699 ms nothing has been sent,
    // and at 700 ms a single request leaves with 'mar'.
    await vi.advanceTimersByTimeAsync(399);
    expect(env.service.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.service.requests.map((r) => r.fields)).toEqual([{ user_id: 7, action: 'search_user', query: 'mar' }]);
    expect(state.searchResults).toEqual([marco]);

    // 'marc' starts a new wait and 'm' cancels it, so the request count is still 1 after another
    // second.
    state._searchUser('marc');
    state._searchUser('m');
    expect(state.searchResults).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.service.requests).toHaveLength(1);
  });

  it.each(loadFailures('users'))(
    'keeps the results after %s and says the search failed, with "Riprova"',
    async (_what, reply) => {
      const env = await signedIn();
      env.service.on(PATH, { success: true, users: [marco] });
      const state = await open(env);
      state._searchUser('ma');
      await vi.advanceTimersByTimeAsync(400);
      // The first search has already filled the list, so the failing second one has something to
      // lose: [marco] must survive it.
      env.service.on(PATH, reply);
      state._searchUser('mar');
      expect(state.searchFailed).toBe(false);
      await vi.advanceTimersByTimeAsync(400);
      expect([state.searchResults, state.searchFailed]).toEqual([[marco], true]);
      // The failure is told by `searchFailed` on the form itself, so the snack bar must stay
      // silent.
      expect(env.snackBar.history).toEqual([]);
      // An empty list is a valid answer, not a failure: the retry replaces [marco] with nothing
      // and clears the error.
      env.service.on(PATH, { success: true, users: [] });
      state._riprovaRicerca();
      await settle();
      expect(env.service.to(PATH).at(-1)!.fields.query).toBe('mar');
      expect([state.searchResults, state.searchFailed]).toEqual([[], false]);
    },
  );

  it('a failed search says nothing once the text has changed', async () => {
    const env = await signedIn();
    const held = env.service.hold(PATH);
    const state = await open(env);
    state._searchUser('ma');
    await vi.advanceTimersByTimeAsync(400);
    // One character is too short to search for, yet it makes the running search for 'ma' outdated,
    // so the failure released next must not raise the error line.
    state._searchUser('m');
    held.release(new TypeError('offline'));
    await settle();
    expect(state.searchFailed).toBe(false);
  });

  // Each row gives a name, a change made while the search for 'ma' is still unanswered, and the
  // results expected afterwards.
  it.each([
    [
      'a later search, answered first',
      async (state: SegnalatoreScreenState, env: TestEnv) => {
        // The held request stays open while this answer serves the next one, so 'mar' is answered
        // before 'ma'.
        env.service.on(PATH, { success: true, users: [marco] });
        state._searchUser('mar');
        await vi.advanceTimersByTimeAsync(400);
      },
      [marco],
    ],
    ['a field cut to one character', (state: SegnalatoreScreenState) => state._searchUser('m'), []],
    ['a chosen user', (state: SegnalatoreScreenState) => state._scegliUtente(marco), []],
  ])('drops a search answer that arrives after %s', async (_what, change, expected) => {
    const env = await signedIn();
    const held = env.service.hold(PATH);
    const state = await open(env);
    state._searchUser('ma');
    await vi.advanceTimersByTimeAsync(400);
    await change(state, env);
    // The late answer carries another name, 'mauro', so it could not be mistaken for the expected
    // [marco] or for an empty list.
    held.release({ success: true, users: [{ ...marco, nomeutente: 'mauro' }] });
    await settle();
    expect(state.searchResults).toEqual(expected);
    // "Cambia Utente" brings back the search without the late results.
    state._cambiaUtente();
    expect(state.searchResults).toEqual(expected);
  });

  it('sends no search after the screen closed', async () => {
    const env = await signedIn();
    const state = await open(env);
    state._searchUser('marco');
    // The screen leaves before the 400 ms are over; disposing it cancels the pending timer, hence
    // no request and no live timers.
    env.navigator.pop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.service.requests).toEqual([]);
    expect(state.activeTimers).toBe(0);
  });

  it('runs the four checks in order, each with its message', async () => {
    const env = await signedIn();
    env.service.on(PATH, { success: true, items: [{ id: '31', label: 'Un post' }] });
    const state = await open(env);
    const messages: string[] = [];
    const press = async () => {
      await state._inviaSegnalazione();
      messages.push(env.snackBar.history.at(-1)?.text ?? '');
    };
    // Blanks count as no reason: they stay in place through all four presses and bring up the last
    // message once the user, category and item are chosen.
    state.setReason('   ');
    await press();
    state._scegliUtente(marco);
    // The user is chosen: "Devi selezionare un utente…" goes at once.
    expect(env.snackBar.getSnapshot()).toBeNull();
    // Before each further press exactly one gap is filled, so the press must stop at the next
    // check.
    await press();
    await state._fetchContextData('post');
    await press();
    state._scegliElemento('31');
    await press();
    expect(messages).toEqual([
      segnalatoreTexts.noTarget,
      segnalatoreTexts.noCategory,
      segnalatoreTexts.noItem,
      segnalatoreTexts.noReason,
    ]);
    expect(env.snackBar.history.every((m) => m.style === 'error')).toBe(true);
    // Only the item list was requested; none of the four presses got as far as sending a report.
    expect(actions(env)).toEqual(['get_context_data']);
  });

  it('reports a whole profile without an item request, trimmed, at the moment the form was opened', async () => {
    const env = await signedIn();
    env.service.on(PATH, { success: true, message: 'Segnalazione inviata.' });
    const state = await open(env);
    await state._fetchContextData('profilo');
    expect(state.category).toBeNull(); // the menu is disabled without a target
    state._scegliUtente(marco);
    expect(state.searchText).toBe('');
    // The same call now takes effect because a user is chosen. This category needs no item, so the
    // report is the only request and its `specific_id` is null.
    await state._fetchContextData('profilo');
    expect(state.needsItem).toBe(false);
    state.setReason('  Insulti in chat  ');
    // The clock moves to 23:59 on the next day before sending, yet the report must carry
    // 2025-03-05 and 09:07, the moment of opening.
    vi.setSystemTime(new Date(2025, 2, 6, 23, 59));
    await state._inviaSegnalazione();
    expect(env.service.to(PATH).map((r) => r.fields)).toEqual([
      {
        user_id: 7,
        action: 'submit_report',
        target_id: 2,
        categoria: 'profilo',
        specific_id: null,
        data_accaduto: '2025-03-05',
        ora_accaduto: '09:07',
        motivo: 'Insulti in chat',
      },
    ]);
    expect(env.snackBar.history.map((m) => [m.style, m.text])).toEqual([['green', 'Segnalazione inviata.']]);
    // A report that was accepted closes the form, which leaves the screen below on top.
    expect(env.navigator.top?.route.name).toBe('Below');
  });

  it('keeps the form filled when the service refuses the report', async () => {
    const env = await signedIn();
    env.service.on(PATH, { success: false, message: 'Non puoi segnalare te stesso.' });
    const state = await open(env);
    state._scegliUtente(marco);
    await state._fetchContextData('profilo');
    state.setReason('Spam');
    await state._inviaSegnalazione();
    expect(env.snackBar.history.map((m) => [m.style, m.text])).toEqual([['error', 'Non puoi segnalare te stesso.']]);
    // A refusal must not close the form, or the user would have to fill it in again.
    expect(env.navigator.top?.route.name).toBe('SegnalatoreScreen');
    expect(state.reason).toBe('Spam');
    expect(state.target).toBe(marco);
  });

  it('sends the chosen item, clears it on a new category, and "Cambia Utente" clears target, category and items', async () => {
    const env = await signedIn();
    // Item ids are built from the requested category, so 'post-1' and 'commento-1' show which load
    // a list came from.
    env.service.on(PATH, (request) =>
      request.fields.action === 'get_context_data'
        ? { success: true, items: [{ id: `${request.fields.category}-1`, label: 'x' }] }
        : { success: true, message: 'ok' },
    );
    const state = await open(env);
    state._scegliUtente(marco);
    await state._fetchContextData('post');
    expect(env.service.requests[0]!.fields).toEqual({
      user_id: 7,
      action: 'get_context_data',
      category: 'post',
      target_id: 2,
    });
    state._scegliElemento('post-1');
    // The item chosen under 'post' does not belong to the new category; if it stayed, the report
    // would pair 'commento' with 'post-1'.
    await state._fetchContextData('commento');
    expect(state.itemId).toBeNull();
    expect(state.items).toEqual([{ id: 'commento-1', label: 'x' }]);
    state._scegliElemento('commento-1');
    state.setReason('Offese');
    await state._inviaSegnalazione();
    expect(env.service.requests.at(-1)!.fields).toMatchObject({ categoria: 'commento', specific_id: 'commento-1' });

    // The first form closed when its report was accepted, so clearing by "Cambia Utente" is tried
    // on a fresh one.
    const again = await open(env);
    again._scegliUtente(marco);
    await again._fetchContextData('post');
    again._cambiaUtente();
    expect([again.target, again.category, again.items, again.itemId]).toEqual([null, null, [], null]);
  });

  it('lists items only for the category and user they were asked for', async () => {
    const env = await signedIn();
    const first = env.service.hold(PATH);
    const state = await open(env);
    state._scegliUtente(marco);
    // Deliberately not awaited: this load hangs on the held answer while the category changes, and
    // is awaited only after the release.
    const post = state._fetchContextData('post');
    expect(state.itemsLoading).toBe(true);
    env.service.on(PATH, { success: true, items: [{ id: '5', label: 'Commento' }] });
    await state._fetchContextData('commento');
    // The answer for 'post' comes last and must neither replace the list of 'commento' nor turn
    // the loading flag back on.
    first.release({ success: true, items: [{ id: '9', label: 'Post' }] });
    await post;
    expect(state.category).toBe('commento');
    expect(state.items).toEqual([{ id: '5', label: 'Commento' }]);
    expect(state.itemsLoading).toBe(false);
  });

  it.each(loadFailures('items'))(
    'an item list that meets %s: the error line with "Riprova" in place of "Caricamento in corso..."',
    async (_what, reply) => {
      const env = await signedIn();
      env.service.on(PATH, reply);
      const state = await open(env);
      state._scegliUtente(marco);
      await state._fetchContextData('messaggio');
      expect([state.itemsLoading, state.itemsFailed, state.items]).toEqual([false, true, []]);
      expect(env.snackBar.history).toEqual([]);
      env.service.on(PATH, { success: true, items: [{ id: '31', label: 'Messaggio del 3 marzo' }] });
      // The retry is not awaited, so the next line can see the loading flag set and the error gone
      // before the answer arrives.
      state._riprovaElementi();
      expect([state.itemsLoading, state.itemsFailed]).toEqual([true, false]);
      await settle();
      expect(env.service.to(PATH).at(-1)!.fields).toMatchObject({ category: 'messaggio', target_id: 2 });
      expect([state.itemsLoading, state.items.length]).toEqual([false, 1]);
    },
  );

  // A refusal that brings no message gets its own fallback text; the other faults share the
  // connection text.
  it.each([
    ...writeFaults().map((fault): [string, FakeAnswer, string] => [
      fault.name,
      fault.answer(),
      fault.name === 'a refusal without a message'
        ? segnalatoreTexts.refusedFallback
        : segnalatoreTexts.connectionError,
    ]),
  ])('a report that meets %s says so and keeps the form filled', async (_what, reply, text) => {
    const env = await signedIn();
    const state = await open(env);
    state._scegliUtente(marco);
    await state._fetchContextData('profilo');
    state.setReason('Spam continuo');
    // The fault is set only once the form is complete, so the report is the request that meets it.
    env.service.on(PATH, reply);
    await state._inviaSegnalazione();
    expect(env.snackBar.history.map((m) => [m.style, m.text])).toEqual([['error', text]]);
    expect(env.navigator.top?.route.name).toBe('SegnalatoreScreen');
    expect([state.target, state.category, state.reason, state.sending]).toEqual([
      marco,
      'profilo',
      'Spam continuo',
      false,
    ]);
  });

  it('sends one report while one is in flight', async () => {
    const env = await signedIn();
    const state = await open(env);
    state._scegliUtente(marco);
    await state._fetchContextData('profilo');
    state.setReason('Spam');
    const held = env.service.hold(PATH);
    const first = state._inviaSegnalazione();
    // Lets the first call run until it waits for the held answer, so that `sending` is set before
    // the second press.
    await settle();
    expect(state.sending).toBe(true);
    // The first answer is still held here, so the second call has to return without waiting for
    // it.
    await state._inviaSegnalazione();
    held.release({ success: true, message: 'Segnalazione inviata.' });
    await first;
    expect(actions(env).filter((action) => action === 'submit_report')).toHaveLength(1);
  });

  it('shows the day as 05/03/2025 and accepts only days from 1 January 2020 to today', async () => {
    const env = await signedIn();
    const state = await open(env);
    expect(shownDate(state.day)).toBe('05/03/2025');
    // One day after today and one day before the lower limit: both are ignored and the day stays
    // 2025-03-05.
    state._scegliGiorno(new Date(2025, 2, 6));
    state._scegliGiorno(new Date(2019, 11, 31));
    expect(wireDate(state.day)).toBe('2025-03-05');
    // The first allowed day is accepted with a time of 15:00.
    state._scegliGiorno(new Date(2020, 0, 1, 15));
    expect(wireDate(state.day)).toBe('2020-01-01');
    state._scegliOra({ hour: 24, minute: 0 });
    state._scegliOra({ hour: 23, minute: 5 });
    expect(state.time).toEqual({ hour: 23, minute: 5 });
  });
});
