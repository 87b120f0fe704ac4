/*
 * Drives the profile screen's state against a test environment and checks what it shows, what it
 * sends and what it leaves in the cache. A typical test signs in, sets or holds the service's
 * answer, opens the screen and reads the state's fields. The answer has to be arranged before the
 * screen opens, because opening starts the first load. A held answer lets a test look at the
 * moment between sending and receiving, and `settle` lets work finish that nobody awaits. The last
 * block calls the row helpers directly, with no environment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ServiceReply } from '../../service/http';
import { createTestEnv, signedInEnv, overlayElement, settle, type TestEnv, pushedScreen } from '../../testing/testEnv';
import type { JsonRecord } from '../../service/jsonRecord';
import { ProfileScreenState } from './ProfileScreenState';
import { ProfileEditDraft } from './ProfileEditDraft';
import { birthDate, friendShortName, friendshipButtons, infoRows } from './profileRows';
import { loadFaults, writeFaults } from '../../testing/networkFaults';

/**
 * Loading, friend requests and saving edits all go to this one path. A stub that must serve two of
 * them tells them apart by `action` or by `form`.
 */
const PATH = '/api_profile.php';

// The save-fault test renders the sheet once per fault. Without unmounting in between, `getByRole`
// would find several "Salva Modifiche" buttons and throw.
afterEach(cleanup);

/**
 * `extra` is spread last, so a test can replace any top-level field, even with a value of the
 * wrong type. The defaults mix types on purpose of the readers: `totale_likes` is the string '4'
 * while `mio_like` is the number 0.
 */
function answer(nome: string, extra: JsonRecord = {}): JsonRecord {
  return {
    success: true,
    is_me: false,
    profilo: { id: 9, nome, cognome: 'Rossi', nomeutente: 'giulia_rossi', sentimentale: null },
    numero_amici: 2,
    amici: [{ id: 3, nome: 'Marco', cognome: 'Bianchi', nomeutente: 'marco_bianchi' }],
    stato_amicizia: null,
    posts: [{ id: 1, utente_id: 9, testo: 'Ciao', totale_likes: '4', mio_like: 0 }],
    ...extra,
  };
}

/**
 * The default user 7 differs from profile 9 in `answer`, so a mixed-up `user_id`, `profile_id` or
 * cache key shows up in the expectations.
 */
async function signedIn(userId = 7): Promise<TestEnv> {
  const env = await signedInEnv({ user_id: userId, api_token: 'tok' });
  return env;
}

/**
 * A null `profileId` opens the signed-in user's own profile. The load starts on opening, so the
 * cache and the service's answers must be set up before this call.
 */
async function open(env: TestEnv, profileId: number | null): Promise<ProfileScreenState> {
  return pushedScreen(env, 'ProfileScreen', () => new ProfileScreenState(env, profileId));
}

