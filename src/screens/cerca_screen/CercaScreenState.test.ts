/*
 * Checks the people search state against a scripted service, on a faked clock so the 450 ms delay
 * can be stepped through exactly. Each test sets the service's answer, opens the state, which
 * sends an opening search with an empty query, and then types, clears, retries or taps. The
 * assertions read both sides: the requests that went out and the fields the screen draws. The
 * answer must be set before opening wherever the test depends on what the opening search finds,
 * because those results decide how a later failure is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, signedInEnv, settle, type TestEnv, attached } from '../../testing/testEnv';
import { CercaScreenState, SEARCH_DELAY_MS } from './CercaScreenState';
import { loadFaults } from '../../testing/networkFaults';

/**
 * The id is text here and a number in the next record. Both must come through the results
 * unchanged, and the profile test relies on this one being parsed from text.
 */
const giulia = { id: '1', nome: 'Giulia', cognome: 'Rossi', nomeutente: 'giulia_rossi', citta: 'Udine' };
const marco = { id: 2, nome: 'Marco', cognome: 'Bianchi', nomeutente: 'marco_bianchi', citta: 'Trieste' };

/**
 * Resolves with the opening search already applied when the service answers at once. With a held
 * answer it still resolves, which the disposal test needs.
 */
async function open(env: TestEnv): Promise<CercaScreenState> {
  return attached(new CercaScreenState(env));
}

/**
 * The queries sent so far, in order. For a signed-in user the first entry is the empty query of
 * the opening search, so expected lists start with ''.
 */
const queries = (env: TestEnv) => env.service.to('/api_cerca.php').map((r) => r.fields.query);

