/*
 * Drives ForumScreenState without drawing anything: a signed-in user opens the list over a
 * scripted service, and the tests call the methods the view would call. The outcome is read from
 * the state's fields, the recorded requests, the snack bar and the navigator's stack. Loads,
 * searches, filters, joins and the return from the creation screen are covered, with attention to
 * which of them send a new get_forums request. Time is faked, so the search delay moves when a
 * test advances it, and settle() lets the waiting answers through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFaults, writeFaults } from '../../testing/networkFaults';
import { createTestEnv, settle, type TestEnv, pushedScreen } from '../../testing/testEnv';
import { cardAction, ForumScreenState, memberCountText } from './ForumScreenState';

/**
 * Loads and joins share this path and are told apart by the action field, hence the filtering by
 * action below.
 */
const PATH = '/api_forum.php';

/**
 * The sign-in comes first because the requests carry its user_id. The first load has been answered
 * by the time this resolves, so later counts of loads start at 1.
 */
async function openList(env: TestEnv): Promise<ForumScreenState> {
  await env.session.recordSignIn({ user_id: 7, api_token: 'tok' });
  return pushedScreen(env, 'ForumScreen', () => new ForumScreenState(env));
}

const loads = (env: TestEnv) => env.service.to(PATH).filter((r) => r.fields.action === 'get_forums');

