// Stand-ins of the three Open-Meteo services the weather screen asks, answering in their
// shapes (key order, units blocks, errors as { error: true, reason } with status 400):
//   GET /standin/open-meteo/geocoding/v1/search?name=&count=&language=&format=json
//       → { results: [...], generationtime_ms }; no `results` key at all when nothing matches
//   GET /standin/open-meteo/forecast/v1/forecast?latitude=&longitude=&current=&hourly=&daily=&timezone=&forecast_days=
//   GET /standin/open-meteo/archive/v1/archive?latitude=&longitude=&start_date=&end_date=&daily=&hourly=&timezone=
// Places come from standin/geography.ts, the weather from standin/weather.ts (deterministic).
// "timezone=auto" resolves to Europe/Rome everywhere: the stand-in covers this region.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { COUNTRY_IDS, nearestPlace, PLACES, type Place, isLand } from '../standin/geography.js';
import { STAND_IN_PATHS } from '../standin/paths.js';
import { dayNumber, dayText, dayWeather, hourWeather, type DayWeather, type HourWeather } from '../standin/weather.js';

/**
 * Values arrive as text. A missing parameter is undefined and takes the default, while an empty
 * one is still a value: `count=` becomes Number('') = 0 and is refused.
 */
type Query = Record<string, string | undefined>;

/**
 * Variables accepted in both `hourly` and `current`. The key is the name in the query and in the
 * answer, and the same entry gives the unit and reads the value, so the two cannot drift apart.
 */
const HOURLY_VARIABLES: Record<string, { unit: string; read: (h: HourWeather) => number }> = {
  temperature_2m: { unit: '°C', read: (h) => h.temperature },
  relative_humidity_2m: { unit: '%', read: (h) => h.humidity },
  weather_code: { unit: 'wmo code', read: (h) => h.weatherCode },
  wind_speed_10m: { unit: 'km/h', read: (h) => h.windSpeed },
  precipitation: { unit: 'mm', read: (h) => h.precipitation },
  precipitation_probability: { unit: '%', read: (h) => h.precipitationProbability },
  visibility: { unit: 'm', read: (h) => h.visibility },
};

/**
 * The same arrangement for `daily`, reading from the weather of a whole day. A name such as
 * weather_code is in both tables, with a different source in each.
 */
const DAILY_VARIABLES: Record<string, { unit: string; read: (d: DayWeather) => number }> = {
  weather_code: { unit: 'wmo code', read: (d) => d.weatherCode },
  temperature_2m_max: { unit: '°C', read: (d) => d.temperatureMax },
  temperature_2m_min: { unit: '°C', read: (d) => d.temperatureMin },
  precipitation_sum: { unit: 'mm', read: (d) => d.precipitationSum },
  wind_speed_10m_max: { unit: 'km/h', read: (d) => d.windSpeedMax },
};

/** The first day the archive holds. */
export const ARCHIVE_FIRST_DAY = '1940-01-01';

/**
 * Thrown by the parameter readers to stop an answer at any depth. weatherRoute turns it into a 400
 * whose reason is this message, so the text is seen by the client.
 */
class BadRequest extends Error {}

function sendError(reply: FastifyReply, reason: string) {
  return reply.code(400).send({ error: true, reason });
}

/**
 * Reads a required coordinate in degrees. The limits themselves are allowed: latitude 90 passes,
 * 90.5 is refused.
 */
function coordinate(query: Query, key: 'latitude' | 'longitude'): number {
  const text = query[key];
  // Number('') and Number(' ') are 0, which would pass as a real coordinate, so blank text is made
  // NaN and fails the next check.
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) throw new BadRequest(`Value of type 'Float' required for key '${key}'.`);
  const limit = key === 'latitude' ? 90 : 180;
  if (Math.abs(value) > limit) {
    const name = key === 'latitude' ? 'Latitude' : 'Longitude';
    throw new BadRequest(`${name} must be in range of -${limit} to ${limit}°. Given: ${value.toFixed(1)}.`);
  }
  return value;
}

/**
 * Splits a comma-separated list into names, kept in the order asked. A missing or empty parameter
 * gives an empty list, which later means that its block is left out.
 */
function variables<T>(query: Query, key: string, known: Record<string, T>): string[] {
  const text = query[key];
  if (text === undefined || text === '') return [];
  const names = text.split(',').map((name) => name.trim());
  for (const name of names) {
    // One unknown name refuses the whole request. That includes the empty name left by a trailing
    // comma, as in "visibility,".
    if (!(name in known)) {
      throw new BadRequest(
        `Data corrupted at path ''. Cannot initialize ForecastVariable from invalid String value ${name}.`,
      );
    }
  }
  return names;
}

