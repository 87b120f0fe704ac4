import { serviceBaseUrl } from '../../service/config';
import { isRecord, readRecords, succeeded, textOf, type JsonRecord } from '../../service/jsonRecord';
import { CacheKeys } from '../../service/sessionStore';
import { ScreenState } from '../screenState';

export const NOTIZIE_PATH = '/api_notizie.php';

/** Days in the strip, today included. */
export const CALENDAR_DAYS = 31;

/** Initials of the weekdays, Sunday first (as `Date.getDay()` counts). */
export const WEEKDAY_INITIALS = ['D', 'L', 'M', 'M', 'G', 'V', 'S'] as const;

export const MONTH_ABBREVIATIONS = [
  'Gen',
  'Feb',
  'Mar',
  'Apr',
  'Mag',
  'Giu',
  'Lug',
  'Ago',
  'Set',
  'Ott',
  'Nov',
  'Dic',
] as const;

export const notizieTexts = {
  empty: 'Nessuna notizia trovata.',
  linkFailed: 'Impossibile aprire il link.',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;
const two = (n: number): string => String(n).padStart(2, '0');

/** The day strip: now minus n × 24 hours for n from 30 down to 0, oldest first. */
export function _generateCalendarDays(now: Date = new Date()): Date[] {
  return Array.from({ length: CALENDAR_DAYS }, (_, i) => new Date(now.getTime() - (CALENDAR_DAYS - 1 - i) * DAY_MS));
}

/** A day's key: 2024-01-31. */
export function dayKey(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A local date-time "YYYY-MM-DD HH:MM:SS" (or with a T); null when it does not name one. */
export function parseLocalDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.trim());
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0)) as number[];
  const at = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  if (at.getFullYear() !== y || at.getMonth() !== mo! - 1 || at.getDate() !== d || at.getHours() !== h) return null;
  return at;
}

/** "05 Mar, 09:07" from a publication time; a text that does not parse is shown as it came. */
export function _formattaDataOra(text: string): string {
  const at = parseLocalDateTime(text);
  if (!at) return text;
  return `${two(at.getDate())} ${MONTH_ABBREVIATIONS[at.getMonth()]}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The news that pass the search text (title or source) and the day, in list order. */
export function filterNews(list: readonly JsonRecord[], searchText: string, day: string | null): JsonRecord[] {
  const q = searchText.toLowerCase();
  return list.filter((record) => {
    const text =
      (textOf(record.titolo) ?? '').toLowerCase().includes(q) || (textOf(record.fonte) ?? '').toLowerCase().includes(q);
    const published = textOf(record.data_pubblicazione) ?? '';
    const blank = published.indexOf(' ');
    return text && (day === null || (blank < 0 ? published : published.slice(0, blank)) === day);
  });
}

/** Thrown for an address the news link must not open. */
export class UnsafeLinkError extends Error {}

/**
 * The address a news link opens: "https://" is put in front of one with neither
 * "http://" nor "https://"; anything that is not then a valid http or https
 * address is refused, so no other kind of address ever reaches the launcher.
 */
export function linkAddress(address: string): string {
  const text = address.startsWith('http://') || address.startsWith('https://') ? address : `https://${address}`;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new UnsafeLinkError('not an address');
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') {
    throw new UnsafeLinkError('not a web address');
  }
  return text;
}

/** What the device keeps of the last news list. */
interface KeptNews {
  readonly savedAt: number;
  readonly body: string;
}

function newsOf(body: string): JsonRecord[] | null {
  try {
    const answer: unknown = JSON.parse(body);
    if (!isRecord(answer) || !Array.isArray(answer.notizie)) return null;
    return answer.notizie.filter(isRecord);
  } catch {
    return null;
  }
}

/**
 * Regional news by day: the list from the service, a search by title or
 * source, and a strip of the last 31 days. The last list received is kept on
 * the device and shown at once on the next opening, marked with its time,
 * until the fresh one arrives; with no connection it stays, marked as not
 * current.
 */
