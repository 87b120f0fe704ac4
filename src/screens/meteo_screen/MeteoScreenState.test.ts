import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../service/config';
import { CacheKeys } from '../../service/sessionStore';
import { ServiceReply } from '../../service/http';
import type { FakeAnswer } from '../../testing/fakeService';
import { fixtureJson } from '../../testing/fixtures';
import { createTestEnv, settle, type TestEnv } from '../../testing/testEnv';
import {
  archiveUrl,
  capsuleDescription,
  dayRows,
  decimalText,
  FIRST_PAST_DAY,
  forecastUrl,
  geocodingUrl,
  hourCells,
  listIcon,
  MeteoScreenState,
  nowEntry,
  nowView,
  pastView,
  roundHalfAway,
} from './MeteoScreenState';

const GEOCODING = `${settings.openMeteoGeocodingHost}/v1/search`;
const FORECAST = `${settings.openMeteoForecastHost}/v1/forecast`;
const ARCHIVE = `${settings.openMeteoArchiveHost}/v1/archive`;

/** A forecast of seven days, hour by hour from midnight, in the shape the service sends. */
function forecast(overrides: { current?: Record<string, unknown>; dailyCodes?: number[] } = {}) {
  const days = ['2024-06-03', '2024-06-04', '2024-06-05', '2024-06-06', '2024-06-07', '2024-06-08', '2024-06-09'];
  return {
    latitude: 46.06,
    longitude: 13.24,
    timezone: 'Europe/Rome',
    current: {
      time: '2024-06-03T14:15',
      interval: 900,
      temperature_2m: 21.5,
      relative_humidity_2m: 63,
      weather_code: 1,
      wind_speed_10m: 12.3,
      precipitation: 0,
      visibility: 24140,
      ...overrides.current,
    },
    hourly: {
      time: days.flatMap((d) => Array.from({ length: 24 }, (_, h) => `${d}T${String(h).padStart(2, '0')}:00`)),
      temperature_2m: Array.from({ length: 168 }, (_, i) => 10 + (i % 24) / 2),
      weather_code: Array.from({ length: 168 }, (_, i) => (i === 30 ? 80 : 2)),
    },
    daily: {
      time: days,
      weather_code: overrides.dailyCodes ?? [1, 3, 80, 61, 95, 0, 45],
      temperature_2m_max: [24.4, 22.5, -2.5, 19.6, 20, 21, 22],
      temperature_2m_min: [12, 11, 10, 9, 8, 7, 6],
      precipitation_sum: [0, 5, 12.25, 0, 1, 2, 3],
      wind_speed_10m_max: [15.2, 20, 31.7, 10, 9, 8, 7],
    },
  };
}

async function open(env: TestEnv): Promise<MeteoScreenState> {
  const state = new MeteoScreenState(env);
  state.attach();
  await settle();
  await settle();
  return state;
}

function udineResults() {
  return { results: [{ name: 'Udine', latitude: 46.06093, longitude: 13.23715, admin1: 'Friuli Venezia Giulia' }] };
}

describe('requests', () => {
  it('writes the forecast query exactly, coordinates in their shortest form', () => {
    expect(forecastUrl(46.0619, 13.2422)).toBe(
      `${settings.openMeteoForecastHost}/v1/forecast?latitude=46.0619&longitude=13.2422` +
        '&current=temperature_2m,relative_humidity_2m,weather_code,wind_speed_10m,precipitation,visibility' +
        '&hourly=temperature_2m,weather_code,precipitation_probability,relative_humidity_2m,visibility' +
        '&daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_sum,wind_speed_10m_max' +
        '&timezone=auto&forecast_days=7',
    );
    expect(forecastUrl(46, -13.5)).toContain('?latitude=46.0&longitude=-13.5&current=');
    expect(decimalText(0.1 + 0.2)).toBe('0.30000000000000004');
  });

  it('looks cities up with count 1 or 5, the name encoded', () => {
    expect(geocodingUrl('San Daniele del Friuli', 1)).toBe(
      `${settings.openMeteoGeocodingHost}/v1/search?name=San%20Daniele%20del%20Friuli&count=1&language=it&format=json`,
    );
    expect(geocodingUrl("Cividale d'Austria&x=1", 5)).toContain("name=Cividale%20d'Austria%26x%3D1&count=5&");
  });

  it('asks the archive for one day', () => {
    expect(archiveUrl(46.0619, 13.2422, new Date(2023, 2, 5))).toBe(
      `${settings.openMeteoArchiveHost}/v1/archive?latitude=46.0619&longitude=13.2422` +
        '&start_date=2023-03-05&end_date=2023-03-05&daily=weather_code,temperature_2m_max&timezone=auto',
    );
  });
});

