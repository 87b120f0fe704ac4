/*
 * Drives MeteoScreenState against a fake environment and checks its fields, the requests it sent
 * and the messages it showed. A test registers answers by address on `env.service`, opens the
 * screen, then calls the state's methods directly; registering an address again changes what later
 * requests get. Tests that need a kept forecast open two screens in turn on the same `env`,
 * because the copy lives in its session. The `faults` table feeds three suites, so a new row there
 * must hold for forecasts, for city look-ups and for the time capsule alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../service/config';
import { CacheKeys } from '../../service/sessionStore';
import { ServiceReply } from '../../service/http';
import type { FakeAnswer } from '../../testing/fakeService';
import { fixtureJson } from '../../testing/fixtures';
import { createTestEnv, signedInEnv, settle, type TestEnv } from '../../testing/testEnv';
import { FIRST_PAST_DAY, MeteoScreenState } from './MeteoScreenState';
import { nowView, pastView } from './meteoRecords';
import { forecast } from './testForecast';

/**
 * The addresses stop before the query, which the fake service reports as `fields` on each recorded
 * request.
 */
const GEOCODING = `${settings.openMeteoGeocodingHost}/v1/search`;
const FORECAST = `${settings.openMeteoForecastHost}/v1/forecast`;
const ARCHIVE = `${settings.openMeteoArchiveHost}/v1/archive`;

/**
 * The opening load runs in a promise that the state does not hand out, so it can't be awaited
 * here. Its steps follow one another (kept copy, user id, city look-up, forecast), and the test
 * has to let them run before it reads the state.
 */
async function open(env: TestEnv): Promise<MeteoScreenState> {
  const state = new MeteoScreenState(env);
  state.attach();
  await settle();
  await settle();
  return state;
}

/**
 * These coordinates differ slightly from START_PLACE (46.06093 against 46.0619), so a test can
 * tell a place that was looked up from the built-in one.
 */
function udineResults() {
  return { results: [{ name: 'Udine', latitude: 46.06093, longitude: 13.23715, admin1: 'Friuli Venezia Giulia' }] };
}

describe('opening', () => {
  it('without a stored user id shows Udine without asking the service', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, udineResults()).on(FORECAST, forecast());
    const state = await open(env);
    // With a null user id `_initMeteo` skips the POST and looks up the name already on the state,
    // which is Udine.
    expect(env.service.to('/api_meteo.php')).toHaveLength(0);
    expect(env.service.to(GEOCODING)[0]!.fields).toEqual({ name: 'Udine', count: '1', language: 'it', format: 'json' });
    // The forecast is asked for at the geocoder's coordinates, not at those of START_PLACE.
    expect(env.service.to(FORECAST)[0]!.fields).toMatchObject({ latitude: '46.06093', longitude: '13.23715' });
    expect(state.cityName).toBe('Udine');
    expect(state.waiting).toBe(false);
  });

  // The service supplies only a name. The coordinates come from the geocoder's first result, so
  // both answers are needed before a forecast can be requested.
  it("starts on the user's city as the service knows it", async () => {
    const env = await signedInEnv({ user_id: 12, api_token: 't' });
    env.service
      .on('/api_meteo.php', { success: true, citta: 'Enschede' })
      .on(GEOCODING, fixtureJson('open-meteo/geocoding-search.json'))
      .on(FORECAST, forecast());
    const state = await open(env);
    expect(env.service.to('/api_meteo.php')[0]!.fields).toEqual({ user_id: 12 });
    expect(env.service.to(GEOCODING)[0]!.fields.name).toBe('Enschede');
    expect([state.cityName, state.latitude, state.longitude]).toEqual(['Enschede', 52.21833, 6.89583]);
  });

  // In both answers no first place is found, which is no failure: `place` keeps the current
  // coordinates and takes the fallback name, and the load goes on to the forecast.
  it.each([
    ['a city the geocoder does not know', fixtureJson('open-meteo/geocoding-search-no-match.json')],
    ['an error object', fixtureJson('open-meteo/geocoding-error.json')],
  ])('with %s keeps the coordinates and fetches them under that name', async (_, answer) => {
    const env = await signedInEnv({ user_id: 12, api_token: 't' });
    env.service
      .on('/api_meteo.php', { success: true, citta: 'Borgo Nessuno' })
      .on(GEOCODING, answer)
      .on(FORECAST, forecast());
    const state = await open(env);
    // These are the START_PLACE coordinates, untouched because no place was found.
    expect(env.service.to(FORECAST)[0]!.fields).toMatchObject({ latitude: '46.0619', longitude: '13.2422' });
    expect(state.cityName).toBe('Borgo Nessuno');
  });

  // Two steps fail in one opening. The text 'si' is not a boolean, so the user's city is given up
  // and the load goes on with Udine; then the look-up of Udine fails and ends the load.
  it('writes the errors of the start to the debug console only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const env = await signedInEnv({ user_id: 12, api_token: 't' });
    env.service.on('/api_meteo.php', { success: 'si' }).on(GEOCODING, new TypeError('offline'));
    const state = await open(env);
    expect(debug).toHaveBeenCalledTimes(2);
    // The snack bar needs a forecast in view, and here there is none.
    expect(env.snackBar.history).toEqual([]);
    // Nothing to show: the error line with "Riprova", not an indicator for good.
    expect([state.loading, state.waiting, state.loadFailed, state.cityName]).toEqual([false, false, true, 'Udine']);
    debug.mockRestore();
  });
});