// Must run before a state is created, so that the search timer it sets is a fake one; real timers
// return after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ForumScreenState', () => {
  it('loads view "all" with an empty search, then shows the forums and replays the fade', async () => {
    const env = createTestEnv();
    env.service.on(PATH, { success: true, forums: [{ id: 1, nome: 'Udine Centro' }] });
    const state = await openList(env);
    expect(loads(env)[0]!.fields).toEqual({ action: 'get_forums', user_id: 7, view: 'all', search: '' });
    expect(state.loading).toBe(false);
    expect(state.forums).toHaveLength(1);
    expect(state.fadeKey).toBe(1);
  });

  it('sends one search 450 ms after the last keystroke, trimmed; blanks only send ""', async () => {
    const env = createTestEnv();
    env.service.on(PATH, { success: true, forums: [] });
    const state = await openList(env);
    // Keystrokes fall at 0, 100, 200 and 300 ms and the loop ends at 400. The last one is then 100
    // ms old, so 349 more make 449, still too early, and 1 more reaches 450.
    for (const text of [' U', ' Ud', ' Udi', ' Udin ']) {
      state._onSearchChanged(text);
      vi.advanceTimersByTime(100);
    }
    expect(loads(env)).toHaveLength(1);
    vi.advanceTimersByTime(349);
    expect(loads(env)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(state.loading).toBe(true);
    await settle();
    expect(loads(env).map((r) => r.fields.search)).toEqual(['', 'Udin']);
    state._onSearchChanged('   ');
    vi.advanceTimersByTime(450);
    await settle();
    expect(loads(env).at(-1)!.fields.search).toBe('');
    // Trimming applies to the request; the field keeps the blanks, or the text would change under
    // the user's fingers.
    expect(state.search).toBe('   ');
  });

  it('a filter sends its view with the search text; the clear button reloads at once', async () => {
    const env = createTestEnv();
    env.service.on(PATH, { success: true, forums: [] });
    const state = await openList(env);
    state._onSearchChanged('vela');
    // Comes before the 450 ms are over, so the typed text travels with the filter's own request.
    state._setView('popular');
    expect(state.loading).toBe(true);
    await settle();
    expect(loads(env).at(-1)!.fields).toMatchObject({ view: 'popular', search: 'vela' });
    state._clearSearch();
    await settle();
    expect(loads(env).at(-1)!.fields).toMatchObject({ view: 'popular', search: '' });
    // Well past 450 ms. The three loads are the opening one, the filter's and the clear button's;
    // a surviving timer would add a fourth.
    vi.advanceTimersByTime(1_000);
    expect(loads(env)).toHaveLength(3); // the pending search timer was cancelled
  });

  it.each(loadFaults('forums'))(
    'a load answered with $name shows the failure, or keeps the list shown and says it is not current',
    async ({ answer }) => {
      const env = createTestEnv();
      env.service.on(PATH, answer);
      const state = await openList(env);
      expect([state.loading, state.loadFailed, state.forums]).toEqual([false, true, []]);
      env.service.on(PATH, { success: true, forums: [{ id: 1 }] });
      // Checked before settle(): the retry swaps the failure for the spinner at once, not when the
      // answer comes.
      state._riprova();
      expect([state.loading, state.loadFailed]).toEqual([true, false]);
      await settle();
      expect([state.loading, state.loadFailed, state.forums]).toEqual([false, false, [{ id: 1 }]]);
      // A refresh of the list shown (pull to refresh, after a join or a creation) keeps it.
      env.service.on(PATH, answer);
      await state._caricaForums();
      expect([state.loadFailed, state.stale, state.forums]).toEqual([false, true, [{ id: 1 }]]);
      // A filter replaces the list: its failure is shown as such.
      state._setView('popular');
      await settle();
      // stale is still true from the failed refresh before; loadFailed is what tells this case
      // from that one.
      expect([state.loadFailed, state.stale]).toEqual([true, true]);
      env.service.on(PATH, { success: true, forums: [{ id: 2 }] });
      state._riprova();
      await settle();
      expect([state.loadFailed, state.stale, state.forums]).toEqual([false, false, [{ id: 2 }]]);
    },
  );

  it('a late answer is not shown', async () => {
    const env = createTestEnv();
    env.service.on(PATH, { success: true, forums: [] });
    const state = await openList(env);
    // Keeps the "my" request unanswered while the later "all" request is answered with forum 2.
    // Releasing the older answer afterwards must not put forums 1 and 3 in its place.
    const held = env.service.hold(PATH);
    state._setView('my');
    env.service.on(PATH, { success: true, forums: [{ id: 2 }] });
    state._setView('all');
    await settle();
    held.release({ success: true, forums: [{ id: 1 }, { id: 3 }] });
    await settle();
    expect(state.forums).toEqual([{ id: 2 }]);
  });

  // The role beats a pending request, which beats privacy. Types matter: privato counts as 1 or
  // '1' but not as true, while richiesta_pendente has to be the boolean, so the text 'true' still
  // offers "richiedi".
  it.each([
    [{ mio_ruolo: 'moderatore', richiesta_pendente: true, privato: 1 }, 'entra'],
    [{ mio_ruolo: null, richiesta_pendente: true, privato: 1 }, 'attesa'],
    [{ privato: '1' }, 'richiedi'],
    [{ privato: 1, richiesta_pendente: 'true' }, 'richiedi'],
    [{ privato: true }, 'unisciti'],
    [{}, 'unisciti'],
  ])('card %j offers %s', (record, action) => {
    expect(cardAction(record)).toBe(action);
  });

  it.each([
    [{ membri_count: 1 }, '1 membro'],
    [{ membri_count: 0 }, '0 membri'],
    [{}, '0 membri'],
    [{ membri_count: null }, '0 membri'],
    [{ membri_count: 12 }, '12 membri'],
  ])('member count of %j reads %s', (record, text) => {
    expect(memberCountText(record)).toBe(text);
  });

  it('joining: "joined" opens the room and reloads; another status only tells and reloads', async () => {
    const env = createTestEnv();
    // The strict comparison with '4' also shows that the id is sent as the record holds it, as
    // text, without turning it into a number.
    env.service.on(PATH, (request) =>
      request.fields.action === 'join_forum'
        ? request.fields.forum_id === '4'
          ? { success: true, status: 'joined', message: 'Benvenuto!' }
          : { success: true, status: 'pending', message: 'Richiesta inviata' }
        : { success: true, forums: [] },
    );
    const state = await openList(env);
    await state._unisciti({ id: '4', privato: 0 });
    await settle();
    expect(env.service.to(PATH).find((r) => r.fields.action === 'join_forum')!.fields).toEqual({
      action: 'join_forum',
      user_id: 7,
      forum_id: '4',
    });
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Benvenuto!', style: 'success' });
    expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['ForumScreen', 'ForumDentroScreen']);
    expect(loads(env)).toHaveLength(2);
    await state._unisciti({ id: 9, privato: 1 });
    await settle();
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Richiesta inviata', style: 'success' });
    // Still the list and the room opened by the first join; a pending request adds no screen.
    expect(env.navigator.stack).toHaveLength(2);
    expect(loads(env)).toHaveLength(3);
  });

  it.each(writeFaults())('a join answered with $name says why and changes nothing', async (fault) => {
    const env = createTestEnv();
    // Only the join gets the fault. Loads keep succeeding, so an unwanted reload would show up as
    // a second get_forums request.
    env.service.on(PATH, (request) =>
      request.fields.action === 'join_forum' ? fault.answer() : { success: true, forums: [{ id: 4 }] },
    );
    const state = await openList(env);
    await state._unisciti({ id: 4 });
    expect(env.snackBar.history.at(-1)).toMatchObject({
      text: fault.refused ? 'Operazione non riuscita. Riprova.' : 'Errore di connessione. Riprova.',
      style: 'error',
    });
    expect(loads(env)).toHaveLength(1);
    expect(env.navigator.stack).toHaveLength(1);
    // A failure has to release the card as well, otherwise its button would stay disabled.
    expect(state._isJoining({ id: 4 })).toBe(false);
  });

  it("a refused join shows the service's message; one join per card at a time", async () => {
    const env = createTestEnv();
    env.service.on(PATH, (request) =>
      request.fields.action === 'join_forum' ? { success: false, message: 'Bannato' } : { success: true, forums: [] },
    );
    const state = await openList(env);
    await state._unisciti({ id: 4 });
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Bannato', style: 'error' });
    const held = env.service.hold(PATH);
    void state._unisciti({ id: 4 });
    // Id 4 as number and '4' as text mean the same card, so this call is turned away while the one
    // before it is held.
    void state._unisciti({ id: '4' });
    expect(state._isJoining({ id: 4 })).toBe(true);
    expect(state._isJoining({ id: 5 })).toBe(false);
    await settle();
    // One is the refused join from the start of the test, the other the held one.
    expect(env.service.to(PATH).filter((r) => r.fields.action === 'join_forum')).toHaveLength(2);
    held.release({ success: true, status: 'pending', message: 'Richiesta inviata' });
    await settle();
    expect(state._isJoining({ id: 4 })).toBe(false);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Richiesta inviata', style: 'success' });
  });

  it('reloads when the creation screen closes, by any means', async () => {
    const env = createTestEnv();
    env.service.on(PATH, { success: true, forums: [] });
    const state = await openList(env);
    // Not awaited yet: the promise resolves after the creation screen has closed, so awaiting it
    // here would block the pop() that closes it.
    const creating = state._apriCrea();
    await settle();
    expect(env.navigator.top?.route.name).toBe('CreaForumScreen');
    // Closed without a result, as when the user goes back, and the list still reloads.
    env.navigator.pop();
    await creating;
    await settle();
    expect(loads(env)).toHaveLength(2);
  });
});