describe('weather codes', () => {
  it('falls back differently in the three places', () => {
    expect(nowEntry(80)).toEqual({ desc: 'Sereno', icon: 'sun', type: 'sunny' });
    expect(listIcon(80)).toBe('cloud');
    expect(capsuleDescription(80)).toBe('Sconosciuto');
    expect(nowEntry(null)).toEqual({ desc: '--', icon: 'none', type: 'cloudy' });
    expect(listIcon(null)).toBe('none');
    expect(capsuleDescription(null)).toBe('--');
    expect([nowEntry(63).desc, listIcon(63), capsuleDescription(71)]).toEqual(['Pioggia Mod.', 'drop', 'Neve']);
  });

  it('shows code 80 now as clear sky in capitals on amber, and as a cloud in the list', () => {
    const answer = forecast({ current: { weather_code: 80 } });
    const now = nowView(answer, 0, 'Udine');
    expect([now.entry.desc.toUpperCase(), now.entry.icon, now.entry.type]).toEqual(['SERENO', 'sun', 'sunny']);
    expect(dayRows(answer, 0)[2]!.icon).toBe('cloud');
    expect(hourCells(answer, 1)[6]!.icon).toBe('cloud');
  });
});

describe('the selected day', () => {
  it('today: the current values, visibility in km with one decimal', () => {
    expect(nowView(forecast(), 0, 'Udine')).toMatchObject({
      title: 'Udine',
      temperature: '22°',
      wind: '12.3',
      rain: '0.0',
      humidity: '63',
      visibility: '24.1',
    });
  });

  it('a later day: its maximum, humidity 50, visibility "10", the weekday in the title', () => {
    const monday = new Date(2024, 5, 3, 14, 0);
    expect(nowView(forecast(), 3, 'Udine', monday)).toMatchObject({
      title: 'Udine (Giovedì)',
      temperature: '20°',
      wind: '10.0',
      rain: '0.0',
      humidity: '50',
      visibility: '10',
    });
    expect(nowView(forecast(), 2, 'Udine', monday)).toMatchObject({ temperature: '-3°', rain: '12.25' });
  });

  it('rounds half away from zero', () => {
    expect([2.5, -2.5, 0.4, -0.4, 21.49].map(roundHalfAway)).toEqual([3, -3, 0, 0, 21]);
  });

  it('lists seven days, "Oggi" first, then the weekdays of their dates', () => {
    const rows = dayRows(forecast(), 3);
    expect(rows.map((r) => r.label)).toEqual([
      'Oggi',
      'Martedì',
      'Mercoledì',
      'Giovedì',
      'Venerdì',
      'Sabato',
      'Domenica',
    ]);
    expect(rows.map((r) => r.selected)).toEqual([false, false, false, true, false, false, false]);
    expect(rows[0]).toMatchObject({ max: '24°', min: '12°' });
  });
});

describe('the hourly strip', () => {
  it('highlights exactly the current hour today, and no hour on other days', () => {
    const at = new Date(2024, 5, 3, 14, 40);
    const today = hourCells(forecast(), 0, at);
    expect(today).toHaveLength(24);
    expect(today.filter((c) => c?.highlighted).map((c) => c?.hour)).toEqual(['14:00']);
    expect(hourCells(forecast(), 2, at).some((c) => c?.highlighted)).toBe(false);
    expect(hourCells(forecast(), 2, at)[0]!.hour).toBe('00:00');
  });

  it('leaves the cells empty past the end of the forecast (a forecast of 24 hours)', () => {
    const atlanta = fixtureJson('open-meteo/forecast-current-hourly-daily.atlanta.json');
    expect(hourCells(atlanta, 0, new Date(2025, 7, 7, 13)).filter(Boolean)).toHaveLength(24);
    expect(hourCells(atlanta, 1).every((c) => c === null)).toBe(true);
    expect(hourCells(atlanta, 0, new Date(2025, 7, 7, 13))[13]).toMatchObject({ hour: '13:00', temperature: '75°' });
  });
});