describe('searching', () => {
  it('clears the suggestions under three characters and asks with count 5 from the third', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, udineResults()).on(FORECAST, forecast());
    const state = await open(env);
    // Set only after the opening, so that the opening itself still resolves to Udine.
    env.service.on(GEOCODING, fixtureJson('open-meteo/geocoding-search.json'));
    state._onSearchChanged('En');
    // The single request is the look-up made by the opening. Two characters send nothing, as a
    // request needs a length above 2.
    expect(env.service.to(GEOCODING)).toHaveLength(1);
    state._onSearchChanged('Ens');
    await settle();
    expect(env.service.to(GEOCODING)[1]!.fields).toMatchObject({ name: 'Ens', count: '5' });
    expect(state.suggestions.map((s) => s.name)).toEqual(['Enschede', 'Enschede Airport Twente']);
    // Going back to two characters empties the list at once, without waiting for an answer.
    state._onSearchChanged('En');
    expect(state.suggestions).toEqual([]);
  });

  // A pick passes on only the suggestion's name, not its coordinates. The same fixture answers the
  // second look-up, and its first record is Enschede, so the city shown is Enschede although the
  // airport was picked.
  it('a picked suggestion is looked up again, then the search is emptied and today shown', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, udineResults()).on(FORECAST, forecast());
    const state = await open(env);
    // Moves off today first, so that the 0 expected at the end proves a reset.
    state.selectDay(4);
    env.service.on(GEOCODING, fixtureJson('open-meteo/geocoding-search.json'));
    state._onSearchChanged('Ensc');
    await settle();
    state.pickSuggestion(state.suggestions[1]!);
    // The pick starts two requests in sequence, look-up then forecast, and returns no promise to
    // await.
    await settle();
    await settle();
    expect(env.service.to(GEOCODING).at(-1)!.fields).toMatchObject({ name: 'Enschede Airport Twente', count: '1' });
    expect([state.cityName, state.selectedDay, state.searchText, state.suggestions]).toEqual(['Enschede', 0, '', []]);
  });
});

describe('the time capsule', () => {
  // Only `Date` is faked. Real timers and promises keep running, which leaves the waiting in these
  // tests unaffected. Months count from 0, so the clock stands at 3 June 2024, 10:00.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 5, 3, 10, 0), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('offers days from 1 January 1950 to 24 hours ago, and travels only with a date', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, udineResults()).on(FORECAST, forecast());
    env.service.on(ARCHIVE, { daily: { time: ['2023-03-05'], temperature_2m_max: [11.6], weather_code: [61] } });
    const state = await open(env);
    // `pastDate` is still null, so the method returns before it sets `pastLoading` or sends
    // anything.
    await state._fetchHistory();
    expect(env.service.to(ARCHIVE)).toHaveLength(0);

    // Not awaited here: the promise settles only once the dialog is closed below, so waiting at
    // this point would never end.
    const picking = state._scegliDataPassata();
    const dialog = env.navigator.openOverlays[0]!;
    const props = dialog.props;
    expect(props.first).toEqual(FIRST_PAST_DAY);
    // 24 hours before the faked clock, with the time of day kept: 3 June 10:00 gives 2 June 10:00.
    expect(props.last).toEqual(new Date(2024, 5, 2, 10, 0));
    expect(props.initial).toEqual(props.last);
    env.navigator.closeOverlay(dialog.id, new Date(2023, 2, 5));
    await picking;
    // Picking a day only stores it in `pastDate`; the request waits for `_fetchHistory`.
    expect(env.service.to(ARCHIVE)).toHaveLength(0);

    await state._fetchHistory();
    expect(env.service.to(ARCHIVE)[0]!.fields).toMatchObject({ start_date: '2023-03-05', end_date: '2023-03-05' });
    // 11.6 rounds to 12, and code 61 reads as rain, in capitals.
    expect(pastView(state.pastResult!)).toEqual({ temperature: '12°', description: 'PIOGGIA' });

    // A failed repeat must end the loading mark and leave `pastResult` as it was.
    env.service.on(ARCHIVE, new TypeError('offline'));
    await state._fetchHistory();
    expect(state.pastLoading).toBe(false);
    expect(pastView(state.pastResult!).description).toBe('PIOGGIA');
  });
});

