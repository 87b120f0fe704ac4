/*
 * Checks the helpers that build the weather requests and turn an answer into the texts and icons
 * on screen. They keep no state between calls: a test passes in an answer, a day index counted
 * from today and, where the clock matters, a fixed `Date`. The answers are either the built
 * `forecast()`, whose blocks can be overridden, or recorded fixtures with nulls and missing
 * blocks.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../service/config';
import { fixtureJson } from '../../testing/fixtures';
import {
  archiveUrl,
  capsuleDescription,
  dayRows,
  decimalText,
  forecastUrl,
  geocodingUrl,
  hourCells,
  listIcon,
  nowEntry,
  nowView,
  pastView,
  roundHalfAway,
} from './meteoRecords';
import { forecast } from './testForecast';

describe('requests', () => {
  // The whole address is compared, so adding, dropping or reordering a field in the query fails
  // here.
  it('writes the forecast query exactly, coordinates in their shortest form', () => {
    expect(forecastUrl(46.0619, 13.2422)).toBe(
      `${settings.openMeteoForecastHost}/v1/forecast?latitude=46.0619&longitude=13.2422` +
        '&current=temperature_2m,relative_humidity_2m,weather_code,wind_speed_10m,precipitation,visibility' +
        '&hourly=temperature_2m,weather_code,precipitation_probability,relative_humidity_2m,visibility' +
        '&daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_sum,wind_speed_10m_max' +
        '&timezone=auto&forecast_days=7',
    );
    // A whole number still gets one decimal, 46 becoming 46.0, while -13.5 stays as it is.
    expect(forecastUrl(46, -13.5)).toContain('?latitude=46.0&longitude=-13.5&current=');
    // No rounding takes place: every digit of the number is written out.
    expect(decimalText(0.1 + 0.2)).toBe('0.30000000000000004');
  });

  it('looks cities up with count 1 or 5, the name encoded', () => {
    expect(geocodingUrl('San Daniele del Friuli', 1)).toBe(
      `${settings.openMeteoGeocodingHost}/v1/search?name=San%20Daniele%20del%20Friuli&count=1&language=it&format=json`,
    );
    // Unencoded, the `&` and `=` of the name would start a parameter of their own. The apostrophe
    // stays as typed.
    expect(geocodingUrl("Cividale d'Austria&x=1", 5)).toContain("name=Cividale%20d'Austria%26x%3D1&count=5&");
  });

  it('asks the archive for one day', () => {
    // Month 2 is March. The same day is both start and end, with month and day padded to two
    // digits.
    expect(archiveUrl(46.0619, 13.2422, new Date(2023, 2, 5))).toBe(
      `${settings.openMeteoArchiveHost}/v1/archive?latitude=46.0619&longitude=13.2422` +
        '&start_date=2023-03-05&end_date=2023-03-05&daily=weather_code,temperature_2m_max&timezone=auto',
    );
  });
});

describe('weather codes', () => {
  // Code 80 is in none of the tables, and each has its own fallback: clear sky now, a cloud in the
  // lists, unknown in the time capsule. A null code is a separate case and gives dashes or no
  // icon, so the two must not be merged.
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
    // `nowView` returns the description in mixed case, so the test makes the capitals itself.
    expect([now.entry.desc.toUpperCase(), now.entry.icon, now.entry.type]).toEqual(['SERENO', 'sun', 'sunny']);
    // The row and the hour cell take their codes from the daily and hourly blocks, not from the
    // `current` block overridden above.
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

  // The daily query asks for neither humidity nor visibility, so a later day shows fixed values
  // for both. 3 June 2024 is a Monday, and three days on is Thursday, Giovedì.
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
    // The temperature is rounded to a whole degree, but the rain keeps both decimals.
    expect(nowView(forecast(), 2, 'Udine', monday)).toMatchObject({ temperature: '-3°', rain: '12.25' });
  });

  // `Math.round` alone would turn -2.5 into -2. `toEqual` also tells 0 from -0, so -0.4 has to
  // come out as plain zero.
  it('rounds half away from zero', () => {
    expect([2.5, -2.5, 0.4, -0.4, 21.49].map(roundHalfAway)).toEqual([3, -3, 0, 0, 21]);
  });

  it('lists seven days, "Oggi" first, then the weekdays of their dates', () => {
    // The argument 3 marks the selected row only; 'Oggi' stays on the first row whichever day is
    // chosen.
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
  // At 14:40 the cell for 14:00 is marked, as the minutes don't count. Day 2 has a 14:00 cell too,
  // but it must stay unmarked.
  it('highlights exactly the current hour today, and no hour on other days', () => {
    const at = new Date(2024, 5, 3, 14, 40);
    const today = hourCells(forecast(), 0, at);
    expect(today).toHaveLength(24);
    expect(today.filter((c) => c?.highlighted).map((c) => c?.hour)).toEqual(['14:00']);
    expect(hourCells(forecast(), 2, at).some((c) => c?.highlighted)).toBe(false);
    expect(hourCells(forecast(), 2, at)[0]!.hour).toBe('00:00');
  });

  // The strip keeps its cells when the data runs out and fills them with null. This answer covers
  // only today, so all of tomorrow's cells are null.
  it('leaves the cells empty past the end of the forecast (a forecast of 24 hours)', () => {
    const atlanta = fixtureJson('open-meteo/forecast-current-hourly-daily.atlanta.json');
    expect(hourCells(atlanta, 0, new Date(2025, 7, 7, 13)).filter(Boolean)).toHaveLength(24);
    expect(hourCells(atlanta, 1).every((c) => c === null)).toBe(true);
    expect(hourCells(atlanta, 0, new Date(2025, 7, 7, 13))[13]).toMatchObject({ hour: '13:00', temperature: '75°' });
  });
});

describe('real answers with nulls and missing blocks', () => {
  it('shows dashes for nulls instead of failing, and never a clear sky for a missing code', () => {
    // The empty `current` block stands for an answer with no present values at all.
    const nulls = { ...fixtureJson('open-meteo/forecast-end-of-range-nulls.json'), current: {} };
    const rows = dayRows(nulls, 0);
    expect(rows.slice(0, 2)).toMatchObject([
      { max: '18°', icon: 'sun' },
      { max: '--°', icon: 'none' },
    ]);
    // The degree sign stays beside the dashes, while visibility shows the dashes alone.
    expect(nowView(nulls, 0, 'Udine')).toMatchObject({ temperature: '--°', visibility: '--', entry: { desc: '--' } });
    // The last day of the range: its code is null, not 0.
    expect(nowView(nulls, 1, 'Udine').entry).toEqual({ desc: '--', icon: 'none', type: 'cloudy' });
    // Four cells survive the filter because their hours exist in the answer. A missing code gives
    // a cell with no icon, unlike an hour past the end, which gives no cell.
    expect(
      hourCells(nulls, 0)
        .filter(Boolean)
        .map((cell) => cell?.icon),
    ).toEqual(['none', 'none', 'none', 'none']);
  });

  it('a current block without a weather code (a real answer) shows "--", not "SERENO"', () => {
    const stockholm = fixtureJson('open-meteo/forecast-current-daily-timezone-auto.stockholm.json');
    const now = nowView(stockholm, 0, 'Stoccolma');
    // The type falls back to 'cloudy', so a missing code does not get the sunny look.
    expect([now.entry.desc, now.entry.icon, now.entry.type]).toEqual(['--', 'none', 'cloudy']);
    expect(dayRows(stockholm, 0)[0]!.icon).toBe('none');
    // A code that is a number the table does not know keeps its fallbacks.
    const unknown = { ...stockholm, current: { weather_code: 80 } };
    // A known number outside the table still ends as clear sky; only a missing code gives dashes.
    expect(nowView(unknown, 0, 'Stoccolma').entry.desc).toBe('Sereno');
  });

  it('reads the past day of a real archive answer, and an unknown sky', () => {
    const archive = fixtureJson('open-meteo/archive-hourly-daily.amsterdam.json');
    // The answer carries neither the maximum nor the code of the day.
    expect(pastView(archive)).toEqual({ temperature: '--°', description: '--' });
    expect(pastView({ daily: { temperature_2m_max: [3.2], weather_code: [80] } }).description).toBe('SCONOSCIUTO');
    // 7.5 rounds up to 8, and code 71 reads as snow.
    expect(pastView({ daily: { temperature_2m_max: [7.5], weather_code: [71] } })).toEqual({
      temperature: '8°',
      description: 'NEVE',
    });
  });
});
