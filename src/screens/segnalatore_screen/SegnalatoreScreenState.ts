import { isRecord, textOf, type JsonRecord } from '../../service/jsonRecord';
import { InputSnack } from '../../ui/snackBar';
import { ScreenState } from '../screenState';
import { DayPickerDialog, TimePickerDialog, type TimeOfDay } from '../../ui/pickers';

export const SEGNALATORE_PATH = '/api_segnalatore.php';

/** Wait after the last keystroke before the user search is sent. */
export const SEARCH_DELAY_MS = 400;

/** The first day the date picker offers. */
export const FIRST_SELECTABLE_DAY = new Date(2020, 0, 1);

export type CategoryKey = 'profilo' | 'post' | 'commento' | 'messaggio' | 'forum';

/** What can be reported, in menu order. */
export const categories: ReadonlyMap<CategoryKey, string> = new Map<CategoryKey, string>([
  ['profilo', 'Il Profilo Intero'],
  ['post', 'Un Post specifico'],
  ['commento', 'Un Commento'],
  ['messaggio', 'Un Messaggio Privato'],
  ['forum', 'Comportamento nel Forum'],
]);

export const segnalatoreTexts = {
  noTarget: 'Devi selezionare un utente da segnalare.',
  noCategory: 'Seleziona cosa vuoi segnalare.',
  noItem: "Seleziona l'elemento specifico dal menu a tendina.",
  noReason: 'Inserisci il motivo della segnalazione.',
  sentFallback: 'Segnalazione inviata.',
  refusedFallback: 'Impossibile inviare la segnalazione.',
  /** A report that could not reach the service, or had no answer in time: nothing was confirmed. */
  connectionError: 'Errore di connessione. Riprova.',
  searchFailed: 'Ricerca non riuscita.',
} as const;

/** An answer whose `success` is not a JSON boolean is treated like an undecodable one. */
class WrongAnswerType extends Error {}

function judged(answer: JsonRecord): boolean {
  if (typeof answer.success !== 'boolean') throw new WrongAnswerType('success is not a boolean');
  return answer.success;
}

