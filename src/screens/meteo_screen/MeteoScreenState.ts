import { settings } from '../../service/config';
import { isRecord, readRecord, readRecords, textOf, type JsonRecord } from '../../service/jsonRecord';
import { CacheKeys } from '../../service/sessionStore';
import { ScreenState } from '../screenState';
import { DayPickerDialog } from '../../ui/pickers';

export const METEO_PATH = '/api_meteo.php';

export const meteoTexts = {
  /** A city asked for, or a day of the time capsule, whose weather did not arrive. */
  failed: 'Errore di connessione. Riprova.',
  /** The archive answered, but without the day's data. */
  noPastDay: 'Dati non disponibili per il giorno scelto.',
} as const;

/** A place whose weather is fetched. */
interface Place {
  readonly cityName: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** Udine, where the screen starts. */
export const START_PLACE = { cityName: 'Udine', latitude: 46.0619, longitude: 13.2422 } as const;

/** The first day the time capsule offers. */
export const FIRST_PAST_DAY = new Date(1950, 0, 1);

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
class WeatherAnswerError extends Error {}

function checkedForecast(answer: JsonRecord): JsonRecord {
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

/** The only output of this screen's errors: the debug console, never the user. */
function logError(step: string, error: unknown): void {
  console.debug(`Meteo (${step}):`, error);
}

interface KeptForecast {
  readonly savedAt: number;
  readonly cityName: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly body: string;
}

function keptForecastOf(text: string | null): (KeptForecast & { forecast: JsonRecord }) | null {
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

/**
 * The weather of one city: now, hour by hour, seven days, and a past day. The
 * city starts as the user's own (from the service) or Udine. The last forecast
 * is kept on the device and shown at once on the next opening, marked with
 * its time, until the fresh one arrives; with no connection it stays, marked
 * as not current.
 */
export class MeteoScreenState extends ScreenState {
  loading = true;
  cityName: string = START_PLACE.cityName;
  latitude: number = START_PLACE.latitude;
  longitude: number = START_PLACE.longitude;
  forecast: JsonRecord | null = null;
  selectedDay = 0;
  searchText = '';
  suggestions: JsonRecord[] = [];
  pastDate: Date | null = null;
  pastResult: JsonRecord | null = null;
  pastLoading = false;
  /** When the forecast shown arrived, while it is the copy kept from an earlier opening; null for a fresh one. */
  keptAt: number | null = null;
  /** The fresh forecast could not be fetched while the kept copy is shown. */
  keptIsStale = false;
  /** No forecast could be fetched and none is kept: the error line with "Riprova". */
  loadFailed = false;
  private freshArrived = false;

  protected override initState(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    await this._mostraCopia();
    if (this.mounted) await this._initMeteo();
  }

  /** Shows the forecast kept from an earlier opening, with its place. */
  async _mostraCopia(): Promise<void> {
    let text: string | null;
    try {
      text = await this.env.session.getString(CacheKeys.meteo);
    } catch {
      text = null;
    }
    const kept = keptForecastOf(text);
    if (!kept || !this.mounted || this.freshArrived) return;
    this.setState(() => {
      this.cityName = kept.cityName;
      this.latitude = kept.latitude;
      this.longitude = kept.longitude;
      this.forecast = kept.forecast;
      this.keptAt = kept.savedAt;
    });
  }

  /** The screen shows only a progress indicator (a kept forecast stays in view while the first one loads). */
  get waiting(): boolean {
    return !this.loadFailed && (this.forecast === null || (this.loading && this.keptAt === null));
  }

  async _initMeteo(): Promise<void> {
    const userId = await this.env.session.userId();
    if (!this.mounted) return;
    let cityName = this.cityName;
    if (userId !== null) {
      try {
        const answer = (await this.env.service.postJson(METEO_PATH, { user_id: userId })).json();
        if (!this.mounted) return;
        if (typeof answer.success !== 'boolean') throw new TypeError('success is not a boolean');
        if (answer.success) {
          if (typeof answer.citta !== 'string') throw new TypeError('citta is not text');
          cityName = answer.citta;
        }
      } catch (error) {
        if (!this.mounted) return;
        logError('città', error);
      }
    }
    // A city the geocoder does not know: the coordinates stay, under the service's name.
    await this._resolveCityAndFetch(cityName, { fallbackName: cityName, asked: false });
  }

  /**
   * Looks `name` up and fetches its weather. The place shown changes only with
   * its forecast: a failure leaves the last place and forecast together. When
   * the name is not found, the coordinates stay and the title is `fallbackName`
   * (the city shown, by default). `asked`: the user asked for this city (not
   * the opening load), so a failure is told even over a kept copy.
   */
  async _resolveCityAndFetch(
    name: string,
    { fallbackName = this.cityName, asked = true }: { fallbackName?: string; asked?: boolean } = {},
  ): Promise<void> {
    this.setState(() => (this.loading = true));
    let place: Place = { cityName: fallbackName, latitude: this.latitude, longitude: this.longitude };
    try {
      const answer = (await this.env.service.get(geocodingUrl(name, 1))).json();
      if (!this.mounted) return;
      const first = readRecords(answer, 'results')[0];
      if (first) {
        const latitude = numberOf(first.latitude);
        const longitude = numberOf(first.longitude);
        const cityName = first.name;
        if (latitude === null || longitude === null || typeof cityName !== 'string') {
          throw new TypeError('a place without coordinates or name');
        }
        place = { cityName, latitude, longitude };
      }
    } catch (error) {
      if (this.mounted) this.fetchFailed('ricerca città', error, asked);
      return;
    }
    await this._fetchWeather(place, asked);
  }

  async _fetchWeather(place: Place, asked: boolean): Promise<void> {
    try {
      const reply = await this.env.service.get(forecastUrl(place.latitude, place.longitude));
      const forecast = checkedForecast(reply.json());
      if (!this.mounted) return;
      this.freshArrived = true;
      this.setState(() => {
        this.cityName = place.cityName;
        this.latitude = place.latitude;
        this.longitude = place.longitude;
        this.forecast = forecast;
        this.selectedDay = 0;
        this.loading = false;
        this.loadFailed = false;
        this.suggestions = [];
        this.searchText = '';
        this.keptAt = null;
        this.keptIsStale = false;
      });
      await this.keep(reply.text);
    } catch (error) {
      if (this.mounted) this.fetchFailed('previsioni', error, asked);
    }
  }

  /**
   * The weather asked for did not arrive. A kept copy in view is marked as not
   * current; a forecast in view stays, and the user is told when it was not
   * the kept copy's own refresh; with nothing to show, the error line with
   * "Riprova" and the way back. The search text stays for another try.
   */
  private fetchFailed(step: string, error: unknown, asked: boolean): void {
    logError(step, error);
    const shown = this.forecast !== null;
    this.setState(() => {
      this.loading = false;
      if (this.keptAt !== null) this.keptIsStale = true;
      if (!shown) this.loadFailed = true;
    });
    if (shown && (asked || this.keptAt === null)) this.env.snackBar.error(meteoTexts.failed);
  }

  /** "Riprova" after a first load that brought nothing. */
  _riprova(): void {
    this.setState(() => {
      this.loadFailed = false;
      this.loading = true;
    });
    void this._initMeteo();
  }

  private async keep(body: string): Promise<void> {
    const kept: KeptForecast = {
      savedAt: Date.now(),
      cityName: this.cityName,
      latitude: this.latitude,
      longitude: this.longitude,
      body,
    };
    try {
      await this.env.session.setString(CacheKeys.meteo, JSON.stringify(kept));
    } catch {
      // Without a copy the next opening only waits for the fresh forecast.
    }
  }

  /** Every change of the search field: suggestions from the third character on. */
  _onSearchChanged(text: string): void {
    this.setState(() => (this.searchText = text));
    if (text.length > 2) {
      void this.env.service
        .get(geocodingUrl(text, 5))
        .then((reply) => {
          const answer = reply.json();
          if (this.mounted) this.setState(() => (this.suggestions = readRecords(answer, 'results')));
        })
        .catch(() => undefined);
    } else {
      this.setState(() => (this.suggestions = []));
    }
  }

  /** A tap on a suggestion: its name is looked up again and shown. */
  pickSuggestion(suggestion: JsonRecord): void {
    void this._resolveCityAndFetch(textOf(suggestion.name) ?? '');
  }

  selectDay(day: number): void {
    if (day < 0 || day > 6) return;
    this.setState(() => (this.selectedDay = day));
  }

  /** "Torna a Oggi". */
  backToToday(): void {
    this.selectDay(0);
  }

  /** The last day the time capsule offers, and where its picker starts: 24 hours ago. */
  lastPastDay(now: Date = new Date()): Date {
    return new Date(now.getTime() - 24 * 60 * 60 * 1000);
  }

  async _scegliDataPassata(): Promise<void> {
    const last = this.lastPastDay();
    const picked = await this.env.navigator.showDialog(DayPickerDialog, {
      title: 'Che tempo faceva?',
      initial: last,
      first: FIRST_PAST_DAY,
      last,
    });
    if (picked && this.mounted) this.setState(() => (this.pastDate = picked));
  }

  /** "VIAGGIA": the past day's weather at the current place; nothing without a date. */
  async _fetchHistory(): Promise<void> {
    const day = this.pastDate;
    if (!day) return;
    this.setState(() => (this.pastLoading = true));
    try {
      const answer = (await this.env.service.get(archiveUrl(this.latitude, this.longitude, day))).json();
      if (!this.mounted) return;
      if (answer.error === true || !readRecord(answer, 'daily'))
        throw new WeatherAnswerError('archive answer without daily');
      checkSeries(readRecord(answer, 'daily'), false);
      this.setState(() => {
        this.pastResult = answer;
        this.pastLoading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      // The last result, if any, stays; the user is told that this day did not arrive.
      this.setState(() => (this.pastLoading = false));
      this.env.snackBar.error(error instanceof WeatherAnswerError ? meteoTexts.noPastDay : meteoTexts.failed);
    }
  }
}
