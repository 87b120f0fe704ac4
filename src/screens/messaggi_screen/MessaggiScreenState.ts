import type { Route } from '../../main/navigator';
import { chatRoute, preloadChat } from '../../main/routes';
import { isRecord, readRecords, succeeded, type JsonRecord } from '../../service/jsonRecord';
import { CacheKeys } from '../../service/sessionStore';
import { ScreenState } from '../screenState';
import { formatConversationDate } from './dates';

/** What the conversation list does as a picker (a share into a chat). */
export interface ConversationPicker {
  /** The screen that takes the picker's place once a conversation is tapped. */
  routeFor(conversazione: JsonRecord): Route;
  /** The picker closed without a choice. */
  cancelled(): void;
}

/** The chat's code is fetched this long after the list opens, once the list itself has been drawn. */
const CHAT_PRELOAD_DELAY_MS = 300;

/**
 * The messages tab: the user's conversations, cached copy first, then the
 * service's; loaded again when the tab is shown again, when a chat opened here
 * closes and by pull-to-refresh.
 */
export class MessaggiScreenState extends ScreenState {
  loading = true;
  conversazioni: JsonRecord[] = [];
  /** No list could be shown: neither a cached one nor the service's. */
  loadFailed = false;
  /** The list shown (cached or from an earlier load) could not be refreshed: it is not current. */
  stale = false;
  /** A list (cached or the service's) has been shown; later failures leave it. */
  private listShown = false;
  /** Number of the newest load started, and of the newest whose answer is shown. */
  private loadSeq = 0;
  private shownSeq = 0;
  /** As a picker, a conversation has been chosen. */
  private picked = false;

  constructor(
    env: ConstructorParameters<typeof ScreenState>[0],
    /** The list as a picker (a share into a chat): a tap chooses instead of opening the chat. */
    readonly picker: ConversationPicker | null = null,
  ) {
    super(env);
  }

  protected override initState(): void {
    void this._caricaListaChat();
    // Whatever the list holds, a conversation is one tap away: have its code ready.
    this.startTimer(CHAT_PRELOAD_DELAY_MS, () => {
      preloadChat();
      this.env.pollers.prewarm?.();
    });
  }

  /** The tab is shown again: the list is loaded again while the old one stays. */
  onShown(): void {
    void this._caricaListaChat();
  }

  /** Pull-to-refresh and the "Aggiorna" key: completes when the load has. */
  _aggiorna(): Promise<void> {
    return this._caricaListaChat();
  }

  /**
   * Loads the list: the cached answer at once, then the service's. A failed
   * load (no answer, an error page, a refusal, a list that is not a list)
   * keeps what is shown and says it is not current; with nothing shown, it is
   * the failure with "Riprova".
   */
  async _caricaListaChat(): Promise<void> {
    const seq = ++this.loadSeq;
    let userId: number | null;
    let token: string | null;
    try {
      userId = await this.env.session.userId();
      token = await this.env.session.token();
    } catch {
      return;
    }
    if (userId === null) return;
    const cacheKey = CacheKeys.chatList(userId);
    try {
      const cached = await this.env.session.getString(cacheKey);
      if (cached !== null && !this.listShown) {
        const answer: unknown = JSON.parse(cached);
        const records = isRecord(answer) ? readRecords(answer, 'conversazioni') : [];
        if (this.mounted && !this.listShown) {
          this.listShown = true;
          this.setState(() => {
            this.conversazioni = records;
            this.loading = false;
            this.loadFailed = false;
          });
        }
      }
    } catch {
      // An unreadable cache entry is as good as none.
    }
    let records: JsonRecord[];
    try {
      const reply = await this.env.service.postJson('/api_chat.php', {
        user_id: userId,
        api_token: token ?? '',
        action: 'get_chat_list',
      });
      const answer = reply.json();
      if (!succeeded(answer)) throw new Error('refused');
      // Throws for a list of the wrong type: such an answer is neither shown nor cached.
      records = readRecords(answer, 'conversazioni');
      // Loads overlap (tab shown, chat closed, pull): an older answer never replaces a newer one.
      if (seq < this.shownSeq) return;
      this.shownSeq = seq;
      await this.env.session.setString(cacheKey, reply.text).catch(() => undefined);
    } catch {
      // A newer load has been answered meanwhile: this failure says nothing about what is shown.
      if (seq < this.shownSeq || !this.mounted) return;
      this.setState(() => {
        this.loading = false;
        this.loadFailed = !this.listShown;
        this.stale = this.listShown;
      });
      return;
    }
    if (!this.mounted) return;
    this.listShown = true;
    this.setState(() => {
      this.conversazioni = records;
      this.loading = false;
      this.loadFailed = false;
      this.stale = false;
    });
  }

  /** "Riprova" after a failed first load. */
  _riprova(): void {
    this.retryLoad(() => this._caricaListaChat());
  }

  _formatDate(text: string): string {
    return formatConversationDate(text);
  }

  protected override onDispose(): void {
    if (this.picker && !this.picked) this.picker.cancelled();
  }

  /** A tap on a conversation: the chat, then the list again when it closes (the old list stays meanwhile). */
  async _apriChat(conversazione: JsonRecord): Promise<void> {
    if (this.picker) {
      if (this.picked) return;
      this.picked = true;
      void this.env.navigator.pushReplacement(this.picker.routeFor(conversazione));
      return;
    }
    await this.env.navigator.push(chatRoute(conversazione));
    if (this.mounted) await this._caricaListaChat();
  }
}
