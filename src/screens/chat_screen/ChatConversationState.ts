import type { OutboxEntry, OutboxTarget } from '../../main/outbox';
import type { PickedImage } from '../../platform/imagePicker';
import { releasePreview } from '../../platform/picturePreview';
import type { SharedContent } from '../../platform/shareTarget';
import { defaultAvatarUrl } from '../../service/config';
import { parseDecimalInt, textOf, type JsonRecord } from '../../service/jsonRecord';
import type { Poller, PollMessage } from '../../service/poller';
import { ScreenState } from '../screenState';
import { ChatCache, cachedRecords, type ChatPair } from './chatCache';
import { ChatList } from './chatList';
import { ChatOutbox, isOfChat, type UploadKind } from './chatOutbox';
import { ChatSelection } from './chatSelection';

export const POLL_PERIOD_MS = 2_000;
export const UPLOAD_TICK_MS = 80;
/** The part of the screen a poll redraws when only its messages change (see `useScreenPart`): the message list. */
export const MESSAGES_PART = 'messages';

/**
 * The conversation with `partner` as the screen holds it: the service's
 * messages (`ChatList`, loaded and polled, kept by `ChatCache`), then those on
 * their way (`ChatOutbox`), with what the device keeps for it. The screen's
 * state (`ChatScreenState`) adds what the user does with it.
 */
export abstract class ChatConversationState extends ScreenState {
  ownId = 0;
  /** The message field's text. */
  text = '';
  /** What the list shows: the service's messages, then those still on their way. */
  messages: readonly JsonRecord[] = [];
  /**
   * Bumped to take the user to the end whatever they were reading: the
   * conversation's first showing (cache, preview or first list), a load that
   * changed the number of messages, and their own send.
   */
  scrollRequest = 0;
  /** Bumped to ask the view to show message `revealIndex` whole (a send that failed). */
  revealRequest = 0;
  revealIndex: number | null = null;
  /** A picture shared into the app, shown above the field until it is sent or removed. */
  readyPicture: PickedImage | null = null;

  protected readonly cache = new ChatCache(
    this.env.session,
    () => this.pair(),
    (delayMs, callback) => this.startTimer(delayMs, callback),
  );
  protected readonly list = new ChatList(POLL_PERIOD_MS);
  protected readonly outbox = new ChatOutbox();
  protected readonly selection = new ChatSelection();
  private stopOutbox: (() => void) | null = null;
  private stopProgress: (() => void) | null = null;
  /** Number of the newest request sent. */
  private requestSeq = 0;
  private activePoller: Poller | null = null;
  /** The field was changed in this opening (a draft brought back alone is not typing). */
  protected typedHere = false;
  /** The text shared into the app that the field starts with ("" when none). */
  private readonly sharedText: string;

  constructor(
    env: ConstructorParameters<typeof ScreenState>[0],
    readonly partner: JsonRecord,
    shared?: SharedContent,
  ) {
    super(env);
    this.sharedText = shared?.text ?? '';
    this.text = this.sharedText;
    this.readyPicture = shared?.picture ?? null;
  }

  /** The partner's id: the text form of `id` (or `utente_id` when `id` is missing or null) as an integer. */
  get _partnerId(): number | null {
    return parseDecimalInt(this.partner.id ?? this.partner.utente_id);
  }

  get title(): string {
    const nome = this.partner.nome;
    if (nome === null || nome === undefined) return `@${textOf(this.partner.nomeutente) ?? ''}`;
    return `${textOf(nome) ?? ''} ${textOf(this.partner.cognome) ?? ''}`.trim();
  }

  get partnerPicture(): string {
    return textOf(this.partner.immagine) ?? defaultAvatarUrl;
  }

  get loading(): boolean {
    return this.list.loading;
  }

  /** The first load failed with nothing to show (no cache, no answer): "Riprova". */
  get loadFailed(): boolean {
    return this.list.loadFailed;
  }

  get partnerTyping(): boolean {
    return this.list.partnerTyping;
  }

  /** The list shown could not be refreshed (the last request failed): it is not current. */
  get stale(): boolean {
    return this.list.stale(this.messages.length);
  }