interface Zone {
  name: string;
  /** Offset from UTC in seconds at a moment. */
  offsetAt(ms: number): number;
}

/**
 * Without a timezone the answer is in GMT, and UTC is reported under that name too. Other names
 * are resolved by Intl, which knows their daylight saving rules.
 */
function zone(query: Query): Zone {
  const requested = query.timezone ?? 'GMT';
  if (requested === 'GMT' || requested === 'UTC') return { name: 'GMT', offsetAt: () => 0 };
  const name = requested === 'auto' ? 'Europe/Rome' : requested;
  let format: Intl.DateTimeFormat;
  try {
    // The constructor throws on a name it does not know, hence the try. With longOffset the zone
    // part reads like "GMT+02:00", the form offsetAt parses.
    format = new Intl.DateTimeFormat('en-US', { timeZone: name, timeZoneName: 'longOffset' });
  } catch {
    throw new BadRequest(`Invalid timezone`);
  }
  return {
    name,
    // The offset depends on the moment because of daylight saving: Europe/Rome gives 3600 in
    // January and 7200 in July.
    offsetAt(ms) {
      const label = format.formatToParts(new Date(ms)).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
      const match = /GMT([+-])(\d{2}):(\d{2})/.exec(label);
      // A zero offset is written as plain "GMT", without digits, so no match means 0.
      if (!match) return 0;
      // "GMT+05:30" gives 5 × 3600 + 30 × 60 = 19800; the sign is applied afterwards to the whole
      // sum.
      const seconds = Number(match[2]) * 3600 + Number(match[3]) * 60;
      return match[1] === '-' ? -seconds : seconds;
    },
  };
}

/**
 * 7200 becomes "GMT+2" and 19800 becomes "GMT+5.5". A negative number brings its own sign, so only
 * the plus is added here.
 */
function abbreviation(offsetSeconds: number): string {
  if (offsetSeconds === 0) return 'GMT';
  const hours = offsetSeconds / 3600;
  return `GMT${hours > 0 ? '+' : ''}${Number.isInteger(hours) ? hours : hours.toFixed(1)}`;
}

