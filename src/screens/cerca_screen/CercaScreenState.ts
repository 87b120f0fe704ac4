import { profileRoute } from '../../main/routes';
import { parseDecimalInt, readRecords, succeeded, type JsonRecord } from '../../service/jsonRecord';
import { ScreenState } from '../screenState';

/** The search starts this long after the last keystroke. */
export const SEARCH_DELAY_MS = 450;

/**
 * People search, the shell's second tab: suggestions with an empty query,
 * otherwise the people whose name, username or town matches, searched
 * 450 ms after the last keystroke. No polling, no cache.
 */
export class CercaScreenState extends ScreenState {
  /** A search is under way. */
  loading = true;
  /** The query of the last search started ("" for the suggestions). */
  query = '';
  /** The `utenti` of the last good answer. */
  results: JsonRecord[] = [];
  /** The last search failed with no earlier results to show: an error line and "Riprova", not "no results". */
  searchFailed = false;
  /** The last search failed and earlier results stay on screen: they are marked as not current. */
  stale = false;
  /** The search field's content. */
  searchText = '';
  private cancelDebounce: (() => void) | null = null;
  /** Number of the last search started: only its answer is shown. */
  private searchSeq = 0;

  protected override initState(): void {
    void this._cercaUtenti('');
  }

  /** Every change of the search field: the search runs 450 ms after the last one. */
  _onSearchChanged(text: string): void {
    this.setState(() => (this.searchText = text));
    this.cancelDebounce?.();
    this.cancelDebounce = this.startTimer(SEARCH_DELAY_MS, () => {
      this.cancelDebounce = null;
      void this._cercaUtenti(text);
    });
  }

  /** The clear button: an empty field and the suggestions at once. A pending search still runs. */
  _pulisciRicerca(): void {
    this.setState(() => (this.searchText = ''));
    void this._cercaUtenti('');
  }

  /**
   * Runs one search; the empty query asks for the suggestions. The query is
   * sent exactly as typed. When searches overlap, only the answer of the last
   * one started is shown, so the grid always matches the heading.
   */
  async _cercaUtenti(query: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.setState(() => {
      this.loading = true;
      this.searchFailed = false;
      this.query = query;
    });
    let results: JsonRecord[] | null = null;
    try {
      const userId = await this.env.session.userId();
      const token = await this.env.session.token();
      // Without a stored user there is nothing to ask: the search fails rather than wait for good.
      if (userId !== null) {
        const answer = (
          await this.env.service.postJson('/api_cerca.php', { user_id: userId, api_token: token ?? '', query })
        ).json();
        // An answer without the list, or with a list of another type, is a failure.
        if (succeeded(answer) && Array.isArray(answer.utenti)) results = readRecords(answer, 'utenti');
      }
    } catch {
      results = null;
    }
    if (!this.mounted || seq !== this.searchSeq) return;
    const found = results;
    this.setState(() => {
      if (found) this.results = found;
      this.loading = false;
      this.searchFailed = !found && this.results.length === 0;
      this.stale = !found && this.results.length > 0;
    });
  }

  /** "Riprova" after a failed search: the same query again. */
  _riprova(): void {
    void this._cercaUtenti(this.query);
  }

  /** A tap on a card: that user's profile. */
  _apriProfilo(user: JsonRecord): void {
    const id = parseDecimalInt(user.id);
    if (id === null || id <= 0) return;
    void this.env.navigator.push(profileRoute(id));
  }
}