function recordList(answer: JsonRecord, key: string): JsonRecord[] {
  const value = answer[key];
  if (!Array.isArray(value)) throw new WrongAnswerType(`${key} is not a list`);
  return value.filter(isRecord);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The day as sent: 2025-03-05. */
export function wireDate(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The time as sent: 09:07. */
export function wireTime(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The day as shown in its box: 05/03/2025. */
export function shownDate(day: Date): string {
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/**
 * The reporter: whom (a user-name search), what (the whole profile or one of
 * the user's contents, listed by the service), when (day and time) and why.
 * Every opening starts with an empty form.
 */
export class SegnalatoreScreenState extends ScreenState {
  searchText = '';
  reason = '';
  day: Date;
  time: TimeOfDay;
  searchResults: JsonRecord[] = [];
  target: JsonRecord | null = null;
  category: CategoryKey | null = null;
  items: JsonRecord[] = [];
  itemId: string | null = null;
  itemsLoading = false;
  /** The item list of the chosen category could not be loaded: the error line with "Riprova". */
  itemsFailed = false;
  /** The search for the text in the field failed: the results shown (if any) are not for it. */
  searchFailed = false;
  /** A report is being sent: its button waits. */
  sending = false;
  private cancelSearch: (() => void) | null = null;
  /** The message about the first thing missing from the form: it goes once that is given. */
  private readonly problemSnack = new InputSnack(this.env.snackBar);
  private shownProblem: string | null = null;
  /** The moment the form was opened; the last day the date picker offers is that day. */
  private readonly openedAt: Date;

  constructor(...args: ConstructorParameters<typeof ScreenState>) {
    super(...args);
    const now = new Date();
    this.openedAt = now;
    this.day = startOfDay(now);
    this.time = { hour: now.getHours(), minute: now.getMinutes() };
  }

  /** The last day the date picker offers: today. */
  get lastSelectableDay(): Date {
    return startOfDay(new Date(Math.max(Date.now(), this.openedAt.getTime())));
  }

  protected override onDispose(): void {
    this.cancelSearch = null;
  }

  // --- who -------------------------------------------------------------------

  /** Every change of the search field. */
  _searchUser(text: string): void {
    this.cancelSearch?.();
    this.cancelSearch = null;
    if (text.length > 1) {
      this.setState(() => {
        this.searchText = text;
        this.searchFailed = false;
      });
      this.cancelSearch = this.startTimer(SEARCH_DELAY_MS, () => {
        this.cancelSearch = null;
        void this.sendSearch(text);
      });
    } else {
      this.setState(() => {
        this.searchText = text;
        this.searchResults = [];
        this.searchFailed = false;
      });
    }
  }

  /**
   * Sends the search. A failure (or a refusal) keeps the results as they were
   * and says so, with "Riprova", until the text changes or a search succeeds.
   */
  private async sendSearch(query: string): Promise<void> {
    // An answer for a text no longer in the field (a later search, a cleared field, a chosen user) is stale.
    const current = () => this.mounted && this.target === null && this.searchText === query;
    try {
      const userId = await this.env.session.userId();
      const answer = (
        await this.env.service.postJson(SEGNALATORE_PATH, { user_id: userId, action: 'search_user', query })
      ).json();
      if (!judged(answer)) throw new Error('search refused');
      const users = recordList(answer, 'users');
      if (!current()) return;
      this.setState(() => {
        this.searchResults = users;
        this.searchFailed = false;
      });
    } catch {
      if (current()) this.setState(() => (this.searchFailed = true));
    }
  }

  /** "Riprova" after a failed search: the text in the field, at once. */
  _riprovaRicerca(): void {
    if (this.searchText.length <= 1) return;
    this.setState(() => (this.searchFailed = false));
    void this.sendSearch(this.searchText);
  }

  /** A tap on a result: that user becomes the target. */
  _scegliUtente(user: JsonRecord): void {
    this.cancelSearch?.();
    this.cancelSearch = null;
    this.setState(() => {
      this.target = user;
      this.searchResults = [];
      this.searchText = '';
      this.searchFailed = false;
    });
    this.problemMended();
  }

  /** "Cambia Utente": back to the search, without category or items. */
  _cambiaUtente(): void {
    this.setState(() => {
      this.target = null;
      this.category = null;
      this.items = [];
      this.itemId = null;
      this.itemsLoading = false;
      this.itemsFailed = false;
    });
  }

  // --- what ------------------------------------------------------------------

  /** A category picked in the menu (which is disabled while there is no target). */
  async _fetchContextData(key: CategoryKey): Promise<void> {
    const target = this.target;
    if (!target) return;
    this.setState(() => {
      this.category = key;
      this.itemId = null;
      this.items = [];
      this.itemsFailed = false;
      this.itemsLoading = false;
    });
    this.problemMended();
    if (key === 'profilo') return;
    this.setState(() => (this.itemsLoading = true));
    // A late answer for a category or a user no longer chosen would list the wrong contents.
    const current = () => this.mounted && this.category === key && this.target === target;
    try {
      const userId = await this.env.session.userId();
      const answer = (
        await this.env.service.postJson(SEGNALATORE_PATH, {
          user_id: userId,
          action: 'get_context_data',
          category: key,
          target_id: target.id,
        })
      ).json();
      if (!judged(answer)) throw new Error('items refused');
      const items = recordList(answer, 'items');
      if (!current()) return;
      this.setState(() => {
        this.items = items;
        this.itemsLoading = false;
      });
    } catch {
      // Not "Caricamento in corso..." for good, nor "Nessun elemento trovato": the error line with "Riprova".
      if (current()) {
        this.setState(() => {
          this.itemsLoading = false;
          this.itemsFailed = true;
        });
      }
    }
  }

  /** "Riprova" after the items of the chosen category could not be loaded. */
  _riprovaElementi(): void {
    if (this.category !== null) void this._fetchContextData(this.category);
  }

  _scegliElemento(itemId: string | null): void {
    this.setState(() => (this.itemId = itemId));
    this.problemMended();
  }

  /** Whether the item menu (or its loading text) is shown. */
  get needsItem(): boolean {
    return this.category !== null && this.category !== 'profilo';
  }

  // --- when and why ----------------------------------------------------------

  /** A day picked in the date picker; days outside the offered range are ignored. */
  _scegliGiorno(day: Date): void {
    const picked = startOfDay(day);
    if (Number.isNaN(picked.getTime())) return;
    if (picked < FIRST_SELECTABLE_DAY || picked > this.lastSelectableDay) return;
    this.setState(() => (this.day = picked));
  }

  _scegliOra(time: TimeOfDay): void {
    const { hour, minute } = time;
    if (!Number.isInteger(hour) || !Number.isInteger(minute) || hour < 0 || hour > 23 || minute < 0 || minute > 59) {
      return;
    }
    this.setState(() => (this.time = { hour, minute }));
  }

  /** The day box: the date picker from 1 January 2020 to today, at the chosen day. */
  async _apriCalendario(): Promise<void> {
    const picked = await this.env.navigator.showDialog(DayPickerDialog, {
      initial: this.day,
      first: FIRST_SELECTABLE_DAY,
      last: this.lastSelectableDay,
    });
    if (picked && this.mounted) this._scegliGiorno(picked);
  }

  /** The time box: the time picker at the chosen time. */
  async _apriOrologio(): Promise<void> {
    const picked = await this.env.navigator.showDialog(TimePickerDialog, { initial: this.time });
    if (picked && this.mounted) this._scegliOra(picked);
  }

  setReason(text: string): void {
    this.setState(() => (this.reason = text));
    this.problemMended();
  }

  /** The problem told last is no longer the form's first one. */
  private problemMended(): void {
    this.problemSnack.mended(this.shownProblem !== null && this.firstProblem() !== this.shownProblem);
  }

  // --- sending ---------------------------------------------------------------

  /** The first check that fails, or null when the form may be sent. */
  firstProblem(): string | null {
    if (!this.target) return segnalatoreTexts.noTarget;
    if (!this.category) return segnalatoreTexts.noCategory;
    if (this.category !== 'profilo' && this.itemId === null) return segnalatoreTexts.noItem;
    if (this.reason.trim() === '') return segnalatoreTexts.noReason;
    return null;
  }

  async _inviaSegnalazione(): Promise<void> {
    const problem = this.firstProblem();
    if (problem !== null) {
      this.shownProblem = problem;
      this.problemSnack.show(problem);
      return;
    }
    const target = this.target;
    const category = this.category;
    if (!target || !category || this.sending) return;
    this.setState(() => (this.sending = true));
    try {
      const userId = await this.env.session.userId();
      const answer = (
        await this.env.service.postJson(SEGNALATORE_PATH, {
          user_id: userId,
          action: 'submit_report',
          target_id: target.id,
          categoria: category,
          specific_id: category === 'profilo' ? null : this.itemId,
          data_accaduto: wireDate(this.day),
          ora_accaduto: wireTime(this.time),
          motivo: this.reason.trim(),
        })
      ).json();
      if (!this.mounted) return;
      const done = judged(answer);
      const message = typeof answer.message === 'string' ? answer.message : null;
      if (done) {
        this.env.snackBar.show(message ?? segnalatoreTexts.sentFallback, 'green');
        this.close();
        return;
      }
      this._mostraErrore(message ?? segnalatoreTexts.refusedFallback);
    } catch {
      // Not confirmed: said, and the form stays filled for another try.
      if (this.mounted) this._mostraErrore(segnalatoreTexts.connectionError);
    }
    this.setState(() => (this.sending = false));
  }

  _mostraErrore(text: string): void {
    this.env.snackBar.error(text);
  }

  /** The label of an item, as text. */
  static itemLabel(item: JsonRecord): string {
    return textOf(item.label) ?? '';
  }
}