/** The local clock of a moment: day number, hour and minute. */
function localClock(ms: number, offsetSeconds: number): { day: number; hour: number; minute: number } {
  // The moment is shifted by the offset and then read with the UTC getters, which keeps the
  // server's own time zone out of it. At 23:30 UTC with 7200 this gives 01:30 of the following day
  // number.
  const local = new Date(ms + offsetSeconds * 1000);
  return {
    day: Math.floor((ms + offsetSeconds * 1000) / 86_400_000),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Uses the elevation of the nearest known place when it is under 15 km away. Farther out it falls
 * back to 100 on land and 0 elsewhere.
 */
function elevationAt(lat: number, lng: number): number {
  const { place, metres } = nearestPlace(lat, lng);
  if (metres < 15_000) return place.elevation;
  return isLand(lat, lng) ? 100 : 0;
}

/** The grid cell the services snap coordinates to. */
function gridded(value: number): number {
  // Rounds to hundredths: 46.0637 becomes 46.06. Only the echoed coordinates are rounded; the
  // weather is computed from the values as sent.
  return Math.round(value * 100) / 100;
}

/**
 * The fields common to forecast and archive. The single offset is the one at the moment of the
 * request, also for days on the other side of a clock change. The floor of 0.01 keeps the reported
 * duration above zero.
 */
function head(lat: number, lng: number, tz: Zone, offset: number, elevation: number, started: number) {
  return {
    latitude: gridded(lat),
    longitude: gridded(lng),
    generationtime_ms: Math.max(0.01, performance.now() - started),
    utc_offset_seconds: offset,
    timezone: tz.name,
    timezone_abbreviation: abbreviation(offset),
    elevation,
  };
}

function hourlyBlock(lat: number, lng: number, elevation: number, names: string[], days: number[]) {
  // Every day gives 24 rows, clock changes included, and days follow each other: with two days,
  // index 24 is 00:00 of the second.
  const hours = days.flatMap((day) =>
    Array.from({ length: 24 }, (_, hour) => ({ day, hour, w: hourWeather(lat, lng, elevation, day, hour) })),
  );
  const units: Record<string, string> = { time: 'iso8601' };
  const values: Record<string, unknown[]> = { time: hours.map(({ day, hour }) => `${dayText(day)}T${two(hour)}:00`) };
  for (const name of names) {
    // The assertion holds because variables() has already checked the names against this table; a
    // new caller must do the same.
    const variable = HOURLY_VARIABLES[name]!;
    units[name] = variable.unit;
    values[name] = hours.map(({ w }) => variable.read(w));
  }
  return { units, values };
}

/**
 * One value per day in each array, so index i belongs to the same day in `time` and in every
 * variable.
 */
function dailyBlock(lat: number, lng: number, elevation: number, names: string[], days: number[]) {
  const weather = days.map((day) => dayWeather(lat, lng, elevation, day));
  const units: Record<string, string> = { time: 'iso8601' };
  const values: Record<string, unknown[]> = { time: days.map(dayText) };
  for (const name of names) {
    const variable = DAILY_VARIABLES[name]!;
    units[name] = variable.unit;
    values[name] = weather.map((w) => variable.read(w));
  }
  return { units, values };
}

/** The answer with the hourly and daily series asked for, over the given days. */
function withSeries(
  answer: Record<string, unknown>,
  lat: number,
  lng: number,
  elevation: number,
  hourly: string[],
  daily: string[],
  days: number[],
): Record<string, unknown> {
  // A block nobody asked for is absent rather than empty. When names are given but there are no
  // days, the block is present with empty arrays. The answer passed in is itself extended and
  // returned.
  if (hourly.length > 0) {
    const block = hourlyBlock(lat, lng, elevation, hourly, days);
    answer.hourly_units = block.units;
    answer.hourly = block.values;
  }
  if (daily.length > 0) {
    const block = dailyBlock(lat, lng, elevation, daily, days);
    answer.daily_units = block.units;
    answer.daily = block.values;
  }
  return answer;
}

/**
 * NFD separates an accent from its letter and the marks are then removed, so "Città" and "citta"
 * compare equal. Both the search text and the place names must pass through here.
 */
function normalised(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * Optional fields are left out when the place lacks them, not sent as null. The region id is
 * computed, not looked up: country id 10 with a five-letter region gives 10 + 1 + 5 = 16.
 */
function geocodingResult(place: Place) {
  const countryId = COUNTRY_IDS[place.countryCode] ?? 0;
  return {
    id: place.id,
    name: place.name,
    latitude: place.latitude,
    longitude: place.longitude,
    elevation: place.elevation,
    feature_code: place.featureCode,
    country_code: place.countryCode,
    admin1_id: countryId + 1 + place.admin1.length,
    ...(place.admin2 ? { admin2_id: place.id - 1 } : {}),
    timezone:
      place.countryCode === 'IT' ? 'Europe/Rome' : place.countryCode === 'SI' ? 'Europe/Ljubljana' : 'Europe/Vienna',
    ...(place.population !== undefined ? { population: place.population } : {}),
    ...(place.postcode ? { postcodes: [place.postcode] } : {}),
    country_id: countryId,
    country: place.country,
    admin1: place.admin1,
    ...(place.admin2 ? { admin2: place.admin2 } : {}),
  };
}

/** Places whose name (or a word of it) starts with the text, largest first. */
export function searchPlaces(name: string, count: number): Place[] {
  const wanted = normalised(name);
  // Counted in characters after accents and outer spaces are gone; fewer than two find nothing.
  if ([...wanted].length < 2) return [];
  const matches = PLACES.filter((place) => {
    const candidate = normalised(place.name);
    // Two characters must be the whole name; prefixes count from three on, for the name or for a
    // word after a space or hyphen.
    if (wanted.length < 3) return candidate === wanted;
    return candidate.startsWith(wanted) || candidate.split(/[\s-]+/).some((word) => word.startsWith(wanted));
  });
  // filter() made a new array, so sorting leaves PLACES in its own order. Sorting precedes the cut
  // so that the largest places survive it; an unknown population counts as 0.
  return matches.sort((a, b) => (b.population ?? 0) - (a.population ?? 0)).slice(0, count);
}

/**
 * A handler of a weather endpoint: `answer` has the query and its place (read first) and throws BadRequest on a
 * value out of range, answered as the real service does; `started` is when the request came.
 */
function weatherRoute(answer: (query: Query, lat: number, lng: number, started: number) => Record<string, unknown>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const started = performance.now();
    const query = request.query as Query;
    try {
      // Arguments are evaluated left to right, so with both coordinates wrong the latitude is the
      // one reported. `answer` is synchronous, which is why its errors land in this catch.
      return answer(query, coordinate(query, 'latitude'), coordinate(query, 'longitude'), started);
    } catch (error) {
      // Other errors are passed on to Fastify, so a programming mistake is not presented as a bad
      // request.
      if (error instanceof BadRequest) return sendError(reply, error.message);
      throw error;
    }
  };
}

const openMeteo: FastifyPluginAsync = async (app) => {
  app.get(STAND_IN_PATHS.geocoding, async (request, reply) => {
    const started = performance.now();
    const query = request.query as Query;
    // Text that is no number becomes NaN and fails the integer check below, as does 2.5.
    const count = query.count === undefined ? 10 : Number(query.count);
    if (!Number.isInteger(count) || count < 1 || count > 100) {
      return sendError(reply, 'Parameter count must be between 1 and 100.');
    }
    const found = searchPlaces(query.name ?? '', count);
    const generationtime_ms = Math.max(0.01, performance.now() - started);
    return found.length > 0 ? { results: found.map(geocodingResult), generationtime_ms } : { generationtime_ms };
  });

  app.get(
    STAND_IN_PATHS.forecast,
    weatherRoute((query, lat, lng, started) => {
      const current = variables(query, 'current', HOURLY_VARIABLES);
      const hourly = variables(query, 'hourly', HOURLY_VARIABLES);
      const daily = variables(query, 'daily', DAILY_VARIABLES);
      // 0 is allowed: `current` is still answered, while the series have no days.
      const forecastDays = query.forecast_days === undefined ? 7 : Number(query.forecast_days);
      if (!Number.isInteger(forecastDays) || forecastDays < 0 || forecastDays > 16) {
        throw new BadRequest('Forecast days is invalid. Allowed range 0 to 16.');
      }
      // Must be checked on the raw query, because zone() would quietly replace a missing timezone
      // with GMT and days would then begin at the wrong hour for the caller.
      if (daily.length > 0 && query.timezone === undefined) {
        throw new BadRequest('Timezone is required');
      }
      const tz = zone(query);
      // Read once, so that the offset, the current hour and the first day all describe the same
      // moment.
      const now = app.clock();
      const offset = tz.offsetAt(now);
      const elevation = elevationAt(lat, lng);
      const local = localClock(now, offset);
      // Starts from today in the requested zone: from day 20000, three days are 20000, 20001 and
      // 20002.
      const days = Array.from({ length: forecastDays }, (_, i) => local.day + i);
      const answer: Record<string, unknown> = head(lat, lng, tz, offset, elevation, started);
      if (current.length > 0) {
        // Rounded down to the quarter hour, matching the interval of 900 s: minute 47 becomes 45.
        // The values are still those of the whole hour.
        const minute = local.minute - (local.minute % 15);
        const weather = hourWeather(lat, lng, elevation, local.day, local.hour);
        answer.current_units = {
          time: 'iso8601',
          interval: 'seconds',
          ...Object.fromEntries(current.map((name) => [name, HOURLY_VARIABLES[name]!.unit])),
        };
        answer.current = {
          time: `${dayText(local.day)}T${two(local.hour)}:${two(minute)}`,
          interval: 900,
          ...Object.fromEntries(current.map((name) => [name, HOURLY_VARIABLES[name]!.read(weather)])),
        };
      }
      return withSeries(answer, lat, lng, elevation, hourly, daily, days);
    }),
  );

  app.get(
    STAND_IN_PATHS.archive,
    weatherRoute((query, lat, lng, started) => {
      const hourly = variables(query, 'hourly', HOURLY_VARIABLES);
      const daily = variables(query, 'daily', DAILY_VARIABLES);
      const tz = zone(query);
      const now = app.clock();
      const offset = tz.offsetAt(now);
      // The archive ends yesterday, by the calendar of the requested zone.
      const lastDay = dayText(localClock(now, offset).day - 1);
      const dayParam = (key: 'start_date' | 'end_date'): number => {
        const text = query[key] ?? '';
        // The pattern checks only the shape. Converting to a day number and back must return the
        // same text, which refuses days like 2023-02-30.
        if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || dayText(dayNumber(text)) !== text) {
          throw new BadRequest(`Invalid date format. Make sure to use 'YYYY-MM-DD'`);
        }
        // Year first and fixed width, so comparing the texts compares the dates.
        if (text < ARCHIVE_FIRST_DAY || text > lastDay) {
          throw new BadRequest(`Parameter '${key}' is out of allowed range from ${ARCHIVE_FIRST_DAY} to ${lastDay}`);
        }
        return dayNumber(text);
      };
      const first = dayParam('start_date');
      const last = dayParam('end_date');
      if (last < first) throw new BadRequest('End-date must be larger or equals than start-date');
      if (last - first > 366) throw new BadRequest('The stand-in answers at most one year at a time');
      // Both ends are included: the same start and end give one day.
      const days = Array.from({ length: last - first + 1 }, (_, i) => first + i);
      const elevation = elevationAt(lat, lng);
      const answer: Record<string, unknown> = head(lat, lng, tz, offset, elevation, started);
      return withSeries(answer, lat, lng, elevation, hourly, daily, days);
    }),
  );
};

export default openMeteo;