export class NotizieScreenState extends ScreenState {
  loading = true;
  notizie: JsonRecord[] = [];
  filtered: JsonRecord[] = [];
  searchText = '';
  selectedDay: string | null = null;
  calendarDays: Date[] = [];
  /** When the list shown arrived, while it is the copy kept from an earlier opening; null for a fresh list. */
  keptAt: number | null = null;
  /** The fresh request failed while the kept copy is shown. */
  keptIsStale = false;
  /** The request failed with no kept copy: an error line and "Riprova" instead of an empty list. */
  loadFailed = false;
  private freshArrived = false;

  protected override initState(): void {
    this.calendarDays = _generateCalendarDays();
    void this._mostraCopia();
    void this._fetchNotizie();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this._applyFilters();
  }

  /** The clear icon of the search field. */
  clearSearch(): void {
    this.setSearchText('');
  }

  /** A tap on a day chip: the selected chip clears the day filter, another one moves it there. */
  tapDay(key: string): void {
    this.selectedDay = this.selectedDay === key ? null : key;
    this._applyFilters();
  }

  _applyFilters(): void {
    this.setState(() => {
      this.filtered = filterNews(this.notizie, this.searchText, this.selectedDay);
    });
  }

  async _fetchNotizie(): Promise<void> {
    try {
      const reply = await this.env.service.get(serviceBaseUrl + NOTIZIE_PATH);
      const answer = reply.json();
      if (!this.mounted) return;
      if (!succeeded(answer)) throw new Error('refused');
      // A list of another type throws: a failure, not "no news".
      const list = readRecords(answer, 'notizie');
      this.freshArrived = true;
      this.setState(() => {
        this.notizie = list;
        this.filtered = list;
        this.loading = false;
        this.loadFailed = false;
        this.keptAt = null;
        this.keptIsStale = false;
      });
      await this.keep(reply.text);
    } catch {
      if (!this.mounted || this.freshArrived) return;
      this.setState(() => {
        this.loading = false;
        if (this.keptAt !== null) this.keptIsStale = true;
        else this.loadFailed = true;
      });
    }
  }

  /** "Riprova" after a failed load with no kept copy. */
  _riprova(): void {
    this.retryLoad(() => this._fetchNotizie());
  }

  /** Shows the list kept from an earlier opening, unless the fresh one is already here. */
  async _mostraCopia(): Promise<void> {
    let kept: KeptNews | null = null;
    try {
      const text = await this.env.session.getString(CacheKeys.notizie);
      const value: unknown = text === null ? null : JSON.parse(text);
      if (isRecord(value) && typeof value.savedAt === 'number' && typeof value.body === 'string') {
        kept = { savedAt: value.savedAt, body: value.body };
      }
    } catch {
      kept = null;
    }
    if (!kept || !this.mounted || this.freshArrived) return;
    const list = newsOf(kept.body);
    if (!list) return;
    const savedAt = kept.savedAt;
    this.setState(() => {
      this.notizie = list;
      this.filtered = filterNews(list, this.searchText, this.selectedDay);
      this.keptAt = savedAt;
      // A request that already failed leaves the copy marked as not current.
      if (!this.loading) this.keptIsStale = true;
      this.loading = false;
      this.loadFailed = false;
    });
  }

  private async keep(body: string): Promise<void> {
    try {
      await this.env.session.setString(CacheKeys.notizie, JSON.stringify({ savedAt: Date.now(), body }));
    } catch {
      // A copy that cannot be kept only means no copy on the next opening.
    }
  }

  /** Opens a news article in the browser, outside the app. */
  async _apriLink(address: string): Promise<void> {
    try {
      await this.env.platform.urlLauncher.open(linkAddress(address));
    } catch {
      if (this.mounted) this.env.snackBar.show(notizieTexts.linkFailed, 'error', 4000);
    }
  }
}
