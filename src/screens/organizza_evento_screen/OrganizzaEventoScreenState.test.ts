/*
 * Checks the state behind the event creation screen against a fake environment, with no view
 * drawn: the map tap and its place-name look-up, the friend list, the two pickers and the sending
 * of the event. Most tests register answers on the fake service, push the state onto a fake
 * navigator, call its methods, then compare its fields with the requests, messages and route stack
 * the environment recorded. Opening already starts a friend load, so an answer meant for that load
 * must be registered first, and one meant for a later request afterwards. Pure helpers such as
 * placeNameOf and dataOra are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../service/config';
import { ServiceReply } from '../../service/http';
import { RateGate } from '../../service/rateGate';
import type { FakeAnswer } from '../../testing/fakeService';
import { loadFaults, writeFaults } from '../../testing/networkFaults';
import { fixtureJson, fixtureText } from '../../testing/fixtures';
import { createTestEnv, signedInEnv, settle, type TestEnv } from '../../testing/testEnv';
import {
  dataOra,
  LAST_EVENT_DAY,
  matchingFriends,
  ORGANIZZA_EVENTO_PATH,
  OrganizzaEventoScreenState,
  placeNameOf,
  reverseUrl,
  shownDay,
  START_POINT,
  tileUrlTemplate,
} from './OrganizzaEventoScreenState';

/**
 * The address without its query: the stub is registered under it, and the query values are read
 * back from the recorded request's fields.
 */
const REVERSE = `${settings.nominatimHost}/reverse`;

/**
 * Ids mix numbers and text, and names mix upper and lower case, so that id comparison and name
 * search have to level both.
 */
const FRIENDS = [
  { id: 4, nomeutente: 'ivan_zamparo', immagine: null },
  { id: '7', nomeutente: 'Katia_Bearzot', immagine: 'https://q.example/k.jpg' },
  { id: 9, nomeutente: 'gabriele_petris', immagine: null },
];

/**
 * A new gate for each call, instead of the module-wide placeNameGate, keeps a look-up in one test
 * from using up the turn of the next.
 */
async function open(env: TestEnv, gate = new RateGate(1000)): Promise<OrganizzaEventoScreenState> {
  const state = new OrganizzaEventoScreenState(env, gate);
  // A route underneath gives the screen something to close onto, so the stack shows whether it
  // closed itself.
  void env.navigator.push({ name: 'Below', create: () => ({ view: null }) });
  void env.navigator.push({ name: 'OrganizzaEventoScreen', create: () => ({ state, view: null }) });
  await state.attachMap(document.createElement('div'));
  // Lets the friend load begun on opening finish, so tests start from a loaded or failed list.
  await settle();
  return state;
}

async function signedIn(): Promise<TestEnv> {
  const env = await signedInEnv({ user_id: 21, api_token: 'segreto' });
  // Loading friends and creating an event share one path and differ only in `action`. Anything but
  // get_friends is refused here, so a test that creates an event must register its own answer
  // first.
  env.service.on(ORGANIZZA_EVENTO_PATH, (request) =>
    request.fields.action === 'get_friends' ? { success: true, amici: FRIENDS } : { success: false, message: '?' },
  );
  return env;
}

/**
 * Fills the four required fields and leaves the point at START_POINT. Day and time are assigned
 * directly, which skips the pickers and the check that takes down the missing-fields message.
 * Month 5 is June.
 */
function fill(state: OrganizzaEventoScreenState) {
  state.setEventName('Aperitivo');
  state.setPlaceName('Bar Centrale');
  state.day = new Date(2025, 5, 1);
  state.time = { hour: 18, minute: 30 };
}

