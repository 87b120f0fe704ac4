/*
 * Holds the data and actions behind the community list: loading, delayed search, view filter,
 * joining and opening a room. Search, filter and clear raise loading and then call _caricaForums,
 * which reads the current view and search text when it sends. Loads may overlap, and a sequence
 * number decides which answer may touch the list. Joining uses the user id stored by an earlier
 * load, so a load has to come before it.
 */
import { creaForumRoute, forumDentroRoute } from '../../main/routes';
import {
  isOne,
  parseDecimalInt,
  readRecords,
  readText,
  succeeded,
  textOf,
  type JsonRecord,
} from '../../service/jsonRecord';
import { ScreenState } from '../screenState';

export const FORUM_PATH = '/api_forum.php';
export const SEARCH_DELAY_MS = 450;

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
  /**
   * True from the start, so the first render shows the spinner and not the empty message.
   */
  loading = true;
  forums: readonly JsonRecord[] = [];
  /**
   * Set by _caricaForums and reused by _unisciti; 0 stands for no known user.
   */
  ownId = 0;
  view: ForumView = 'all';
  search = '';
  /** Bumped after every successful load so the view replays its fade-in. */
  fadeKey = 0;
  /**
   * Cancels the waiting search timer; null when none is waiting.
   */
  private cancelSearch: (() => void) | null = null;
  private requestSeq = 0;

  protected override initState(): void {
    void this._caricaForums();
  }

  protected override onDispose(): void {
    this.cancelSearch = null;
  }

  /**
   * Does not raise loading itself: callers that want the spinner do so first, and pull-to-refresh
   * keeps the list on screen by not doing so.
   */
  async _caricaForums(): Promise<void> {
    let userId: number;
    try {
      userId = (await this.env.session.userId()) ?? 0;
    } catch {
      userId = 0;
    }
    // The screen may have closed during the await, so this is checked before fields are written.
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
      if (!succeeded(answer)) return;
      // Thrown to reach the catch below, so a malformed list is handled like a network error and
      // the old list stays.
      if (!Array.isArray(answer.forums)) throw new TypeError('forums is not a list');
      this.setState(() => {
        this.forums = readRecords(answer, 'forums');
        this.loading = false;
        this.fadeKey += 1;
      });
    } catch {
      // A failed older request must not end the spinner that belongs to a newer one.
      if (this.mounted && seq === this.requestSeq) this.setState(() => (this.loading = false));
    }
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

  async _unisciti(community: JsonRecord): Promise<void> {
    let answer;
    try {
      answer = (
        await this.env.service.postJson(FORUM_PATH, {
          action: 'join_forum',
          user_id: this.ownId,
          forum_id: community.id,
        })
      ).json();
    } catch {
      return;
    }
    if (!this.mounted) return;
    const ok = succeeded(answer);
    this.env.snackBar.show(readText(answer, 'message'), ok ? 'success' : 'error');
    if (!ok) return;
    // Not awaited, so the room opens without waiting for the list.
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

  _chiudi(): void {
    this.env.navigator.popEntryOf(this);
  }

  /**
   * An id that does not parse to a whole number opens nothing.
   */
  private openRoom(community: JsonRecord): void {
    const id = parseDecimalInt(community.id);
    if (id !== null) void this.env.navigator.push(forumDentroRoute(id));
  }
}