  /** The first load failed and there is nothing to show: the failure, with "Riprova". */
  get showLoadFailed(): boolean {
    return this.loadFailed && this.messages.length === 0;
  }

  /** The reactions chosen on this device, by message id (decimal), drawn over the records. */
  get reactions(): ReadonlyMap<string, string> {
    return this.cache.reactions;
  }

  get uploadKind(): UploadKind | null {
    return this.outbox.uploadKind;
  }

  get uploadProgress(): number {
    return this.outbox.uploadProgress;
  }

  protected override initState(): void {
    // The poller (its worker) starts while the session is read.
    if (this._partnerId !== null) this.poller();
    this.stopOutbox = this.env.outbox.subscribe((sent) => this.onOutbox(sent));
    void this._initChat();
  }

  protected override onDispose(): void {
    this.activePoller?.dispose();
    this.stopOutbox?.();
    this.cache.dispose();
    this.outbox.dispose();
    if (this.readyPicture) releasePreview(this.readyPicture.previewUrl);
  }

  async _initChat(): Promise<void> {
    try {
      this.ownId = (await this.env.session.userId()) ?? 0;
    } catch {
      this.ownId = 0;
    }
    if (!this.mounted) return;
    // What this conversation has in the outbox (waiting for a connection, or not confirmed).
    this.onOutbox(null);
    // The kept reactions are drawn over the records whenever they arrive: no need to wait for them.
    await Promise.all([this.readKept(), this._caricaMessaggi()]);
    this.startPeriodic(POLL_PERIOD_MS, () => void this._caricaMessaggi({ isBackground: true }));
  }

  /** The reactions and the draft this device keeps for the conversation. */
  private async readKept(): Promise<void> {
    if (this.pair() === null) return;
    const draft = await this.cache.readKept();
    if (!this.mounted) return;
    this.setState(() => {
      // Text typed while the draft was being read wins; a shared text follows the draft, which is kept.
      if (draft !== null && this.text === '') this.text = draft;
      else if (draft && !this.typedHere && this.text === this.sharedText) this.text = `${draft}\n${this.sharedText}`;
    });
  }

  /** One load of the conversation; the poll passes `isBackground`. */
  async _caricaMessaggi({ isBackground = false }: { isBackground?: boolean } = {}): Promise<void> {
    const partnerId = this._partnerId;
    if (this.ownId === 0 || partnerId === null) {
      // Nothing can be loaded: say so rather than wait for good.
      if (!isBackground && this.loading) this.setState(() => this.list.failFirstLoad());
      return;
    }
    const poller = this.poller();
    let cacheFound = false;
    if (!isBackground) {
      const cached = await this.cache.read();
      if (!this.mounted) return;
      // The body last shown was written to the cache: the list already shows it.
      if (cached !== null) cacheFound = this.cache.isShown(cached) || this.showCachedBody(cached, poller);
    }
    const fields = { action: 'get_messages', user_id: this.ownId, with_id: partnerId };
    // Failures are heard, and the first good answer after them, so the screen can say its list is old.
    const seq = poller.poll(
      { ...fields, is_typing: this.typedHere && this.text.length > 0 },
      isBackground ? { failures: true } : { report: true, failures: true },
    );
    this.requestSeq = seq;
    if (!isBackground) this.list.loadSent(seq, cacheFound);
  }

  /** Shows a cached answer at once; the poller compares later answers with it. False when it is unreadable. */
  private showCachedBody(cached: string, poller: Poller): boolean {
    const records = cachedRecords(cached);
    if (records === null) return false;
    this.cache.showingCached(cached);
    poller.setBaseline(cached);
    let first = false;
    this.setState(() => {
      first = this.list.showCached(records);
      this.rebuild();
    });
    if (first) this._scrollToBottom();
    return true;
  }

  /** "Riprova" after a failed first load. */
  _riprova(): void {
    this.setState(() => this.list.retry());
    void this._caricaMessaggi();
  }