describe('place names', () => {
  it.each([
    ['reverse-with-road.paris.json', 'Rue Quincampoix'],
    ['reverse-with-road.washington.json', 'H Street Northwest'],
    ['reverse-format-json-with-road.json', 'Trüebenbachweg'],
    ['reverse-numbers-as-strings.json', 'Autopista Pedro Eugenio Aramburu'],
    ['reverse-no-road.tokyo.json', 'Sarue 1-chome'],
  ])('%s gives %j', (file, name) => {
    expect(placeNameOf(fixtureJson(`nominatim/${file}`))).toBe(name);
  });

  it('takes the display name before its first comma as it is, and nothing from an answer without one', () => {
    // The cut is made at the comma and nothing is trimmed, so the spaces on both sides of the name
    // survive.
    expect(placeNameOf({ display_name: ' Piazza Libertà , Udine', address: {} })).toBe(' Piazza Libertà ');
    expect(placeNameOf({ display_name: 'Piazza Libertà' })).toBe('Piazza Libertà');
    // Null, unlike an empty name, tells _getIndirizzo to leave what the user typed.
    expect(placeNameOf(fixtureJson('nominatim/reverse-unable-to-geocode.json'))).toBeNull();
  });

  it('asks for the point with its coordinates in their shortest form', () => {
    expect(reverseUrl({ lat: 46.0637, lng: 13.2346 })).toBe(
      `${settings.nominatimHost}/reverse?format=json&lat=46.0637&lon=13.2346`,
    );
    // A whole number gets one decimal, so 46 becomes 46.0, while 13.000001 is written as it
    // stands.
    expect(reverseUrl({ lat: 46, lng: 13.000001 })).toContain('lat=46.0&lon=13.000001');
    expect(tileUrlTemplate()).toBe(`${settings.tileHost}/dark_all/{z}/{x}/{y}.png`);
  });
});

describe('the map', () => {
  it('starts on Udine at zoom 14 (4 to 19) with the dark tiles, the attribution and the gold pin', async () => {
    const env = await signedIn();
    await open(env);
    // toMatchObject compares only the options listed, so the marker's drawing, its label and the
    // tap handler are not checked here.
    expect(env.platform.maps.options).toMatchObject({
      center: START_POINT,
      zoom: 14,
      minZoom: 4,
      maxZoom: 19,
      tileSize: 256,
      tileUrlTemplate: tileUrlTemplate(),
      attribution: '© OpenStreetMap © CARTO',
      marker: START_POINT,
      markerSize: 40,
    });
  });

  it('moves the marker at once and fills the place name with the road, or keeps it on failure', async () => {
    const env = await signedIn();
    // Real timers run in this test; an interval of 0 keeps the four look-ups below from waiting a
    // second for each other.
    const state = await open(env, new RateGate(0));
    state.setPlaceName('scritto a mano');
    env.service.on(REVERSE, fixtureJson('nominatim/reverse-no-road.tokyo.json'));
    env.platform.maps.tap({ lat: 45.65, lng: 13.77 });
    // Read before anything is awaited: the marker and the point must move ahead of the gate and
    // the network.
    expect(env.platform.maps.marker).toEqual({ lat: 45.65, lng: 13.77 });
    expect(state.point).toEqual({ lat: 45.65, lng: 13.77 });
    await settle();
    // The values come from the query string, so they are text, and `lng` travels as `lon`.
    expect(env.service.to(REVERSE)[0]!.fields).toEqual({ format: 'json', lat: '45.65', lon: '13.77' });
    expect(state.placeName).toBe('Sarue 1-chome');

    // Three ways to get no name: the request throws, a 429 brings an HTML page, or a readable
    // answer has no place in it. The last is not an exception; it is the null from placeNameOf
    // that keeps the old name.
    for (const answer of [
      new TypeError('offline'),
      new ServiceReply(429, fixtureText('nominatim/blocked-page.html')),
      fixtureJson('nominatim/reverse-unable-to-geocode.json'),
    ]) {
      state.setPlaceName('Bar Centrale');
      env.service.on(REVERSE, answer);
      // Called directly rather than through a tap, so that the whole look-up can be awaited.
      await state._getIndirizzo({ lat: 45.7, lng: 13.6 });
      expect(state.placeName).toBe('Bar Centrale');
      expect(env.platform.maps.marker).toEqual({ lat: 45.7, lng: 13.6 });
    }
    // A failed look-up is silent, since the user can still type the name.
    expect(env.snackBar.history).toEqual([]);
  });

  it('is removed when the screen closes', async () => {
    const env = await signedIn();
    const state = await open(env);
    state.dispose();
    expect(env.platform.maps.destroyed).toBe(true);
  });
});