describe('the forecast kept on the device', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('is shown at once, with its place, on the next opening; without a connection it stays, not current', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, fixtureJson('open-meteo/geocoding-search.json')).on(FORECAST, forecast());
    const first = await open(env);
    first._onSearchChanged('x');
    // The copy is written inside this awaited call, after the state has changed, so it is on the
    // device before the screen is disposed.
    await first._resolveCityAndFetch('Enschede');
    first.dispose();
    expect(JSON.parse((await env.session.getString(CacheKeys.meteo))!)).toMatchObject({
      cityName: 'Enschede',
      latitude: 52.21833,
    });

    // The look-up comes before the forecast, so failing it alone is enough to stop the refresh.
    // The second screen has by then put the kept copy in view, and `fetchFailed` marks it stale.
    env.service.on(GEOCODING, new TypeError('offline'));
    const offline = await open(env);
    expect(offline.waiting).toBe(false);
    expect(offline.cityName).toBe('Enschede');
    expect(offline.keptAt).not.toBeNull();
    expect(offline.keptIsStale).toBe(true);
  });

  it('gives way to the fresh forecast', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, udineResults()).on(FORECAST, forecast());
    (await open(env)).dispose();
    // Keeps the forecast request pending, so the state can be read between showing the copy and
    // the arrival of the fresh answer.
    const held = env.service.hold(FORECAST);
    const second = await open(env);
    // `loading` is still true here. `waiting` is false because `keptAt` is set, and nothing has
    // failed yet that would make the copy stale.
    expect([second.waiting, second.keptIsStale]).toEqual([false, false]);
    held.release(forecast({ current: { temperature_2m: 5 } }));
    await settle();
    expect(second.keptAt).toBeNull();
    expect(nowView(second.forecast!, 0, 'Udine').temperature).toBe('5°');
  });
});

/** What a bad network makes of a weather service's answer. */
const faults: [string, FakeAnswer][] = [
  ['an HTML error page', new ServiceReply(500, '<html><h1>502 Bad Gateway</h1></html>')],
  ['a text that is not JSON', new ServiceReply(200, 'upstream connect error')],
  ['a service answer instead', { success: 'true' }],
  ['blocks of the wrong type', { current: 'x', daily: [1, 2] }],
  ['series that are not lists', listsAsObjects(forecast())],
  ['no connection', new TypeError('Failed to fetch')],
  ['no answer in time', new DOMException('signal timed out', 'TimeoutError')],
];

/** The answer with every list in it turned into an object of its entries. */
function listsAsObjects(value: unknown): FakeAnswer {
  // Turns [20, 21] into { '0': 20, '1': 21 }: the values survive, but the list is gone. Objects
  // are walked into, while the entries of a list are left as they are.
  const turn = (v: unknown): unknown =>
    Array.isArray(v)
      ? Object.fromEntries(v.map((entry, i) => [String(i), entry]))
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([key, entry]) => [key, turn(entry)]))
        : v;
  return turn(value) as FakeAnswer;
}

/** A JSON object answered (not a reply, not a failed request). */
function isPlainAnswer(answer: FakeAnswer): boolean {
  // Separates a request that brought a JSON object of the wrong shape from one that brought an
  // error reply, unreadable text or nothing. The suites below expect different outcomes for the
  // two groups.
  return !(answer instanceof ServiceReply || answer instanceof Error || answer instanceof DOMException);
}