describe('loading a profile', () => {
  it('shows the cached copy at once, then the fresh answer, which becomes the new cache', async () => {
    const env = await signedIn();
    await env.session.setString('cache_profile_9', JSON.stringify(answer('Vecchia')));
    // Holding the answer freezes the load after the cached copy was applied, so the next
    // expectations see the cache alone.
    const held = env.service.hold(PATH);
    const state = await open(env, 9);

    expect(state.loading).toBe(false);
    expect(state.profilo?.nome).toBe('Vecchia');
    expect(state.fadeStarted).toBe(true);
    expect(env.service.requests[0]).toMatchObject({
      form: 'form',
      path: PATH,
      fields: { action: 'get_profile', user_id: '7', profile_id: '9' },
    });
    // `toMatchObject` ignores key order, so the order of the fields is checked separately:
    // `profile_id` is appended after the other two.
    expect(Object.keys(env.service.requests[0]!.fields)).toEqual(['action', 'user_id', 'profile_id']);

    // The count arrives as the string '5' and must be read as the number 5. The text is kept in a
    // variable because the cache has to hold the reply's text unchanged, not a re-serialised copy.
    const fresh = JSON.stringify(answer('Nuova', { numero_amici: '5' }));
    held.release(new ServiceReply(200, fresh));
    await settle();
    expect(state.profilo?.nome).toBe('Nuova');
    expect(state.numeroAmici).toBe(5);
    expect(await env.session.getString('cache_profile_9')).toBe(fresh);
  });

  it('opens the own profile from the card (no id) and from an own post (own id) on one cache entry', async () => {
    const env = await signedIn(7);
    const own = answer('Io', { is_me: true });
    env.service.on(PATH, own);
    const fromCard = await open(env, null);
    // `toEqual` also proves that `profile_id` is left out altogether when the screen was opened
    // without an id.
    expect(env.service.requests[0]!.fields).toEqual({ action: 'get_profile', user_id: '7' });
    expect(fromCard.isMe).toBe(true);
    // With no profile id the key falls back to the user id, 7. Opening profile 7 explicitly gives
    // the same key, so the second screen below finds this entry.
    expect(await env.session.getString('cache_profile_7')).toBe(JSON.stringify(own));

    const held = env.service.hold(PATH);
    const fromPost = await open(env, 7);
    expect(fromPost.loading).toBe(false);
    expect(fromPost.isMe).toBe(true);
    // A refusal yields no data, so the cached profile already on screen stays.
    held.release({ success: false });
    await settle();
    expect(fromPost.profilo?.nome).toBe('Io');
  });

  it('turns to "not available" on a blocked answer, over a cached copy, and leaves the cache alone', async () => {
    const env = await signedIn();
    const cached = JSON.stringify(answer('Vecchia'));
    await env.session.setString('cache_profile_9', cached);
    // This record has no `posts` or `amici`. The block is recognised before the profile is read,
    // so the sparse record does no harm, and the load returns before it would write the cache.
    env.service.on(PATH, { success: true, is_blocked: true, profilo: { nome: 'X' } });
    const state = await open(env, 9);
    expect(state.blocked).toBe(true);
    expect(await env.session.getString('cache_profile_9')).toBe(cached);
  });

  // Each entry must end the load without data. The last two report success but cannot be read as a
  // profile: a null record throws, and so does a string where the list of friends belongs. That
  // happens before anything is shown or stored.
  const profileFaults = [
    ...loadFaults('posts'),
    { name: 'a refusal', answer: () => ({ success: false, message: 'No' }), refused: true },
    { name: 'no profile record', answer: () => ({ ...answer('Nuova'), profilo: null }), refused: false },
    { name: 'friends of the wrong type', answer: () => answer('Nuova', { amici: 'Marco' }), refused: false },
  ];

  it.each(profileFaults.map((fault) => [fault.name, fault] as const))(
    'keeps the cached copy after %s, marked as not current until a load succeeds',
    async (_what, fault) => {
      const env = await signedIn();
      const cached = JSON.stringify(answer('Vecchia'));
      await env.session.setString('cache_profile_9', cached);
      env.service.on(PATH, fault.answer);
      const state = await open(env, 9);
      expect(state.profilo?.nome).toBe('Vecchia');
      // `stale` and `loadFailed` exclude each other here: a failure over a shown profile marks it
      // as not current, and the error line is kept for a screen with nothing to show.
      expect(state).toMatchObject({ loading: false, stale: true, loadFailed: false });
      expect(await env.session.getString('cache_profile_9')).toBe(cached);

      env.service.on(PATH, answer('Nuova'));
      // This load applies the cached copy first, which leaves `stale` set. The service's answer is
      // what clears it.
      await state._caricaProfilo();
      expect(state.profilo?.nome).toBe('Nuova');
      expect(state.stale).toBe(false);
    },
  );

  it.each(profileFaults.map((fault) => [fault.name, fault] as const))(
    'without a cache, %s shows the error line; "Riprova" loads again',
    async (_name, fault) => {
      const env = await signedIn();
      env.service.on(PATH, fault.answer);
      const state = await open(env, 9);
      expect(state).toMatchObject({ loading: false, loadFailed: true, profilo: null, stale: false });
      env.service.on(PATH, answer('Giulia'));
      state._riprova();
      // Checked before `settle`: the retry must swap the error line for the loading state at once,
      // not when the answer comes.
      expect(state.loading).toBe(true);
      expect(state.loadFailed).toBe(false);
      await settle();
      expect(state.loadFailed).toBe(false);
      expect(state.profilo).not.toBeNull();
    },
  );

  it('ignores a cached copy of the wrong shape', async () => {
    const env = await signedIn();
    // `posts` is an object instead of a list, so reading the cached copy throws. That counts as
    // having no cache, and the screen goes on loading until the service answers.
    await env.session.setString('cache_profile_9', JSON.stringify(answer('Vecchia', { posts: {} })));
    const held = env.service.hold(PATH);
    const state = await open(env, 9);
    expect(state).toMatchObject({ loading: true, profilo: null });
    held.release(answer('Nuova'));
    await settle();
    expect(state.profilo?.nome).toBe('Nuova');
  });

  it('with a profile shown, a failed reload keeps it, marked as not current', async () => {
    const env = await signedIn();
    env.service.on(PATH, answer('Giulia'));
    const state = await open(env, 9);
    expect(state.stale).toBe(false);
    // `fetch` rejects with a `TypeError` when the network fails, so this stands for being offline.
    env.service.on(PATH, new TypeError('offline'));
    await state._caricaProfilo();
    expect(state.loadFailed).toBe(false);
    expect(state.stale).toBe(true);
    expect(state.profilo).not.toBeNull();
  });

  it('asks nothing without a stored user id (an error, not a placeholder for good), and drops a late answer', async () => {
    const env = createTestEnv();
    const state = await open(env, 9);
    expect(env.service.requests).toEqual([]);
    expect(state).toMatchObject({ loading: false, loadFailed: true });

    const env2 = await signedIn();
    // The profile needs a screen beneath it, so that `pop` below can close it and return true.
    void env2.navigator.push({ name: 'Below', create: () => ({ view: null }) });
    const held = env2.service.hold(PATH);
    const closed = await open(env2, 9);
    expect(env2.navigator.pop()).toBe(true);
    // The answer arrives after the screen has closed. The load writes the cache before it checks
    // `mounted`, so the entry is stored while the state's `profilo` stays null.
    held.release(answer('Tardi'));
    await settle();
    expect(closed.profilo).toBeNull();
    // The answer still becomes the cache: the next opening shows it at once.
    expect(await env2.session.getString('cache_profile_9')).toContain('Tardi');
  });
});