describe('a burst of taps', () => {
  // The fake clock drives both the gate's waiting and the Date.now recorded by the stub, so the
  // spacing can be measured without real delays.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends at most one look-up a second, and only the latest point names the place', async () => {
    const env = await signedIn();
    const state = await open(env);
    const sentAt: number[] = [];
    env.service.on(REVERSE, (request) => {
      sentAt.push(Date.now());
      return { display_name: `Punto ${request.fields.lat}, Udine`, address: {} };
    });
    // Eight taps 120 ms apart fall at 0 to 840 ms, inside the gate's first second. The first may
    // be sent at once; the ones between are overtaken, and the eighth, at 46.08, is looked up when
    // the gate opens again.
    for (let i = 1; i <= 8; i += 1) {
      env.platform.maps.tap({ lat: 46 + i / 100, lng: 13.2 });
      await vi.advanceTimersByTimeAsync(120);
    }
    await vi.advanceTimersByTimeAsync(3000);
    expect(sentAt.length).toBeLessThanOrEqual(2);
    // slice(1) shifts the index by one, so sentAt[i] is the send just before t. With a single send
    // the check holds trivially.
    expect(sentAt.slice(1).every((t, i) => t - sentAt[i]! >= 1000)).toBe(true);
    expect(state.point).toEqual({ lat: 46.08, lng: 13.2 });
    expect(state.placeName).toBe('Punto 46.08');
  });

  it('lets a late answer for an earlier tap change nothing', async () => {
    const env = await signedIn();
    const state = await open(env);
    const first = env.service.hold(REVERSE);
    env.platform.maps.tap({ lat: 46.1, lng: 13.1 });
    // The first look-up has to be on its way before the second tap. Otherwise it would be dropped
    // after its turn at the gate, and no late answer would exist to test.
    await vi.advanceTimersByTimeAsync(0);
    env.service.on(REVERSE, { display_name: 'Via Nuova, Udine', address: { road: 'Via Nuova' } });
    env.platform.maps.tap({ lat: 46.2, lng: 13.2 });
    // A full gate interval, after which the second look-up may be sent.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.placeName).toBe('Via Nuova');
    // This answer belongs to look-up 1 while the counter stands at 2, so it is discarded after
    // arriving.
    first.release({ display_name: 'Via Vecchia, Udine', address: { road: 'Via Vecchia' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.placeName).toBe('Via Nuova');
  });
});

/** What a bad network makes of the friend list's answer, and a refusal. */
const friendFaults: [string, FakeAnswer][] = [
  ...loadFaults('amici').map((fault): [string, FakeAnswer] => [fault.name, fault.answer()]),
  ['a refusal', { success: false, message: 'Non consentito.' }],
];

describe('friends', () => {
  it('loads them once with the token and matches by user name, leaving out the invited', async () => {
    const env = await signedIn();
    const state = await open(env);
    expect(env.service.to(ORGANIZZA_EVENTO_PATH)[0]!.fields).toEqual({ user_id: 21, action: 'get_friends' });
    // The search ignores case: a capital A finds all three names.
    state._filtraAmici('A');
    expect(state.matches.map((f) => f.nomeutente)).toEqual(['ivan_zamparo', 'Katia_Bearzot', 'gabriele_petris']);
    state._aggiungiAmico(state.matches[1]!);
    expect([state.friendSearch, state.matches]).toEqual(['', []]);
    state._filtraAmici('a');
    expect(state.matches.map((f) => f.nomeutente)).toEqual(['ivan_zamparo', 'gabriele_petris']);
    // An empty text is contained in every name, so it is treated apart and gives no matches.
    state._filtraAmici('');
    expect(state.matches).toEqual([]);
  });

  it('leaves the matches as they are when an invitation is removed, until the text changes', async () => {
    const env = await signedIn();
    const state = await open(env);
    state._aggiungiAmico(FRIENDS[0]!);
    state._filtraAmici('ivan');
    expect(state.matches).toEqual([]);
    // Removal compares objects, not ids, so it needs the very object that was added. It does not
    // run the search again, hence the empty matches until the next text.
    state.rimuoviInvitato(FRIENDS[0]!);
    expect(state.matches).toEqual([]);
    state._filtraAmici('iva');
    expect(state.matches).toEqual([FRIENDS[0]]);
  });

  it('matches an invited friend whose id came as text like one that came as a number', () => {
    // Both ids are compared as text, so 7 and '7' are the same friend.
    expect(matchingFriends(FRIENDS, [{ id: 7, nomeutente: 'Katia_Bearzot' }], 'katia')).toEqual([]);
  });

  describe.each(friendFaults)('a friend list that meets %s', (_, answer) => {
    it('with none shown: the error line with "Riprova", which loads them', async () => {
      const env = createTestEnv();
      // Must be in place before opening, because the first load starts then.
      env.service.on(ORGANIZZA_EVENTO_PATH, answer);
      const state = await open(env);
      expect([state.friendsFailed, state.friendsStale, state.friendsLoading, state.friends]).toEqual([
        true,
        false,
        false,
        [],
      ]);
      env.service.on(ORGANIZZA_EVENTO_PATH, { success: true, amici: FRIENDS });
      state._riprovaAmici();
      // Read before settling: the retry clears the error and sets the loading flag before its
      // first wait.
      expect([state.friendsFailed, state.friendsLoading]).toEqual([false, true]);
      await settle();
      expect([state.friendsFailed, state.friends]).toEqual([false, FRIENDS]);
    });

    it('on a reload: the list shown stays, marked as not current, until a load succeeds', async () => {
      const env = await signedIn();
      const state = await open(env);
      // A search in progress shows that the matches outlive a failed reload and are worked out
      // again after a good one.
      state._filtraAmici('katia');
      env.service.on(ORGANIZZA_EVENTO_PATH, answer);
      // Only the report of being online starts a load; going offline first makes the return a
      // change.
      env.platform.network.goOffline();
      env.platform.network.goOnline();
      await settle();
      expect([state.friendsStale, state.friendsFailed, state.friends]).toEqual([true, false, FRIENDS]);
      expect(state.matches).toEqual([FRIENDS[1]]);
      env.service.on(ORGANIZZA_EVENTO_PATH, { success: true, amici: FRIENDS.slice(0, 1) });
      env.platform.network.goOffline();
      env.platform.network.goOnline();
      await settle();
      // The new list holds only ivan_zamparo, so the text 'katia', still in the search box, now
      // finds nobody.
      expect([state.friendsStale, state.friends, state.matches]).toEqual([false, FRIENDS.slice(0, 1), []]);
    });
  });

  it('asks again when the connection comes back, and no more once closed', async () => {
    const env = await signedIn();
    const state = await open(env);
    env.platform.network.goOffline();
    env.platform.network.goOnline();
    // The reload must end first, since _caricaAmici returns at once while another load is running.
    await settle();
    state.dispose();
    env.platform.network.goOffline();
    env.platform.network.goOnline();
    // One request from opening and one from the first return online; closing has dropped the
    // listener before the second.
    expect(env.service.to(ORGANIZZA_EVENTO_PATH)).toHaveLength(2);
  });
});