  /** What the poller heard: a changed answer, or the outcome of a foreground load. */
  private onPollMessage(message: PollMessage): void {
    if (!this.mounted) return;
    if (message.type === 'list') this.cache.showing(message.body);
    const seq = message.seq;
    const heard = this.list.hear(
      message,
      this.messages.length,
      (records) => this.outbox.arrivesWith(seq) || (message.type === 'list' && this.cache.dropsReactions(records)),
    );
    if (heard.redraw === 'none') return;
    const shownBefore = this.messages;
    let toEnd = heard.first;
    const apply = () => {
      // Sent messages the service has: its list shows them (and a picture's copy takes the local one's place).
      if (message.type === 'list' || message.type === 'unchanged') this.outbox.arrived(seq);
      if (message.type === 'list') this.cache.keepReactionsOf(this.list.records);
      this.rebuild();
      // A message that arrives (or leaves) takes the user to the end; the same number of messages moves nothing.
      toEnd ||= this.messages.length !== shownBefore.length && !this.holdsPlace();
      // Asked with the list's own redraw, so a new message redraws the list alone.
      if (toEnd && heard.redraw === 'list') this.scrollRequest += 1;
    };
    if (heard.redraw === 'list') this.setPartState(MESSAGES_PART, apply);
    else this.setState(apply);
    if (toEnd && heard.redraw !== 'list') this._scrollToBottom();
  }

  /** Whether the list is to stay where the user is when messages arrive (the screen's search holds it on a match). */
  protected holdsPlace(): boolean {
    return false;
  }

  private poller(): Poller {
    return (this.activePoller ??= this.env.pollers(
      { path: '/api_chat.php', shape: { kind: 'list', key: 'messaggi' } },
      (m) => this.onPollMessage(m),
    ));
  }

  /** Asks the view to take the user to the end of the conversation. */
  _scrollToBottom(): void {
    this.setState(() => (this.scrollRequest += 1));
  }

  protected pair(): ChatPair | null {
    const partnerId = this._partnerId;
    return this.ownId === 0 || partnerId === null ? null : { ownId: this.ownId, partnerId };
  }

  protected outboxTarget(): OutboxTarget | null {
    const pair = this.pair();
    return pair === null ? null : { kind: 'chat', partnerId: pair.partnerId };
  }

  /** The outbox changed: its rows are drawn again, a failure shown whole, a confirmed send's load asked for. */
  private onOutbox(sent: OutboxEntry | null): boolean {
    const target = this.outboxTarget();
    if (!this.mounted || target === null) return false;
    const mine = sent !== null && isOfChat(sent, this.ownId, target);
    const change = this.outbox.update({
      ownId: this.ownId,
      entries: this.env.outbox.entriesFor(this.ownId, target),
      online: this.env.outbox.online,
      sent: mine ? sent : null,
      requestSeq: this.requestSeq,
    });
    if (change === null) return false;
    this.setState(() => {
      this.rebuild();
      if (change.failedRow === null) return;
      // Its "not sent" line is shown, not left below the visible list.
      const index = this.messages.indexOf(change.failedRow);
      this.revealIndex = index < 0 ? null : index;
      this.revealRequest += 1;
    });
    if (change.uploadChanged && this.outbox.uploadKind !== null) this._simulateUploadProgress();
    // A refusal with a reason says it (the not-sent mark says the rest).
    if (change.refusal !== null) this.env.snackBar.error(change.refusal);
    if (mine) void this._caricaMessaggi();
    return mine && sent.preview !== null;
  }

  /** Drives the upload progress: a random step every 80 ms up to 100 %, while an upload is under way. */
  _simulateUploadProgress(): void {
    this.stopProgress?.();
    const stop = this.startPeriodic(UPLOAD_TICK_MS, () => {
      if (this.outbox.uploadKind === null) return stop();
      this.setState(() => {
        if (!this.outbox.stepProgress()) stop();
      });
    });
    this.stopProgress = stop;
  }

  protected rebuild(): void {
    const rows = this.outbox.rows;
    const records = this.list.records;
    this.messages = rows.length === 0 ? records : [...records, ...rows];
    this.selection.follow(this.messages);
  }
}