describe('friend request', () => {
  it('turns the button into "Richiesta inviata" on success, shows the refusal or the failure otherwise', async () => {
    const env = await signedIn();
    // The load and the friend request share the path, so the stub chooses by `action`. A single
    // fixed answer could not serve both.
    env.service.on(PATH, (request) =>
      request.fields.action === 'get_profile' ? answer('Giulia') : { success: true, message: 'ok' },
    );
    const state = await open(env, 9);
    expect(friendshipButtons(state.statoAmicizia)).toBe('add');
    await state._inviaRichiestaAmicizia();
    expect(env.service.requests.at(-1)).toMatchObject({
      form: 'form',
      fields: { action: 'add_friend', user_id: '7', target_id: '9' },
    });
    expect(state.statoAmicizia).toBe('richiesta_inviata');

    // Reset by hand after the success above. Otherwise the loop could not tell a failed request
    // that leaves the relation alone from one that wrongly marks it as sent.
    state.statoAmicizia = null;
    for (const fault of writeFaults()) {
      env.service.on(PATH, fault.answer);
      await state._inviaRichiestaAmicizia();
      expect(state.statoAmicizia).toBeNull();
      // A refusal without a message falls back to 'Errore'. A fault that gives no readable answer
      // is reported as a connection error instead.
      expect(env.snackBar.history.at(-1)).toMatchObject({
        style: 'error',
        text: fault.refused ? 'Errore' : 'Errore di connessione. Riprova.',
      });
    }
    env.service.on(PATH, { success: false, message: 'Siete già amici.' });
    await state._inviaRichiestaAmicizia();
    expect(env.snackBar.history.at(-1)).toMatchObject({ style: 'error', text: 'Siete già amici.' });
  });

  it('sends one request at a time', async () => {
    const env = await signedIn();
    env.service.on(PATH, answer('Giulia'));
    const state = await open(env, 9);
    // Held after opening, so the first load is already complete and the next request on this path
    // is the friend request.
    const held = env.service.hold(PATH);
    const sending = state._inviaRichiestaAmicizia();
    expect(state.sendingFriendRequest).toBe(true);
    // This second call returns at the `sendingFriendRequest` guard, so it can be awaited while the
    // first is still held. The flag is set before the first await, which leaves no gap between two
    // quick taps.
    await state._inviaRichiestaAmicizia();
    held.release({ success: true });
    await sending;
    expect(env.service.requests.filter((r) => r.fields.action === 'add_friend')).toHaveLength(1);
    expect(state).toMatchObject({ sendingFriendRequest: false, statoAmicizia: 'richiesta_inviata' });
  });
});

