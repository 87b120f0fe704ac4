/*
 * Drives the state behind the conversation list without drawing it: a test environment supplies
 * the session store with the cached copies, the service that answers /api_chat.php and the
 * navigator. Tests prepare cache and answers first, then open the state, let it settle and read
 * its public fields. Where the moment matters, hold keeps an answer back until release, so a test
 * can look at the state between request and answer or choose the order in which overlapping loads
 * finish.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv, signedInEnv, settle, type TestEnv } from '../../testing/testEnv';
import { loadFaults } from '../../testing/networkFaults';
import { MessaggiScreenState } from './MessaggiScreenState';

/**
 * Attaching is what leads to initState and so to the first load; the answers and the cache must be
 * in place before this is called.
 */
function open(env: TestEnv): MessaggiScreenState {
  const state = new MessaggiScreenState(env);
  state.attach();
  return state;
}

/**
 * Holds only plain JSON values, so a copy that went through JSON.stringify and JSON.parse still
 * matches it under toEqual.
 */
const anna = { id: 9, nome: 'Anna', cognome: 'Rossi', immagine: 'x', anteprima: 'ciao', data: '2024-03-31 23:10:00' };

describe('MessaggiScreenState', () => {
  it('shows the cached list first, then the service answer, which becomes the new cache', async () => {
    const env = await signedInEnv({ user_id: 7, api_token: 'tok' });
    await env.session.setString('cache_chat_list_7', JSON.stringify({ success: true, conversazioni: [anna] }));
    // A second user's copy in the same store, with two records to tell it apart: the cache key
    // ends with the user id, so none of this may show for user 7.
    await env.session.setString(
      'cache_chat_list_8',
      JSON.stringify({ success: true, conversazioni: [{ id: 1 }, { id: 2 }] }),
    );
    const held = env.service.hold('/api_chat.php');
    const state = open(env);
    await settle();
    // The request is still held here, so the cached copy alone has ended the loading.
    expect(state.loading).toBe(false);
    expect(state.conversazioni).toEqual([anna]);
    expect(env.service.to('/api_chat.php')[0]!.fields).toEqual({
      user_id: 7,
      api_token: 'tok',
      action: 'get_chat_list',
    });
    const fresh = { success: true, conversazioni: [{ ...anna, id: 10 }] };
    held.release(fresh);
    await settle();
    expect(state.conversazioni).toEqual(fresh.conversazioni);
    // The cache keeps the service's whole reply text, which is why success is expected in it next
    // to the list.
    expect(JSON.parse((await env.session.getString('cache_chat_list_7'))!)).toEqual(fresh);
  });

  it('without a cache, a refusal or a failure ends in the error line and keeps no cache; "Riprova" asks again', async () => {
    // The third answer carries a usable list, but its success is the string 'true' instead of the
    // boolean, and that counts as a refusal.
    for (const answer of [{ success: false }, new TypeError('offline'), { success: 'true', conversazioni: [anna] }]) {
      const env = await signedInEnv({ user_id: 7, api_token: '' });
      env.service.on('/api_chat.php', answer);
      const state = open(env);
      await settle();
      expect(state.loading).toBe(false);
      expect(state.loadFailed).toBe(true);
      expect(state.conversazioni).toEqual([]);
      expect(await env.session.getString('cache_chat_list_7')).toBeNull();
      env.service.on('/api_chat.php', { success: true, conversazioni: [] });
      state._riprova();
      // Read without settling: the retry has to turn loading back on within the call itself,
      // before any answer can arrive.
      expect(state.loading).toBe(true);
      await settle();
      expect(state.loadFailed).toBe(false);
      // A later failure leaves the list (here the empty state) as it is.
      env.service.on('/api_chat.php', answer);
      // The empty answer above also set listShown, so this failure computes loadFailed as !true
      // and marks the list stale instead of failed.
      await state._caricaListaChat();
      expect(state.loadFailed).toBe(false);
    }
  });

  it('with a cache shown, a failure changes nothing; with no user id nothing is sent', async () => {
    const env = await signedInEnv({ user_id: 7, api_token: '' });
    // Has no success field on purpose of the check: a cached entry only needs to be a record with
    // a readable list, while a live answer must also pass succeeded.
    await env.session.setString('cache_chat_list_7', JSON.stringify({ conversazioni: [anna] }));
    env.service.on('/api_chat.php', new TypeError('offline'));
    const state = open(env);
    await settle();
    expect(state.conversazioni).toEqual([anna]);
    // The failure does leave one trace, as stale becomes true; the list and loadFailed are what it
    // must not touch.
    expect(state.loadFailed).toBe(false);

    const guest = createTestEnv();
    const none = open(guest);
    await settle();
    // With a null user id the load returns before it touches any field, so loading keeps its
    // initial true.
    expect(none.loading).toBe(true);
    expect(guest.service.requests).toHaveLength(0);
  });

  it('reloads when the chat opened from a row closes, keeping the old list meanwhile', async () => {
    const env = await signedInEnv({ user_id: 7, api_token: '' });
    env.service.on('/api_chat.php', { success: true, conversazioni: [anna] });
    void env.navigator.push({ name: 'MainScreen', create: () => ({ view: null }) });
    // Attached directly and not through the navigator, so opening and popping the chat does not
    // dispose it and the reload afterwards still finds it mounted.
    const state = open(env);
    await settle();
    // Not awaited yet: this promise completes only after the chat has closed and the list has
    // reloaded, so waiting here would never reach the pop.
    const opened = state._apriChat(anna);
    await settle();
    expect(env.navigator.top?.route.name).toBe('ChatScreen');
    // Set after the first load and before the pop, so that the request held is the reload.
    const held = env.service.hold('/api_chat.php');
    env.navigator.pop();
    await settle();
    expect(state.loading).toBe(false);
    expect(state.conversazioni).toEqual([anna]);
    held.release({ success: true, conversazioni: [] });
    await opened;
    expect(state.conversazioni).toEqual([]);
  });
});

