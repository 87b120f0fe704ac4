import { readRecords, textOf, type JsonRecord } from '../../service/jsonRecord';
import { CacheKeys } from '../../service/sessionStore';
import { ScreenState } from '../screenState';
import { DayPickerDialog } from '../../ui/pickers';
import {
  archiveUrl,
  checkedArchive,
  checkedForecast,
  forecastUrl,
  geocodingUrl,
  keptForecastOf,
  numberOf,
  WeatherAnswerError,
  type KeptForecast,
} from './meteoRecords';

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

/** The only output of this screen's errors: the debug console, never the user. */
function logError(step: string, error: unknown): void {
  console.debug(`Meteo (${step}):`, error);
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
    this.retryLoad(() => this._initMeteo());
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
      checkedArchive(answer);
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