describe('posts', () => {
  it('toggles a like at once and sends it with the id as received', async () => {
    const env = await signedIn();
    // '1' counts as liked, so the toggle removes the like, and the unreadable total 'x' counts as
    // 0: 0 - 1 gives -1. The id is the string '12' and must reach the service in that form.
    env.service.on(PATH, answer('Giulia', { posts: [{ id: '12', utente_id: 9, totale_likes: 'x', mio_like: '1' }] }));
    const state = await open(env, 9);
    env.service.on('/api_post_actions.php', { success: true });
    // Not awaited, because the next line checks that the card changes before the service has
    // answered.
    void state._toggleLike(0);
    expect(state.posts[0]).toMatchObject({ mio_like: 0, totale_likes: -1 });
    await settle();
    expect(env.service.to('/api_post_actions.php')[0]!.fields).toEqual({
      action: 'toggle_like',
      user_id: 7,
      post_id: '12',
    });
    expect(state.posts[0]).toMatchObject({ mio_like: 0, totale_likes: -1 });
  });

  it('undoes a like the service does not confirm, and says so', async () => {
    const env = await signedIn();
    env.service.on(PATH, answer('Giulia'));
    const state = await open(env, 9);
    env.service.on('/api_post_actions.php', new ServiceReply(500, '<html>errore</html>'));
    const liking = state._toggleLike(0);
    // From `mio_like` 0 and '4' likes, the optimistic step gives 1 and 5. The 500 answer then puts
    // back 0 and 4.
    expect(state.posts[0]).toMatchObject({ mio_like: 1, totale_likes: 5 });
    await liking;
    expect(state.posts[0]).toMatchObject({ mio_like: 0, totale_likes: 4 });
    expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([['Mi piace non salvato. Riprova.', 'error']]);
  });
});

describe('editing the profile', () => {
  it('sends the eight text fields in order, the picked files under their names, then loads again', async () => {
    const env = await signedIn();
    // The save is the multipart request on this path, and anything else is answered as a load,
    // including the reload that follows a successful save.
    env.service.on(PATH, (request) => (request.form === 'multipart' ? { success: true } : answer('Giulia')));
    const state = await open(env, null);
    const draft = new ProfileEditDraft(state.profilo!, env.platform.imagePicker);
    // The record has `sentimentale: null`, and the draft turns that into 'segreto', which is also
    // what gets sent below.
    expect(draft.sentimentale).toBe('segreto');
    draft.set('biografia', ' Nuova bio ');
    const blob = new Blob(['x'], { type: 'image/png' });
    // The queue answers the two picks in turn: a picture for `copertina`, then null for
    // `immagine`, which means the user cancelled.
    env.platform.imagePicker.queue.push({ blob, fileName: 'foto.png', previewUrl: 'blob:a' }, null);
    await draft.pick('copertina');
    await draft.pick('immagine'); // cancelled: nothing changes
    expect(env.platform.imagePicker.requests).toEqual([100, 100]);

    // The number of requests so far is the index of the next one, so the save is at `before` and
    // the reload at `before + 1`.
    const before = env.service.requests.length;
    expect(await state._salvaModifiche(draft)).toBe(true);
    const save = env.service.requests[before]!;
    expect(save.form).toBe('multipart');
    // Compared as entries because object equality would ignore the order. The spaces around the
    // biography show that the text is sent untrimmed, and untouched fields go out as empty
    // strings.
    expect(Object.entries(save.fields)).toEqual([
      ['action', 'edit_profile'],
      ['user_id', '7'],
      ['nomeutente', 'giulia_rossi'],
      ['biografia', ' Nuova bio '],
      ['citta', ''],
      ['scuola', ''],
      ['passione', ''],
      ['sentimentale', 'segreto'],
    ]);
    expect(save.files).toEqual([{ field: 'copertina', file: blob, fileName: 'foto.png' }]);
    await settle();
    expect(env.service.requests[before + 1]!.fields.action).toBe('get_profile');
    expect(state.loading).toBe(false);
  });

  it('closing the sheet without saving sends nothing', async () => {
    const env = await signedIn();
    env.service.on(PATH, answer('Giulia', { is_me: true }));
    const state = await open(env, null);
    const count = env.service.requests.length;
    const editing = state._apriModificaProfilo();
    const sheet = env.navigator.openOverlays[0]!;
    // Closing with `undefined` is a dismissal. It lets `_apriModificaProfilo` continue past the
    // sheet and release the draft, so `editing` resolves.
    env.navigator.closeOverlay(sheet.id, undefined);
    await editing;
    expect(env.service.requests).toHaveLength(count);
  });

  it.each(writeFaults().map((fault) => [fault.name, fault] as const))(
    'keeps the sheet open with everything typed when the save is answered with %s, and says why',
    async (_name, fault) => {
      const env = await signedIn();
      env.service.on(PATH, (request) => (request.form === 'multipart' ? fault.answer() : answer('Giulia')));
      const state = await open(env, null);
      const editing = state._apriModificaProfilo();
      const sheet = env.navigator.openOverlays[0]!;
      // The sheet's own draft, not a new one: text set here is what the button sends, and its
      // `saving` flag is the one the save changes.
      const draft = sheet.props.draft as ProfileEditDraft;
      render(overlayElement(env.navigator, sheet));
      // Looks the button up again for each click, since the sheet may have rendered anew after the
      // failed save.
      const save = () => fireEvent.click(screen.getByRole('button', { name: 'Salva Modifiche' }));
      draft.set('biografia', 'Nuova bio');
      const requests = env.service.requests.length;
      save();
      await settle();
      expect(env.navigator.openOverlays).toEqual([sheet]);
      expect(draft).toMatchObject({ biografia: 'Nuova bio', saving: false });
      // Nothing is loaded again: the profile shown is as it was.
      expect(env.service.requests).toHaveLength(requests + 1);
      const expected = fault.refused
        ? 'Modifiche non salvate. Riprova.'
        : 'Modifiche non salvate. Controlla la connessione e riprova.';
      expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([[expected, 'error']]);

      env.service.on(PATH, (request) =>
        request.form === 'multipart' ? { success: true } : answer('Giulia', { is_me: true }),
      );
      // The second attempt goes through because `saving` was reset after the failure. `editing`
      // resolves once the confirmed save has closed the sheet.
      save();
      await editing;
      await settle();
      expect(env.navigator.openOverlays).toEqual([]);
      expect(env.service.requests.at(-1)!.fields.action).toBe('get_profile');
    },
  );

  it("says the service's reason for refused changes, and sends them once at a time", async () => {
    const env = await signedIn();
    env.service.on(PATH, answer('Giulia'));
    const state = await open(env, null);
    const draft = new ProfileEditDraft(state.profilo!, env.platform.imagePicker);
    const held = env.service.hold(PATH);
    const saving = state._salvaModifiche(draft);
    expect(draft.saving).toBe(true);
    // `saving` is set before the request is awaited, so this second call returns false straight
    // away, without sending and without a snack bar.
    expect(await state._salvaModifiche(draft)).toBe(false);
    held.release({ success: false, message: 'Questo nome utente è già in uso.' });
    expect(await saving).toBe(false);
    expect(env.service.requests.filter((r) => r.form === 'multipart')).toHaveLength(1);
    expect(env.snackBar.history.map((m) => m.text)).toEqual(['Questo nome utente è già in uso.']);
    expect(state.profilo?.nome).toBe('Giulia');
  });
});