describe('MessaggiScreenState as a picker', () => {
  // Here the navigator owns the state: the pushed route returns it from create, so closing or
  // replacing that route runs onDispose, where a cancelled choice is reported.
  async function openPicker(env: TestEnv) {
    const chosen: unknown[] = [];
    let cancelled = 0;
    const picker = {
      routeFor: (record: unknown) => {
        chosen.push(record);
        return { name: 'ChatScreen', create: () => ({ view: null }) };
      },
      cancelled: () => void (cancelled += 1),
    };
    await env.session.recordSignIn({ user_id: 7, api_token: '' });
    env.service.on('/api_chat.php', { success: true, conversazioni: [anna] });
    void env.navigator.push({ name: 'MainScreen', create: () => ({ view: null }) });
    const state = new MessaggiScreenState(env, picker);
    void env.navigator.push({ name: 'MessaggiScreen', create: () => ({ state, view: null }) });
    await settle();
    // The count goes out as a function because it is a plain number: returned directly, it would
    // stay at the 0 it had at this moment.
    return { state, chosen, cancelled: () => cancelled };
  }

  it('a tap chooses the conversation: the chat takes the picker’s place', async () => {
    const env = createTestEnv();
    const { state, chosen, cancelled } = await openPicker(env);
    await state._apriChat(anna);
    state._apriChat(anna); // a second tap while it opens does nothing more
    await settle();
    expect(chosen).toEqual([anna]);
    expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['MainScreen', 'ChatScreen']);
    // Replacing the picker disposes it as well; cancelled stays at 0 because _apriChat sets picked
    // before it calls pushReplacement.
    expect(cancelled()).toBe(0);
  });

  it('closed without a choice, it says so', async () => {
    const env = createTestEnv();
    const { state, cancelled } = await openPicker(env);
    state.close();
    await settle();
    expect(env.navigator.top?.route.name).toBe('MainScreen');
    expect(cancelled()).toBe(1);
  });
});

