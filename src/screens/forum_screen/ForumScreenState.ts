import { creaForumRoute, forumDentroRoute, preloadForumDentro } from '../../main/routes';
import {
  isOne,
  parseDecimalInt,
  readRecords,
  refusalMessage,
  succeeded,
  textOf,
  type JsonRecord,
} from '../../service/jsonRecord';
import { ScreenState } from '../screenState';

export const FORUM_PATH = '/api_forum.php';
export const SEARCH_DELAY_MS = 450;
export const forumTexts = {
  joinRefused: 'Operazione non riuscita. Riprova.',
  connection: 'Errore di connessione. Riprova.',
} as const;

export type ForumView = 'all' | 'popular' | 'my';
export type CardAction = 'entra' | 'attesa' | 'richiedi' | 'unisciti';

/** The one action of a card, chosen in this order: member, pending request, private, public. */
export function cardAction(record: JsonRecord): CardAction {
  // Any role that is present counts as membership, whatever its text.
  if (record.mio_ruolo !== null && record.mio_ruolo !== undefined) return 'entra';
  if (record.richiesta_pendente === true) return 'attesa';
  if (isOne(record.privato)) return 'richiedi';
  return 'unisciti';
}

export function isMember(record: JsonRecord): boolean {
  return cardAction(record) === 'entra';
}

/** "1 membro", "0 membri", "12 membri". */
export function memberCountText(record: JsonRecord): string {
  const count = record.membri_count ?? 0;
  return `${textOf(count) ?? '0'} membr${count === 1 ? 'o' : 'i'}`;
}

/** The communities the user can explore, the popular ones, or the user's own. */
export class ForumScreenState extends ScreenState {
  loading = true;
  forums: readonly JsonRecord[] = [];
  ownId = 0;
  view: ForumView = 'all';
  search = '';
  /** Bumped after every successful load so the view replays its fade-in. */
  fadeKey = 0;
  /** A load that was to replace the list failed: nothing is shown but the failure and "Riprova". */
  loadFailed = false;
  /** A refresh failed while a list is shown: it stays, marked as not current. */
  stale = false;
  /** The ids (as text) of the communities whose join request is under way. */
  joining: ReadonlySet<string> = new Set();
  private cancelSearch: (() => void) | null = null;
  private requestSeq = 0;

  protected override initState(): void {
    void this._caricaForums();
  }

  protected override onDispose(): void {
    this.cancelSearch = null;
  }

  async _caricaForums(): Promise<void> {
    const userId = await this.storedUserId();
    if (!this.mounted) return;
    this.ownId = userId;
    if (userId === 0) return;
    // Loads do not wait for each other: only the answer to the newest request is shown.
    const seq = ++this.requestSeq;
    try {
      const answer = (
        await this.env.service.postJson(FORUM_PATH, {
          action: 'get_forums',
          user_id: userId,
          view: this.view,
          search: this.search.trim(),
        })
      ).json();
      if (!this.mounted || seq !== this.requestSeq) return;
      // A refusal is a failure too: never a spinner that stays.
      if (!succeeded(answer)) return this.loadFailedNow();
      if (!Array.isArray(answer.forums)) throw new TypeError('forums is not a list');
      this.setState(() => {
        this.forums = readRecords(answer, 'forums');
        this.loading = false;
        this.loadFailed = false;
        this.stale = false;
        this.fadeKey += 1;
      });
      // A room is one tap away: its code and its poll worker get ready while the cards are read.
      if (this.forums.length > 0) {
        preloadForumDentro();
        this.env.pollers.prewarm?.();
      }
    } catch {
      if (this.mounted && seq === this.requestSeq) this.loadFailedNow();
    }
  }

  /**
   * A load that was to replace the list (the first, a filter, a search) shows
   * the failure; a refresh of the list shown keeps it and says it is not current.
   */
  private loadFailedNow(): void {
    this.loadFailedOver(!this.loading && !this.loadFailed);
  }

  /** "Riprova": the same load again, with the spinner. */
  _riprova(): void {
    this.retryLoad(() => this._caricaForums());
  }

  /**
   * The text is stored at once for the input, but each keystroke replaces the timer, so a burst of
   * typing leads to one load.
   */
  _onSearchChanged(text: string): void {
    this.setState(() => (this.search = text));
    this.cancelSearch?.();
    this.cancelSearch = this.startTimer(SEARCH_DELAY_MS, () => {
      this.cancelSearch = null;
      this.setState(() => (this.loading = true));
      void this._caricaForums();
    });
  }

  /**
   * The waiting timer is dropped first, or it would load the same empty search a second time.
   */
  _clearSearch(): void {
    this.cancelSearch?.();
    this.cancelSearch = null;
    this.setState(() => {
      this.search = '';
      this.loading = true;
    });
    void this._caricaForums();
  }

  _setView(view: ForumView): void {
    this.setState(() => {
      this.view = view;
      this.loading = true;
    });
    void this._caricaForums();
  }

  /** Whether this card's join request is under way (its button waits). */
  _isJoining(community: JsonRecord): boolean {
    return this.joining.has(textOf(community.id) ?? '');
  }

  /** "Unisciti" / "Richiedi": one request per card at a time; every outcome is told. */
  async _unisciti(community: JsonRecord): Promise<void> {
    const key = textOf(community.id) ?? '';
    if (this.joining.has(key)) return;
    this.setState(() => (this.joining = new Set(this.joining).add(key)));
    let answer: JsonRecord | null;
    try {
      answer = (
        await this.env.service.postJson(FORUM_PATH, {
          action: 'join_forum',
          user_id: this.ownId,
          forum_id: community.id,
        })
      ).json();
    } catch {
      answer = null;
    }
    if (!this.mounted) return;
    this.setState(() => {
      const rest = new Set(this.joining);
      rest.delete(key);
      this.joining = rest;
    });
    if (answer === null) return this.env.snackBar.error(forumTexts.connection);
    if (!succeeded(answer)) return this.env.snackBar.error(refusalMessage(answer, forumTexts.joinRefused));
    const message = textOf(answer.message) ?? '';
    if (message !== '') this.env.snackBar.success(message);
    void this._caricaForums();
    if (answer.status === 'joined') this.openRoom(community);
  }

  _entra(community: JsonRecord): void {
    this.openRoom(community);
  }

  /** "Crea" and "Crea la prima community": the list reloads when the creation screen closes. */
  async _apriCrea(): Promise<void> {
    await this.env.navigator.push(creaForumRoute());
    if (this.mounted) await this._caricaForums();
  }

  /**
   * An id that does not parse to a whole number opens nothing.
   */
  private openRoom(community: JsonRecord): void {
    const id = parseDecimalInt(community.id);
    if (id !== null) void this.env.navigator.push(forumDentroRoute(id));
  }
}