describe('profile rows', () => {
  it.each([
    [{ citta: 'Udine' }, ['Vive a Udine']],
    [{ scuola: 'ITIS', passione: 'Vela' }, ['Studia/Lavora a ITIS', 'Appassionato di Vela']],
    [{ sentimentale: 'segreto' }, []],
    [{ sentimentale: 'single' }, ['SINGLE']],
    [{ sentimentale: null, citta: null }, []],
    [{ data_nascita: '1998-04-05' }, ['Nato il 5/4/1998']],
    [{ data_nascita: '0000-00-00' }, []],
    [{ data_nascita: null }, []],
    [{ data_nascita: '1998-4-5' }, []],
    [
      { data_nascita: '2001-12-31', sentimentale: 'complesso', citta: 'Grado' },
      ['Vive a Grado', 'COMPLESSO', 'Nato il 31/12/2001'],
    ],
  ])('%j gives %j', (profilo, texts) => {
    // The table also fixes the order of the rows: in the last case the city comes first and the
    // birth date last, although the record lists them the other way round. A date needs the padded
    // form, so '1998-4-5' gives no row, and neither does '0000-00-00'.
    expect(infoRows(profilo).map((row) => row.text)).toEqual(texts);
  });

  it('shortens friend names and picks the friendship buttons', () => {
    expect(friendShortName({ nome: 'Giulia', cognome: 'Rossi' })).toBe('Giulia R.');
    // An empty surname leaves the trailing space but adds no full stop.
    expect(friendShortName({ nome: 'Giulia', cognome: '' })).toBe('Giulia ');
    expect(friendShortName({ nome: 'Élodie', cognome: 'Ødegaard' })).toBe('Élodie Ø.');
    // A missing relation offers "add", whereas a value that is not recognised, such as the number
    // 1, gives 'none'.
    expect([null, undefined, 'richiesta_inviata', 'accettata', 'richiesta_ricevuta', 1].map(friendshipButtons)).toEqual(
      ['add', 'add', 'sent', 'friends', 'none', 'none'],
    );
    // A number is not accepted as a date, even when its digits would spell one.
    expect(birthDate(19980405)).toBeNull();
  });
});