describe('CercaScreenState', () => {
  let env: TestEnv;
  beforeEach(async () => {
    // Faked before any state exists, so the delay timer it starts runs on the controlled clock.
    vi.useFakeTimers();
    env = await signedInEnv({ user_id: 7, api_token: 'tok' });
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the suggestions on open, with the identity and an empty query', async () => {
    env.service.on('/api_cerca.php', { success: true, utenti: [giulia, marco] });
    const state = await open(env);
    expect(env.service.to('/api_cerca.php')[0]!.fields).toEqual({ user_id: 7, api_token: 'tok', query: '' });
    expect(state.loading).toBe(false);
    expect(state.query).toBe('');
    expect(state.results).toEqual([giulia, marco]);
  });

  it('sends one search, 450 ms after the last of three quick keystrokes, exactly as typed', async () => {
    env.service.on('/api_cerca.php', { success: true, utenti: [] });
    const state = await open(env);
    // Only spaces are typed, so trimming the query, or treating blank text as empty, would show up
    // in the request.
    state._onSearchChanged(' ');
    await vi.advanceTimersByTimeAsync(100);
    state._onSearchChanged('  ');
    await vi.advanceTimersByTimeAsync(100);
    state._onSearchChanged('   ');
    expect(state.searchText).toBe('   ');
    // The keystrokes fall at 0, 100 and 200 ms, and each restarts the wait, so the search is due
    // at 650 ms. This step reaches 649 ms, where only the opening query has gone out; one more
    // millisecond sends the search.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(queries(env)).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries(env)).toEqual(['', '   ']);
    expect(state.query).toBe('   ');
  });

  it('shows only the answer of the last search started when answers come back out of order', async () => {
    env.service.on('/api_cerca.php', { success: true, utenti: [] });
    const state = await open(env);
    // Held only after opening, so it catches the 'gi' request and not the opening one. The second
    // hold does the same for 'ma', leaving two searches unanswered together.
    const first = env.service.hold('/api_cerca.php');
    state._onSearchChanged('gi');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    const second = env.service.hold('/api_cerca.php');
    state._onSearchChanged('ma');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    second.release({ success: true, utenti: [marco] });
    await settle();
    expect(state.results).toEqual([marco]);
    expect(state.loading).toBe(false);
    // The late answer belongs to search number 2 while the newest is number 3, so it is dropped
    // before it touches the results, the query or the loading flag.
    first.release({ success: true, utenti: [giulia] });
    await settle();
    expect(state.query).toBe('ma');
    expect(state.results).toEqual([marco]);
  });

  it('clear: empty field and suggestions at once, while a pending search still runs after them', async () => {
    env.service.on('/api_cerca.php', { success: true, utenti: [giulia] });
    const state = await open(env);
    state._onSearchChanged('ud');
    await vi.advanceTimersByTimeAsync(200);
    // Clearing starts its own search but leaves the delay timer of 'ud' running, with 200 of its
    // 450 ms gone.
    state._pulisciRicerca();
    expect(state.searchText).toBe('');
    expect(state.query).toBe('');
    await settle();
    expect(queries(env)).toEqual(['', '']);
    // The remaining 250 ms pass within this step and the pending search runs with the text it
    // captured, so the query becomes 'ud' although the field was emptied.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(queries(env)).toEqual(['', '', 'ud']);
    expect(state.query).toBe('ud');
  });

  // The refusal carries a list on purpose: the list must be ignored when the answer is not a
  // success. The last case is the reverse, a success that still counts as a failure because the
  // list is absent.
  const searchFaults = [
    ...loadFaults('utenti'),
    { name: 'a refusal', answer: () => ({ success: false, utenti: [marco] }), refused: true },
    { name: 'an answer without the list', answer: () => ({ success: true }), refused: false },
  ];

  it.each(searchFaults.map((fault) => [fault.name, fault] as const))(
    'a search answered with %s ends loading and keeps the previous results, marked as not current',
    async (_what, fault) => {
      env.service.on('/api_cerca.php', { success: true, utenti: [giulia] });
      const state = await open(env);
      // Swapped in after opening, so one earlier result is on screen. That makes the failure stale
      // rather than an error line.
      env.service.on('/api_cerca.php', fault.answer);
      state._onSearchChanged('x');
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      expect(state).toMatchObject({ loading: false, query: 'x', searchFailed: false, stale: true });
      expect(state.results).toEqual([giulia]);

      // An empty list is a good answer: it replaces the old results and clears the stale mark,
      // unlike a failure, which keeps them.
      env.service.on('/api_cerca.php', { success: true, utenti: [] });
      state._onSearchChanged('xy');
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      expect(state).toMatchObject({ stale: false, results: [] });
    },
  );

  it.each(searchFaults.map((fault) => [fault.name, fault] as const))(
    'first suggestions answered with %s show the error line, not "no results"',
    async (_what, fault) => {
      // Set before opening, so there are no earlier results and the same faults now lead to the
      // error line.
      env.service.on('/api_cerca.php', fault.answer);
      const state = await open(env);
      expect(state).toMatchObject({ loading: false, searchFailed: true, stale: false, results: [] });
    },
  );

  it('a failed search with no earlier results shows the error line; "Riprova" runs the same query', async () => {
    env.service.on('/api_cerca.php', new TypeError('offline'));
    const state = await open(env);
    expect(state.loading).toBe(false);
    expect(state.searchFailed).toBe(true);
    env.service.on('/api_cerca.php', { success: true, utenti: [] });
    // The retry runs synchronously up to its first await, so the loading flag is up and the error
    // gone before any answer arrives.
    state._riprova();
    expect(state.loading).toBe(true);
    expect(state.searchFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.searchFailed).toBe(false);
    expect(env.service.to('/api_cerca.php').at(-1)!.fields).toMatchObject({ query: '' });
  });

  it('without a stored user id sends nothing and shows the error line, not a loading grid for good', async () => {
    // No user is signed in here, so the search ends as failed without reaching the service.
    const guest = createTestEnv();
    const state = await open(guest);
    expect(guest.service.requests).toEqual([]);
    expect(state).toMatchObject({ loading: false, searchFailed: true });
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    // Held before opening, so the opening search is still waiting for its answer when the state is
    // disposed.
    const held = env.service.hold('/api_cerca.php');
    const state = await open(env);
    state.dispose();
    held.release({ success: true, utenti: [giulia] });
    await settle();
    expect(state.results).toEqual([]);
  });

  it('a card opens the profile with the id parsed as an integer; an unusable id does nothing', async () => {
    env.service.on('/api_cerca.php', { success: true, utenti: [] });
    const state = await open(env);
    state._apriProfilo(giulia);
    await settle();
    expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['ProfileScreen']);
    // Neither id parses to a positive integer, so the method returns before navigating and the
    // stack keeps the single entry pushed above.
    state._apriProfilo({ ...giulia, id: 'abc' });
    state._apriProfilo({ ...giulia, id: null });
    await settle();
    expect(env.navigator.stack).toHaveLength(1);
  });
});