// Each fault meets the three situations `fetchFailed` tells apart: nothing in view, a kept copy in
// view, and a fresh forecast in view.
describe.each(faults)('a forecast that meets %s', (_fault, answer) => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('with nothing to show: the error line with "Riprova", which loads it', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, udineResults()).on(FORECAST, answer);
    const state = await open(env);
    expect([state.loadFailed, state.waiting, state.forecast]).toEqual([true, false, null]);
    expect(env.snackBar.history).toEqual([]);
    env.service.on(FORECAST, forecast());
    // Read before anything settles: the retry must clear the error line at once and bring back the
    // progress indicator.
    state._riprova();
    expect([state.loadFailed, state.waiting]).toEqual([false, true]);
    await settle();
    await settle();
    expect([state.loadFailed, state.waiting, state.cityName]).toEqual([false, false, 'Udine']);
  });

  it('over a kept copy: the copy stays with its place, marked as not current', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, fixtureJson('open-meteo/geocoding-search.json')).on(FORECAST, forecast());
    const first = await open(env);
    await first._resolveCityAndFetch('Enschede');
    first.dispose();
    // The look-up now succeeds with Udine and only the forecast fails. The state must still say
    // Enschede, since a place is taken over only together with its forecast.
    env.service.on(GEOCODING, udineResults()).on(FORECAST, answer);
    const state = await open(env);
    expect([state.keptIsStale, state.loadFailed, state.waiting, state.cityName]).toEqual([
      true,
      false,
      false,
      'Enschede',
    ]);
    // The opening load passes `asked: false` and a kept copy is in view, so its failure shows only
    // as the stale mark.
    expect(env.snackBar.history).toEqual([]);
  });

  it('for a city asked for: the forecast shown stays with its own name, the search text too, and it is told', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, udineResults()).on(FORECAST, forecast());
    const state = await open(env);
    // The look-up finds Enschede, so the failure comes from the forecast, after the new place is
    // known but before it is shown.
    env.service.on(GEOCODING, fixtureJson('open-meteo/geocoding-search.json')).on(FORECAST, answer);
    state._onSearchChanged('Enschede');
    await settle();
    state.pickSuggestion(state.suggestions[0]!);
    await settle();
    await settle();
    // Only a successful fetch empties the search text, so the user can try again without retyping.
    expect([state.cityName, state.latitude, state.loading, state.searchText]).toEqual([
      'Udine',
      46.06093,
      false,
      'Enschede',
    ]);
    expect(state.forecast).not.toBeNull();
    expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([['Errore di connessione. Riprova.', 'error']]);
  });
});

describe('a city look-up that fails', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Plain JSON answers are filtered out because an object without `results` counts as a name not
  // found, and the load would go on. The two added rows do fail: `results` of the wrong type, and
  // a place that has no longitude.
  it.each([
    ...faults.filter(([, answer]) => !isPlainAnswer(answer)),
    ['results that are not a list', { results: { name: 'Udine' } }],
    ['a place without coordinates', { results: [{ name: 'Udine', latitude: '46.06' }] }],
  ] as [string, FakeAnswer][])('%s, with nothing to show: the error line, no forecast asked for', async (_, answer) => {
    const env = createTestEnv();
    env.service.on(GEOCODING, answer).on(FORECAST, forecast());
    const state = await open(env);
    expect([state.loadFailed, state.waiting]).toEqual([true, false]);
    // The forecast would have answered, so zero requests shows that the load stopped at the
    // look-up.
    expect(env.service.to(FORECAST)).toHaveLength(0);
  });
});

describe('a time capsule request that fails', () => {
  // The text depends on how the request failed. A JSON object without usable daily data gives the
  // message about the missing day; an error reply, unreadable text or a lost connection gives the
  // connection message.
  it.each([
    ...faults.map(([name, answer]): [string, FakeAnswer, string] => [
      name,
      answer,
      isPlainAnswer(answer) ? 'Dati non disponibili per il giorno scelto.' : 'Errore di connessione. Riprova.',
    ]),
    ['an error object', fixtureJson('open-meteo/geocoding-error.json'), 'Dati non disponibili per il giorno scelto.'],
  ] as [string, FakeAnswer, string][])('%s: the last result stays, and it is told', async (_name, answer, text) => {
    const env = createTestEnv();
    env.service.on(GEOCODING, udineResults()).on(FORECAST, forecast());
    env.service.on(ARCHIVE, { daily: { temperature_2m_max: [11.6], weather_code: [61] } });
    const state = await open(env);
    // Sets the day directly, as the dialog would, so `_fetchHistory` does not return early.
    state.pastDate = new Date(2023, 2, 5);
    // A first success provides the result that must outlive the failure below.
    await state._fetchHistory();
    env.service.on(ARCHIVE, answer);
    await state._fetchHistory();
    expect(state.pastLoading).toBe(false);
    expect(pastView(state.pastResult!).description).toBe('PIOGGIA');
    // Exactly one message: the successful request before it added none.
    expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([[text, 'error']]);
  });
});