describe('day and time', () => {
  // Only Date is faked, so it stands still at 20 May 2025, 16:45, while real timers go on working.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 4, 20, 16, 45), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('offers days from today to 1 January 2030, starting now, and the time from now', async () => {
    const env = await signedIn();
    const state = await open(env);
    // Not awaited yet: the promise settles only when the dialog is closed below.
    const picking = state._scegliGiorno();
    const dialog = env.navigator.openOverlays[0]!;
    // The first day is cut back to midnight, while the initial value keeps the current time.
    expect([dialog.props.first, dialog.props.last, dialog.props.initial]).toEqual([
      new Date(2025, 4, 20),
      LAST_EVENT_DAY,
      new Date(2025, 4, 20, 16, 45),
    ]);
    env.navigator.closeOverlay(dialog.id, new Date(2025, 5, 1));
    await picking;
    expect(shownDay(state.day!)).toBe('1/6/2025');

    const timing = state._scegliOra();
    const clock = env.navigator.openOverlays[0]!;
    expect(clock.props.initial).toEqual({
      hour: 16,
      minute: 45,
    });
    // Closing without a value is a cancelled pick, which leaves the time unset.
    env.navigator.closeOverlay(clock.id, undefined);
    await timing;
    expect(state.time).toBeNull();
  });

  it.each([
    [new Date(2025, 5, 1), { hour: 18, minute: 30 }, '2025-06-01 18:30:00'],
    [new Date(2025, 11, 31), { hour: 9, minute: 5 }, '2025-12-31 09:05:00'],
    [new Date(2026, 0, 2), { hour: 0, minute: 0 }, '2026-01-02 00:00:00'],
  ])('%s at %j is sent as %s', (day, time, text) => {
    // Months count from 0, so 11 becomes 12 and 0 becomes 01. Each part is padded to two digits,
    // as in 09:05, and the seconds are fixed at 00.
    expect(dataOra(day, time)).toBe(text);
  });
});