describe('real answers with nulls and missing blocks', () => {
  it('shows dashes for nulls instead of failing, and never a clear sky for a missing code', () => {
    const nulls = { ...fixtureJson('open-meteo/forecast-end-of-range-nulls.json'), current: {} };
    const rows = dayRows(nulls, 0);
    expect(rows.slice(0, 2)).toMatchObject([
      { max: '18°', icon: 'sun' },
      { max: '--°', icon: 'none' },
    ]);
    expect(nowView(nulls, 0, 'Udine')).toMatchObject({ temperature: '--°', visibility: '--', entry: { desc: '--' } });
    // The last day of the range: its code is null, not 0.
    expect(nowView(nulls, 1, 'Udine').entry).toEqual({ desc: '--', icon: 'none', type: 'cloudy' });
    expect(
      hourCells(nulls, 0)
        .filter(Boolean)
        .map((cell) => cell?.icon),
    ).toEqual(['none', 'none', 'none', 'none']);
  });

  it('a current block without a weather code (a real answer) shows "--", not "SERENO"', () => {
    const stockholm = fixtureJson('open-meteo/forecast-current-daily-timezone-auto.stockholm.json');
    const now = nowView(stockholm, 0, 'Stoccolma');
    expect([now.entry.desc, now.entry.icon, now.entry.type]).toEqual(['--', 'none', 'cloudy']);
    expect(dayRows(stockholm, 0)[0]!.icon).toBe('none');
    // A code that is a number the table does not know keeps its fallbacks.
    const unknown = { ...stockholm, current: { weather_code: 80 } };
    expect(nowView(unknown, 0, 'Stoccolma').entry.desc).toBe('Sereno');
  });

  it('reads the past day of a real archive answer, and an unknown sky', () => {
    const archive = fixtureJson('open-meteo/archive-hourly-daily.amsterdam.json');
    // The answer carries neither the maximum nor the code of the day.
    expect(pastView(archive)).toEqual({ temperature: '--°', description: '--' });
    expect(pastView({ daily: { temperature_2m_max: [3.2], weather_code: [80] } }).description).toBe('SCONOSCIUTO');
    expect(pastView({ daily: { temperature_2m_max: [7.5], weather_code: [71] } })).toEqual({
      temperature: '8°',
      description: 'NEVE',
    });
  });
});

describe('opening', () => {
  it('without a stored user id shows Udine without asking the service', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, udineResults()).on(FORECAST, forecast());
    const state = await open(env);
    expect(env.service.to('/api_meteo.php')).toHaveLength(0);
    expect(env.service.to(GEOCODING)[0]!.fields).toEqual({ name: 'Udine', count: '1', language: 'it', format: 'json' });
    expect(env.service.to(FORECAST)[0]!.fields).toMatchObject({ latitude: '46.06093', longitude: '13.23715' });
    expect(state.cityName).toBe('Udine');
    expect(state.waiting).toBe(false);
  });

  it("starts on the user's city as the service knows it", async () => {
    const env = createTestEnv();
    await env.session.recordSignIn({ user_id: 12, api_token: 't' });
    env.service
      .on('/api_meteo.php', { success: true, citta: 'Enschede' })
      .on(GEOCODING, fixtureJson('open-meteo/geocoding-search.json'))
      .on(FORECAST, forecast());
    const state = await open(env);
    expect(env.service.to('/api_meteo.php')[0]!.fields).toEqual({ user_id: 12 });
    expect(env.service.to(GEOCODING)[0]!.fields.name).toBe('Enschede');
    expect([state.cityName, state.latitude, state.longitude]).toEqual(['Enschede', 52.21833, 6.89583]);
  });

  it.each([
    ['a city the geocoder does not know', fixtureJson('open-meteo/geocoding-search-no-match.json')],
    ['an error object', fixtureJson('open-meteo/geocoding-error.json')],
  ])('with %s keeps the coordinates and fetches them under that name', async (_, answer) => {
    const env = createTestEnv();
    await env.session.recordSignIn({ user_id: 12, api_token: 't' });
    env.service
      .on('/api_meteo.php', { success: true, citta: 'Borgo Nessuno' })
      .on(GEOCODING, answer)
      .on(FORECAST, forecast());
    const state = await open(env);
    expect(env.service.to(FORECAST)[0]!.fields).toMatchObject({ latitude: '46.0619', longitude: '13.2422' });
    expect(state.cityName).toBe('Borgo Nessuno');
  });

  it('writes the errors of the start to the debug console only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const env = createTestEnv();
    await env.session.recordSignIn({ user_id: 12, api_token: 't' });
    env.service.on('/api_meteo.php', { success: 'si' }).on(GEOCODING, new TypeError('offline'));
    const state = await open(env);
    expect(debug).toHaveBeenCalledTimes(2);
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
    env.service.on(GEOCODING, fixtureJson('open-meteo/geocoding-search.json'));
    state._onSearchChanged('En');
    expect(env.service.to(GEOCODING)).toHaveLength(1);
    state._onSearchChanged('Ens');
    await settle();
    expect(env.service.to(GEOCODING)[1]!.fields).toMatchObject({ name: 'Ens', count: '5' });
    expect(state.suggestions.map((s) => s.name)).toEqual(['Enschede', 'Enschede Airport Twente']);
    state._onSearchChanged('En');
    expect(state.suggestions).toEqual([]);
  });

  it('a picked suggestion is looked up again, then the search is emptied and today shown', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, udineResults()).on(FORECAST, forecast());
    const state = await open(env);
    state.selectDay(4);
    env.service.on(GEOCODING, fixtureJson('open-meteo/geocoding-search.json'));
    state._onSearchChanged('Ensc');
    await settle();
    state.pickSuggestion(state.suggestions[1]!);
    await settle();
    await settle();
    expect(env.service.to(GEOCODING).at(-1)!.fields).toMatchObject({ name: 'Enschede Airport Twente', count: '1' });
    expect([state.cityName, state.selectedDay, state.searchText, state.suggestions]).toEqual(['Enschede', 0, '', []]);
  });
});

