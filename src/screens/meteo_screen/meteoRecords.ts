import { settings } from '../../service/config';
import { isRecord, readRecord, textOf, type JsonRecord } from '../../service/jsonRecord';

// The weather services' records as the screen reads and shows them: the
// request addresses, the weather codes, the values of now, the hours, the days
// and a past day, the checks of an answer, and the forecast kept on the device.

export const FORECAST_TAIL =
  '&current=temperature_2m,relative_humidity_2m,weather_code,wind_speed_10m,precipitation,visibility' +
  '&hourly=temperature_2m,weather_code,precipitation_probability,relative_humidity_2m,visibility' +
  '&daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_sum,wind_speed_10m_max' +
  '&timezone=auto&forecast_days=7';

/** `none`: the forecast gave no weather code; a dash is drawn in place of an icon. */
export type WeatherIcon = 'sun' | 'cloudOutline' | 'cloud' | 'fog' | 'grains' | 'drop' | 'snow' | 'bolt' | 'none';
export type Mood = 'sunny' | 'cloudy' | 'rainy';

export interface CodeEntry {
  readonly desc: string;
  readonly icon: WeatherIcon;
  readonly type: Mood;
}

/** WMO weather codes as the forecast service reports them; only these ten are known. */
export const WEATHER_CODES: ReadonlyMap<number, CodeEntry> = new Map<number, CodeEntry>([
  [0, { desc: 'Sereno', icon: 'sun', type: 'sunny' }],
  [1, { desc: 'Poco Nuvoloso', icon: 'cloudOutline', type: 'sunny' }],
  [2, { desc: 'Nuvoloso', icon: 'cloud', type: 'cloudy' }],
  [3, { desc: 'Coperto', icon: 'cloud', type: 'cloudy' }],
  [45, { desc: 'Nebbia', icon: 'fog', type: 'cloudy' }],
  [51, { desc: 'Pioggerella', icon: 'grains', type: 'rainy' }],
  [61, { desc: 'Pioggia', icon: 'drop', type: 'rainy' }],
  [63, { desc: 'Pioggia Mod.', icon: 'drop', type: 'rainy' }],
  [71, { desc: 'Neve', icon: 'snow', type: 'cloudy' }],
  [95, { desc: 'Temporale', icon: 'bolt', type: 'rainy' }],
]);

const CLEAR = WEATHER_CODES.get(0)!;

/**
 * No weather code at all (null, missing, not a number: the forecast's last
 * hours and days often have none): a dash, and the neutral background. A code
 * that is a number but not in the table is unknown, which is another thing.
 */
export const NO_CODE: CodeEntry = { desc: '--', icon: 'none', type: 'cloudy' };

/** The big "now" display: an unknown code reads as clear sky. */
export function nowEntry(code: number | null): CodeEntry {
  return code === null ? NO_CODE : (WEATHER_CODES.get(code) ?? CLEAR);
}

/** The hourly strip and the seven-day list: an unknown code shows the filled cloud. */
export function listIcon(code: number | null): WeatherIcon {
  return code === null ? NO_CODE.icon : (WEATHER_CODES.get(code)?.icon ?? 'cloud');
}

/** The time capsule: an unknown code is "Sconosciuto". */
export function capsuleDescription(code: number | null): string {
  return code === null ? NO_CODE.desc : (WEATHER_CODES.get(code)?.desc ?? 'Sconosciuto');
}

export const WEEKDAYS = ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica'] as const;

export function _getWeekdayName(date: Date): string {
  return WEEKDAYS[(date.getDay() + 6) % 7]!;
}

/** A number in its shortest form that reads back the same, with at least one decimal: 46.0619, 46.0, 12.3. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Rounds half away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A day as the archive service takes it: 2023-03-05. */
export function wireDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A day as its button shows it: 5/3/2023. */
export function shownDay(day: Date): string {
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
}