describe('creating', () => {
  it.each([
    ['no name', (s: OrganizzaEventoScreenState) => s.setEventName('')],
    ['no place', (s: OrganizzaEventoScreenState) => s.setPlaceName('')],
    ['no day', (s: OrganizzaEventoScreenState) => (s.day = null)],
    ['no time', (s: OrganizzaEventoScreenState) => (s.time = null)],
  ])('with %s asks for every field and sends nothing', async (_, change) => {
    const env = await signedIn();
    const state = await open(env);
    fill(state);
    change(state);
    await state._creaEvento();
    expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([
      ['Compila tutti i campi e seleziona un luogo sulla mappa.', 'error'],
    ]);
    // The one request is the friend load from opening; nothing was sent for the event.
    expect(env.service.to(ORGANIZZA_EVENTO_PATH)).toHaveLength(1);
  });

  it('the message about missing fields goes once the last one is given', async () => {
    const env = await signedIn();
    const state = await open(env);
    fill(state);
    state.setPlaceName('');
    await state._creaEvento();
    // The place is still empty, so giving the name again must not take the message down.
    state.setEventName('Aperitivo');
    expect(env.snackBar.getSnapshot()).not.toBeNull();
    state.setPlaceName('Bar Centrale');
    expect(env.snackBar.getSnapshot()).toBeNull();
  });

  it('sends the event at the start point with the invited ids as numbers, then closes', async () => {
    const env = await signedIn();
    const state = await open(env);
    fill(state);
    // Two spaces count as a name: the check is only for an empty text, and the title is sent
    // untrimmed.
    state.setEventName('  ');
    // Invited in the reverse of list order, to show that the ids go out in the order of
    // invitation, with the text '7' turned into a number.
    state._aggiungiAmico(FRIENDS[1]!);
    state._aggiungiAmico(FRIENDS[0]!);
    env.service.on(ORGANIZZA_EVENTO_PATH, { success: true, message: 'Evento creato!' });
    const sending = state._creaEvento();
    // The flag is set before the first wait, which is what blocks a second press.
    expect(state.sending).toBe(true);
    await sending;
    expect(env.service.to(ORGANIZZA_EVENTO_PATH).at(-1)!.fields).toEqual({
      user_id: 21,
      action: 'create_event',
      titolo: '  ',
      data_ora: '2025-06-01 18:30:00',
      luogo_nome: 'Bar Centrale',
      lat: 46.0637,
      lng: 13.2346,
      invitati: [7, 4],
    });
    expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([['Evento creato!', 'green']]);
    expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['Below']);
  });

  it.each([
    [
      'a refusal',
      { success: false, message: "L'evento non può essere nel passato." },
      "L'evento non può essere nel passato.",
    ],
    // Only `success` false is a refusal; any other value is not a boolean, which is a fault.
    ...writeFaults().map((fault): [string, FakeAnswer, string] => [
      fault.name,
      fault.answer(),
      fault.name === 'a refusal without a message' ? 'Evento non creato. Riprova.' : 'Errore di connessione',
    ]),
  ] as [string, FakeAnswer, string][])(
    '%s: says so, and the form stays filled for another try',
    async (_, answer, text) => {
      const env = await signedIn();
      const state = await open(env);
      fill(state);
      state._aggiungiAmico(FRIENDS[0]!);
      env.service.on(ORGANIZZA_EVENTO_PATH, answer);
      await state._creaEvento();
      // A server's own message is shown word for word; faults that end in an exception share the
      // connection text.
      expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([[text, 'error']]);
      // `sending` must be false again, or the next try would return without doing anything.
      expect([state.eventName, state.placeName, state.invited, state.sending]).toEqual([
        'Aperitivo',
        'Bar Centrale',
        [FRIENDS[0]],
        false,
      ]);
      expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['Below', 'OrganizzaEventoScreen']);
    },
  );

  it('a confirmed creation without a message of its own still closes, with its own text', async () => {
    const env = await signedIn();
    const state = await open(env);
    fill(state);
    // A message that is not text is ignored, and `success` alone decides that the event exists.
    env.service.on(ORGANIZZA_EVENTO_PATH, { success: true, message: 42 });
    await state._creaEvento();
    expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([['Evento creato.', 'green']]);
    expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['Below']);
  });

  it('sends once while a creation is running, and drops an answer that arrives after closing', async () => {
    const env = await signedIn();
    const state = await open(env);
    fill(state);
    const held = env.service.hold(ORGANIZZA_EVENTO_PATH);
    const first = state._creaEvento();
    await settle();
    // Returns at once because the first creation is still held open.
    await state._creaEvento();
    state.dispose();
    // Released after closing: the answer is dropped before it can show a message or close a route.
    held.release({ success: true, message: 'Evento creato!' });
    await first;
    // Filtered by action because the friend load went to the same path.
    expect(env.service.to(ORGANIZZA_EVENTO_PATH).filter((r) => r.fields.action === 'create_event')).toHaveLength(1);
    expect(env.snackBar.history).toEqual([]);
  });
});