describe('the time capsule', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 5, 3, 10, 0), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('offers days from 1 January 1950 to 24 hours ago, and travels only with a date', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, udineResults()).on(FORECAST, forecast());
    env.service.on(ARCHIVE, { daily: { time: ['2023-03-05'], temperature_2m_max: [11.6], weather_code: [61] } });
    const state = await open(env);
    await state._fetchHistory();
    expect(env.service.to(ARCHIVE)).toHaveLength(0);

    const picking = state._scegliDataPassata();
    const dialog = env.navigator.openOverlays[0]!;
    const props = dialog.props;
    expect(props.first).toEqual(FIRST_PAST_DAY);
    expect(props.last).toEqual(new Date(2024, 5, 2, 10, 0));
    expect(props.initial).toEqual(props.last);
    env.navigator.closeOverlay(dialog.id, new Date(2023, 2, 5));
    await picking;
    expect(env.service.to(ARCHIVE)).toHaveLength(0);

    await state._fetchHistory();
    expect(env.service.to(ARCHIVE)[0]!.fields).toMatchObject({ start_date: '2023-03-05', end_date: '2023-03-05' });
    expect(pastView(state.pastResult!)).toEqual({ temperature: '12°', description: 'PIOGGIA' });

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
    await first._resolveCityAndFetch('Enschede');
    first.dispose();
    expect(JSON.parse((await env.session.getString(CacheKeys.meteo))!)).toMatchObject({
      cityName: 'Enschede',
      latitude: 52.21833,
    });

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
    const held = env.service.hold(FORECAST);
    const second = await open(env);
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
  return !(answer instanceof ServiceReply || answer instanceof Error || answer instanceof DOMException);
}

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
    env.service.on(GEOCODING, udineResults()).on(FORECAST, answer);
    const state = await open(env);
    expect([state.keptIsStale, state.loadFailed, state.waiting, state.cityName]).toEqual([
      true,
      false,
      false,
      'Enschede',
    ]);
    expect(env.snackBar.history).toEqual([]);
  });

  it('for a city asked for: the forecast shown stays with its own name, the search text too, and it is told', async () => {
    const env = createTestEnv();
    env.service.on(GEOCODING, udineResults()).on(FORECAST, forecast());
    const state = await open(env);
    env.service.on(GEOCODING, fixtureJson('open-meteo/geocoding-search.json')).on(FORECAST, answer);
    state._onSearchChanged('Enschede');
    await settle();
    state.pickSuggestion(state.suggestions[0]!);
    await settle();
    await settle();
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

  it.each([
    ...faults.filter(([, answer]) => !isPlainAnswer(answer)),
    ['results that are not a list', { results: { name: 'Udine' } }],
    ['a place without coordinates', { results: [{ name: 'Udine', latitude: '46.06' }] }],
  ] as [string, FakeAnswer][])('%s, with nothing to show: the error line, no forecast asked for', async (_, answer) => {
    const env = createTestEnv();
    env.service.on(GEOCODING, answer).on(FORECAST, forecast());
    const state = await open(env);
    expect([state.loadFailed, state.waiting]).toEqual([true, false]);
    expect(env.service.to(FORECAST)).toHaveLength(0);
  });
});

describe('a time capsule request that fails', () => {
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
    state.pastDate = new Date(2023, 2, 5);
    await state._fetchHistory();
    env.service.on(ARCHIVE, answer);
    await state._fetchHistory();
    expect(state.pastLoading).toBe(false);
    expect(pastView(state.pastResult!).description).toBe('PIOGGIA');
    expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([[text, 'error']]);
  });
});