export function geocodingUrl(name: string, count: 1 | 5): string {
  return `${settings.openMeteoGeocodingHost}/v1/search?name=${encodeURIComponent(name)}&count=${count}&language=it&format=json`;
}

export function forecastUrl(latitude: number, longitude: number): string {
  return `${settings.openMeteoForecastHost}/v1/forecast?latitude=${decimalText(latitude)}&longitude=${decimalText(longitude)}${FORECAST_TAIL}`;
}

export function archiveUrl(latitude: number, longitude: number, day: Date): string {
  const d = wireDay(day);
  return (
    `${settings.openMeteoArchiveHost}/v1/archive?latitude=${decimalText(latitude)}&longitude=${decimalText(longitude)}` +
    `&start_date=${d}&end_date=${d}&daily=weather_code,temperature_2m_max&timezone=auto`
  );
}

/** A JSON number, or null (missing, null, text). */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function integerOf(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** The value at `index` of the array `block[key]`. */
function at(block: JsonRecord | null, key: string, index: number): unknown {
  const list = block?.[key];
  return Array.isArray(list) ? list[index] : undefined;
}

function list(block: JsonRecord | null, key: string): readonly unknown[] {
  const value = block?.[key];
  return Array.isArray(value) ? value : [];
}

const DASH = '--';

function temperatureText(value: number | null): string {
  return value === null ? `${DASH}°` : `${roundHalfAway(value)}°`;
}

function decimalOrDash(value: number | null): string {
  return value === null ? DASH : decimalText(value);
}

/** What the big display shows for the selected day. */
export interface NowView {
  readonly title: string;
  readonly entry: CodeEntry;
  readonly temperature: string;
  readonly wind: string;
  readonly rain: string;
  readonly humidity: string;
  readonly visibility: string;
}

export interface HourCell {
  readonly hour: string;
  readonly icon: WeatherIcon;
  readonly temperature: string;
  readonly highlighted: boolean;
}

export interface DayRow {
  readonly label: string;
  readonly icon: WeatherIcon;
  readonly max: string;
  readonly min: string;
  readonly selected: boolean;
}

/** Parses "YYYY-MM-DD" as a local day; null when it is not one. */
function localDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

export function nowView(forecast: JsonRecord, day: number, cityName: string, now: Date = new Date()): NowView {
  const current = readRecord(forecast, 'current');
  const daily = readRecord(forecast, 'daily');
  if (day === 0) {
    const visibility = numberOf(current?.visibility);
    return {
      title: cityName,
      entry: nowEntry(numberOf(current?.weather_code)),
      temperature: temperatureText(numberOf(current?.temperature_2m)),
      wind: decimalOrDash(numberOf(current?.wind_speed_10m)),
      rain: decimalOrDash(numberOf(current?.precipitation)),
      humidity: textOf(integerOf(current?.relative_humidity_2m)) ?? DASH,
      visibility: visibility === null ? DASH : (visibility / 1000).toFixed(1),
    };
  }
  const later = new Date(now.getTime() + day * 24 * 60 * 60 * 1000);
  return {
    title: `${cityName} (${_getWeekdayName(later)})`,
    entry: nowEntry(numberOf(at(daily, 'weather_code', day))),
    temperature: temperatureText(numberOf(at(daily, 'temperature_2m_max', day))),
    wind: decimalOrDash(numberOf(at(daily, 'wind_speed_10m_max', day))),
    rain: decimalOrDash(numberOf(at(daily, 'precipitation_sum', day))),
    humidity: '50',
    visibility: '10',
  };
}

/** The 24 cells of the hourly strip for the selected day; null for an hour the forecast lacks. */
export function hourCells(forecast: JsonRecord, day: number, now: Date = new Date()): (HourCell | null)[] {
  const hourly = readRecord(forecast, 'hourly');
  const times = list(hourly, 'time');
  return Array.from({ length: 24 }, (_, cell) => {
    const i = day * 24 + cell;
    if (i >= times.length) return null;
    const time = textOf(times[i]) ?? '';
    const hour = time.includes('T') ? time.slice(time.indexOf('T') + 1) : time;
    const hourNumber = Number.parseInt(hour.split(':')[0] ?? '', 10);
    return {
      hour,
      icon: listIcon(numberOf(at(hourly, 'weather_code', i))),
      temperature: temperatureText(numberOf(at(hourly, 'temperature_2m', i))),
      highlighted: day === 0 && hourNumber === now.getHours(),
    };
  });
}

/** The rows of the seven-day list. */
export function dayRows(forecast: JsonRecord, selectedDay: number): DayRow[] {
  const daily = readRecord(forecast, 'daily');
  return Array.from({ length: 7 }, (_, i) => {
    const date = localDay(textOf(at(daily, 'time', i)) ?? '');
    return {
      label: i === 0 ? 'Oggi' : date ? _getWeekdayName(date) : DASH,
      icon: listIcon(numberOf(at(daily, 'weather_code', i))),
      max: temperatureText(numberOf(at(daily, 'temperature_2m_max', i))),
      min: temperatureText(numberOf(at(daily, 'temperature_2m_min', i))),
      selected: i === selectedDay,
    };
  });
}

/** The time capsule's result: the day's maximum and its sky. */
export function pastView(result: JsonRecord): { temperature: string; description: string } {
  const daily = readRecord(result, 'daily');
  return {
    temperature: temperatureText(numberOf(at(daily, 'temperature_2m_max', 0))),
    description: capsuleDescription(numberOf(at(daily, 'weather_code', 0))).toUpperCase(),
  };
}

/** An answer of the weather services that is an error object, or lacks what the screen reads. */
export class WeatherAnswerError extends Error {}

/** A forecast answer with its blocks and its series as lists; otherwise a `WeatherAnswerError`. */
export function checkedForecast(answer: JsonRecord): JsonRecord {
  const daily = readRecord(answer, 'daily');
  if (answer.error === true || !readRecord(answer, 'current') || !daily) {
    throw new WeatherAnswerError(`forecast answer without its blocks: ${textOf(answer.reason) ?? 'no reason'}`);
  }
  checkSeries(daily, true);
  checkSeries(readRecord(answer, 'hourly'), true);
  return answer;
}

/**
 * The days and the hours of an answer are lists; a block whose series (or its
 * times, where it must have them) are not lists is a fault of the answer, not
 * weather with nothing in it.
 */
function checkSeries(block: JsonRecord | null, withTimes: boolean): void {
  if (!block) return;
  const notList = (value: unknown) => value !== undefined && value !== null && !Array.isArray(value);
  if ((withTimes && !Array.isArray(block.time)) || Object.values(block).some(notList)) {
    throw new WeatherAnswerError('weather series that are not lists');
  }
}

export interface KeptForecast {
  readonly savedAt: number;
  readonly cityName: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly body: string;
}

/** An archive answer with its day's block and its series as lists; otherwise a `WeatherAnswerError`. */
export function checkedArchive(answer: JsonRecord): JsonRecord {
  const daily = readRecord(answer, 'daily');
  if (answer.error === true || !daily) throw new WeatherAnswerError('archive answer without daily');
  checkSeries(daily, false);
  return answer;
}

/** The forecast kept on the device, read whole; null when it is missing or not one. */
export function keptForecastOf(text: string | null): (KeptForecast & { forecast: JsonRecord }) | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return null;
    const { savedAt, cityName, latitude, longitude, body } = value;
    if (
      typeof savedAt !== 'number' ||
      typeof cityName !== 'string' ||
      typeof latitude !== 'number' ||
      typeof longitude !== 'number' ||
      typeof body !== 'string'
    ) {
      return null;
    }
    const forecast: unknown = JSON.parse(body);
    if (!isRecord(forecast)) return null;
    return { savedAt, cityName, latitude, longitude, body, forecast: checkedForecast(forecast) };
  } catch {
    return null;
  }
}