describe('MessaggiScreenState on a bad network', () => {
  it.each(loadFaults('conversazioni'))(
    '$name: nothing shown is the failure; a list shown stays, said to be old, until a load succeeds',
    async ({ answer: fault }) => {
      const env = await signedInEnv({ user_id: 7, api_token: '' });
      env.service.on('/api_chat.php', fault());
      const state = open(env);
      await settle();
      // A failure sets loadFailed to !listShown and stale to listShown, so just one of them is
      // true: loadFailed here, stale further down once anna has been shown.
      expect([state.loading, state.loadFailed, state.stale, state.conversazioni]).toEqual([false, true, false, []]);
      expect(await env.session.getString('cache_chat_list_7')).toBeNull();

      env.service.on('/api_chat.php', { success: true, conversazioni: [anna] });
      state._riprova();
      await settle();
      expect([state.loadFailed, state.stale, state.conversazioni]).toEqual([false, false, [anna]]);
      env.service.on('/api_chat.php', fault());
      await state._aggiorna();
      expect([state.loadFailed, state.stale, state.conversazioni]).toEqual([false, true, [anna]]);
      // The failed load ends before the cache is written, so the last good reply survives it.
      expect(JSON.parse((await env.session.getString('cache_chat_list_7'))!).conversazioni).toEqual([anna]);

      // Opened again over the cache: the cache, said to be old.
      const again = open(env);
      await settle();
      expect([again.loadFailed, again.stale, again.conversazioni]).toEqual([false, true, [anna]]);
      env.service.on('/api_chat.php', { success: true, conversazioni: [anna] });
      await again._aggiorna();
      expect(again.stale).toBe(false);
    },
  );

  it('a cached list of the wrong type counts as no cache', async () => {
    const env = await signedInEnv({ user_id: 7, api_token: '' });
    // Reading this list throws before listShown is set, so the failed request that follows still
    // counts as a first load with nothing to show.
    await env.session.setString('cache_chat_list_7', JSON.stringify({ success: true, conversazioni: 'nessuna' }));
    env.service.on('/api_chat.php', new TypeError('Failed to fetch'));
    const state = open(env);
    await settle();
    expect([state.loadFailed, state.stale]).toEqual([true, false]);
  });

  it('a failure older than an answer shown says nothing about it', async () => {
    const env = await signedInEnv({ user_id: 7, api_token: '' });
    env.service.on('/api_chat.php', { success: true, conversazioni: [anna] });
    const state = open(env);
    await settle();
    // Load 1 has been shown, load 2 is held here, and load 3 is then answered, which makes
    // shownSeq 3. When load 2 fails at last, 2 < 3 makes it return without setting stale.
    const slow = env.service.hold('/api_chat.php');
    state.onShown();
    await settle();
    env.service.on('/api_chat.php', { success: true, conversazioni: [anna] });
    await state._aggiorna();
    slow.release(new TypeError('Failed to fetch'));
    await settle();
    expect(state.stale).toBe(false);
  });
});

describe('MessaggiScreenState refreshing', () => {
  const marco = { ...anna, id: 11, nome: 'Marco', anteprima: 'a stasera' };

  it('loads again when its tab is shown again and by pull, keeping the old list meanwhile', async () => {
    const env = await signedInEnv({ user_id: 7, api_token: '' });
    env.service.on('/api_chat.php', { success: true, conversazioni: [anna] });
    const state = open(env);
    await settle();
    const held = env.service.hold('/api_chat.php');
    state.onShown();
    await settle();
    // One request from opening and one from onShown; the pull below brings the count to three.
    expect(env.service.to('/api_chat.php')).toHaveLength(2);
    expect([state.loading, state.conversazioni]).toEqual([false, [anna]]);
    held.release({ success: true, conversazioni: [marco, anna] });
    await settle();
    expect(state.conversazioni).toEqual([marco, anna]);

    env.service.on('/api_chat.php', { success: true, conversazioni: [anna] });
    await state._aggiorna();
    expect(state.conversazioni).toEqual([anna]);
    expect(env.service.to('/api_chat.php')).toHaveLength(3);
  });

  it('never lets an older answer replace a newer one', async () => {
    const env = await signedInEnv({ user_id: 7, api_token: '' });
    env.service.on('/api_chat.php', { success: true, conversazioni: [] });
    const state = open(env);
    await settle();
    const older = env.service.hold('/api_chat.php');
    state.onShown();
    await settle();
    // The first hold keeps load 2 while this one takes load 3, so the two can be answered in
    // reverse order.
    const newer = env.service.hold('/api_chat.php');
    const pulled = state._aggiorna();
    await settle();
    newer.release({ success: true, conversazioni: [marco, anna] });
    await pulled;
    older.release({ success: true, conversazioni: [anna] });
    await settle();
    expect(state.conversazioni).toEqual([marco, anna]);
    // The older answer is dropped before the cache is written, so the stored copy keeps both
    // records as well.
    expect(JSON.parse((await env.session.getString('cache_chat_list_7'))!).conversazioni).toHaveLength(2);
  });
});
