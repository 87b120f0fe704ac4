import { createElement } from 'react';
import { profileRoute } from '../../main/routes';
import type { AudioPlayer } from '../../platform/audioPlayer';
import type { PickedImage } from '../../platform/imagePicker';
import { CHAT_PICTURE_QUALITY } from '../../platform/picturePrep';
import type { SharedContent } from '../../platform/shareTarget';
import type { Recording } from '../../platform/voiceRecorder';
import type { FilePart } from '../../service/http';
import { defaultAvatarUrl } from '../../service/config';
import {
  isRecord,
  parseDecimalInt,
  readRecords,
  refusalMessage,
  succeeded,
  textOf,
  type JsonRecord,
} from '../../service/jsonRecord';
import { CacheKeys, DraftKeys } from '../../service/sessionStore';
import { textDialog } from '../../ui/dialogs';
import { ScreenState } from '../screenState';
import { DeleteSheet } from './DeleteSheet';
import { Lightbox } from '../../ui/conversation/Lightbox';
import { uploadPart } from '../../ui/conversation/uploadPart';
import {
  isFailed,
  isTemp,
  isWaiting,
  keptReactions,
  localTimestamp,
  outboxRecord,
  parseReactions,
  rowKey,
} from './chatRecords';
import { bodyText, ListMirror, type AnswerBody, type Poller, type PollMessage } from '../../service/poller';
import { releasePreview } from '../../platform/picturePreview';
import type { OutboxEntry, OutboxTarget } from '../../main/outbox';

export const POLL_PERIOD_MS = 2_000;
export const UPLOAD_TICK_MS = 80;
/** The cache is written this long after a changed answer, once the list has been drawn. */
export const CACHE_WRITE_DELAY_MS = 1_000;
/** The draft is stored this long after the last change of the message field. */
export const DRAFT_WRITE_DELAY_MS = 500;
/** A delete or an edit that was not confirmed, when the service gives no reason. */
export const ACTION_FAILED_TEXT = 'Operazione non riuscita. Riprova.';

export type UploadKind = 'image' | 'audio';

/** A message the service has confirmed: shown after its messages until a load brings the service's copy. */
interface DeliveredSend {
  readonly record: JsonRecord;
  readonly previewUrl: string | null;
  /** Loads started after this request number show the service's copy. */
  readonly deliveredAfter: number;
}

export interface SendOptions {
  readonly imageFile?: PickedImage;
  readonly audio?: Recording;
}

/** The part of the screen a poll redraws when only its messages change (see `useScreenPart`): the message list. */
export const MESSAGES_PART = 'messages';

/** The private conversation with `partner`. */
export class ChatScreenState extends ScreenState {
  loading = true;
  ownId = 0;
  partnerTyping = false;
  emojiShown = false;
  recording = false;
  recordingPath: string | null = null;
  /** Position of the selected message in `messages`; it follows the message (see `selectedKey`). */
  selectedIndex: number | null = null;
  /** The selection was made with a row's "Opzioni messaggio" control: its bar takes the focus. */
  selectedByOptions = false;
  uploadKind: UploadKind | null = null;
  uploadProgress = 0;
  /** The message field's text. */
  text = '';
  /** What the list shows: the service's messages, then those still on their way. */
  messages: readonly JsonRecord[] = [];
  /** The first load failed with nothing to show (no cache, no answer): "Riprova". */
  loadFailed = false;
  /** Bumped to ask the view for an animated scroll to the end. */
  scrollRequest = 0;
  /** Bumped to ask the view to show message `revealIndex` whole (a send that failed). */
  revealRequest = 0;
  revealIndex: number | null = null;
  /**
   * The reactions chosen on this device, by message id (decimal): kept with
   * the conversation's cache and drawn over the records, so no load wipes them.
   */
  reactions: ReadonlyMap<string, string> = new Map();
  /** A picture shared into the app, shown above the field until it is sent or removed. */
  readyPicture: PickedImage | null = null;
  /** Bumped to ask the view to focus or blur the message field. */
  focusRequest = 0;
  blurRequest = 0;

  private serviceMessages: readonly JsonRecord[] = [];
  private delivered: DeliveredSend[] = [];
  /** This conversation's messages in the outbox, each drawn as a temporary message. */
  private outboxShown: { readonly entry: OutboxEntry; readonly waiting: boolean; readonly record: JsonRecord }[] = [];
  private stopOutbox: (() => void) | null = null;
  /** The outbox's entries for this conversation have been read once. */
  private outboxHeard = false;
  /** The outbox entry whose upload the progress stands for. */
  private uploadingId: number | null = null;
  /** The row key of the selected message: a poll that adds or removes messages moves its position. */
  private selectedKey: string | null = null;
  /** Number of the newest request sent. */
  private requestSeq = 0;
  /** The last outcome heard was a failure: the list shown is not current. */
  private refreshFailed = false;
  /** Foreground loads waiting for their outcome, with whether they found a cache. */
  private readonly foregroundLoads = new Map<number, boolean>();
  private activePoller: Poller | null = null;
  /** The page's copy of the records the poller last reported. */
  private readonly mirror = new ListMirror();
  /** The body the list shows, and the one the cache holds (read or written). */
  private shownBody: AnswerBody | null = null;
  private cachedBody: string | null = null;
  private cacheWaiting: AnswerBody | null = null;
  private stopProgress: (() => void) | null = null;
  private recordingStarting = false;
  private stopWanted = false;
  /** The field was changed in this opening (a draft brought back alone is not typing). */
  private typedHere = false;
  private stopDraftWrite: (() => void) | null = null;
  /** A delete or an edit is under way: another waits for it to end. */
  private actionBusy = false;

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
    const value = this.partner.id ?? this.partner.utente_id;
    return parseDecimalInt(value);
  }

  get title(): string {
    const nome = this.partner.nome;
    if (nome === null || nome === undefined) return `@${textOf(this.partner.nomeutente) ?? ''}`;
    return `${textOf(nome) ?? ''} ${textOf(this.partner.cognome) ?? ''}`.trim();
  }

  get partnerPicture(): string {
    return textOf(this.partner.immagine) ?? defaultAvatarUrl;
  }

  get trimmedText(): string {
    return this.text.trim();
  }

  /** The action button sends: there is text, or a picture ready. */
  get hasSomethingToSend(): boolean {
    return this.trimmedText !== '' || this.readyPicture !== null;
  }

  /** The list shown could not be refreshed (the last request failed): it is not current. */
  get stale(): boolean {
    if (this.loading) return false;
    // After a failed first load, messages written since are shown over the failure, as not current.
    return this.loadFailed ? this.messages.length > 0 : this.refreshFailed;
  }

  /** The first load failed and there is nothing to show: the failure, with "Riprova". */
  get showLoadFailed(): boolean {
    return this.loadFailed && this.messages.length === 0;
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
    this.flushCacheWrite();
    if (this.stopDraftWrite) this.writeDraft();
    if (this.recording || this.recordingStarting) this.env.platform.voiceRecorder.release();
    // The outbox keeps the previews of what it still holds; the confirmed ones are this screen's.
    for (const sent of this.delivered) releasePreview(sent.previewUrl);
    if (this.readyPicture) releasePreview(this.readyPicture.previewUrl);
  }

  onWillPop(): boolean {
    if (this.emojiShown || this.selectedIndex !== null) {
      this.setState(() => {
        this.emojiShown = false;
        this.select(null);
      });
      return false;
    }
    return true;
  }

  /** Selects the message at `index` (or nothing); the selection then follows that message. */
  private select(index: number | null): void {
    const record = index === null ? undefined : this.messages[index];
    this.selectedIndex = record === undefined ? null : index;
    this.selectedKey = record === undefined || index === null ? null : rowKey(record, index);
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
    const partnerId = this._partnerId;
    if (this.ownId === 0 || partnerId === null) return;
    let reactions: ReadonlyMap<string, string> = new Map();
    let draft: string | null = null;
    try {
      reactions = parseReactions(await this.env.session.getString(CacheKeys.chatReactions(this.ownId, partnerId)));
      draft = await this.env.session.getString(DraftKeys.chat(this.ownId, partnerId));
    } catch {
      // What cannot be read is as good as nothing kept.
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.reactions = reactions;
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
      if (!isBackground && this.loading) this.setState(() => this.failFirstLoad());
      return;
    }
    const poller = this.poller();
    let cacheFound = false;
    if (!isBackground) {
      try {
        const cached = await this.env.session.getString(this.cacheKey(partnerId));
        // The body last shown was written to the cache: the list already shows it.
        if (cached !== null && this.mounted) cacheFound = this.isShown(cached) || this.showCachedBody(cached, poller);
      } catch {
        // An unreadable cache entry is as good as none.
      }
      if (!this.mounted) return;
    }
    const seq = poller.poll(
      {
        action: 'get_messages',
        user_id: this.ownId,
        with_id: partnerId,
        is_typing: this.typedHere && this.text.length > 0,
      },
      // Failures are heard, and the first good answer after them, so the screen can say its list is old.
      isBackground ? { failures: true } : { report: true, failures: true },
    );
    this.requestSeq = seq;
    if (!isBackground) this.foregroundLoads.set(seq, cacheFound);
  }

  private isShown(cached: string): boolean {
    if (this.shownBody === null) return false;
    if (typeof this.shownBody !== 'string') this.shownBody = bodyText(this.shownBody);
    return this.shownBody === cached;
  }

  /** Shows a cached answer at once; the poller compares later answers with it. False when it is unreadable. */
  private showCachedBody(cached: string, poller: Poller): boolean {
    let records: readonly JsonRecord[];
    try {
      const answer: unknown = JSON.parse(cached);
      records = isRecord(answer) ? readRecords(answer, 'messaggi') : [];
    } catch {
      return false;
    }
    this.mirror.records = records;
    this.shownBody = cached;
    this.cachedBody = cached;
    poller.setBaseline(cached);
    this.setState(() => {
      this.setServiceMessages(records);
      this.loading = false;
    });
    this._scrollToBottom();
    return true;
  }

  /** "Riprova" after a failed first load. */
  _riprova(): void {
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    void this._caricaMessaggi();
  }

  private failFirstLoad(): void {
    this.loading = false;
    this.loadFailed = true;
  }

  /** What the poller heard: a changed answer, or the outcome of a foreground load. */
  private onPollMessage(message: PollMessage): void {
    if (!this.mounted) return;
    if (message.type === 'preview') {
      // Nothing shown yet: the conversation's end at once; the whole list follows.
      if (this.loading && this.serviceMessages.length === 0) {
        this.setState(() => {
          this.serviceMessages = message.records;
          this.rebuild();
          this.loading = false;
        });
        this._scrollToBottom();
      }
      return;
    }
    const cacheFound = this.foregroundLoads.get(message.seq);
    this.foregroundLoads.delete(message.seq);
    if (message.type === 'failed' || message.type === 'refused') {
      // Nothing shown: the failure, with "Riprova". Something shown: it stays, said to be old; but a
      // poll that failed less than one poll after a good answer (an older request, late) says nothing.
      const current = message.type === 'failed' && cacheFound === undefined && message.quietMs < POLL_PERIOD_MS;
      if (current) return;
      const wasStale = this.stale;
      this.refreshFailed = true;
      if (this.loading && cacheFound === false) this.setState(() => this.failFirstLoad());
      else if (wasStale !== this.stale) this.setState(() => undefined);
      return;
    }
    if (message.type === 'unchanged') {
      const wasStale = this.stale;
      this.refreshFailed = false;
      if (wasStale !== this.stale) this.setState(() => undefined);
      this.dropArrived(message.seq);
      return;
    }
    if (message.type !== 'list') return;
    const wasStale = this.stale;
    this.refreshFailed = false;
    this.shownBody = message.body;
    this.scheduleCacheWrite(message.body);
    const before = this.messages.length;
    const shownBefore = this.messages;
    const typing = message.answer.partner_typing === true;
    const list = this.mirror.apply(message);
    const arrived = this.delivered.filter((p) => p.deliveredAfter < message.seq);
    // A reaction stays until its message is gone from the service's list.
    const reactions = keptReactions(this.reactions, list);
    const reactionsDropped = reactions !== this.reactions;
    const staleChanged = wasStale !== this.stale;
    if (
      list === this.serviceMessages &&
      arrived.length === 0 &&
      typing === this.partnerTyping &&
      !this.loading &&
      !this.loadFailed &&
      !reactionsDropped &&
      !staleChanged
    ) {
      return; // nothing to redraw
    }
    // When only the list changes (the partner's typing, the spinner and the stale line stay), only the list is redrawn.
    const listOnly = typing === this.partnerTyping && !this.loading && !this.loadFailed && !staleChanged;
    const apply = () => {
      this.reactions = reactions;
      if (arrived.length > 0) this.delivered = this.delivered.filter((p) => !arrived.includes(p));
      this.serviceMessages = list;
      this.rebuild();
      this.partnerTyping = typing;
      this.loading = false;
      this.loadFailed = false;
    };
    if (listOnly) {
      this.setPartState(MESSAGES_PART, () => {
        apply();
        if (this.messages.length !== before && this.messages !== shownBefore) this.scrollRequest += 1;
      });
    } else {
      this.setState(apply);
    }
    if (reactionsDropped) this.saveReactions();
    // The service's copy of a sent picture has taken the place of the local one.
    for (const p of arrived) releasePreview(p.previewUrl);
    if (!listOnly && this.messages.length !== before && this.messages !== shownBefore) this._scrollToBottom();
  }

  /** Sent messages the service already had when this answer was made: its list shows them. */
  private dropArrived(seq: number): void {
    const arrived = this.delivered.filter((p) => p.deliveredAfter < seq);
    if (arrived.length === 0) return;
    this.setState(() => {
      this.delivered = this.delivered.filter((p) => !arrived.includes(p));
      this.rebuild();
    });
    for (const p of arrived) releasePreview(p.previewUrl);
  }

  /**
   * The cache keeps the last changed body, written after the list has been
   * drawn; answers arriving meanwhile replace the one waiting.
   */
  private scheduleCacheWrite(body: AnswerBody): void {
    const partnerId = this._partnerId;
    if (partnerId === null || body === this.cachedBody) return;
    const waiting = this.cacheWaiting !== null;
    this.cacheWaiting = body;
    if (waiting) return;
    this.startTimer(CACHE_WRITE_DELAY_MS, () => this.flushCacheWrite());
  }

  /** Writes the body waiting for the cache, if any (also when the screen closes). */
  private flushCacheWrite(): void {
    const waiting = this.cacheWaiting;
    const partnerId = this._partnerId;
    this.cacheWaiting = null;
    if (waiting === null || partnerId === null) return;
    const latest = bodyText(waiting);
    if (latest === this.cachedBody) return;
    this.cachedBody = latest;
    this.env.session.setString(this.cacheKey(partnerId), latest).catch(() => undefined);
  }

  private cacheKey(partnerId: number): string {
    return CacheKeys.chatMessages(this.ownId, partnerId);
  }

  private poller(): Poller {
    return (this.activePoller ??= this.env.pollers(
      { path: '/api_chat.php', shape: { kind: 'list', key: 'messaggi' } },
      (m) => this.onPollMessage(m),
    ));
  }

  /** Asks the view for an animated scroll to the end after the next frame. */
  _scrollToBottom(): void {
    this.setState(() => (this.scrollRequest += 1));
  }

  // --- the message field and the emoji keyboard

  _onTextChanged(text: string): void {
    this.typedHere = true;
    this.setState(() => (this.text = text));
    this.stopDraftWrite?.();
    this.stopDraftWrite = this.startTimer(DRAFT_WRITE_DELAY_MS, () => this.writeDraft());
  }

  /** Stores the field's text as the conversation's draft; an empty field leaves none. */
  private writeDraft(): void {
    this.stopDraftWrite?.();
    this.stopDraftWrite = null;
    const partnerId = this._partnerId;
    if (this.ownId === 0 || partnerId === null) return;
    const key = DraftKeys.chat(this.ownId, partnerId);
    const write = this.text === '' ? this.env.session.remove(key) : this.env.session.setString(key, this.text);
    write.catch(() => undefined);
  }

  _onFieldFocus(): void {
    if (this.emojiShown) this.setState(() => (this.emojiShown = false));
  }

  _toggleEmoji(): void {
    this.setState(() => {
      this.emojiShown = !this.emojiShown;
      if (this.emojiShown) this.blurRequest += 1;
      else this.focusRequest += 1;
    });
  }

  // --- selection

  _onLongPress(index: number): void {
    const record = this.messages[index];
    // A message on its way offers nothing yet; one not sent (or waiting for the connection) offers what fits it.
    if (!record || (isTemp(record) && !isFailed(record) && !isWaiting(record))) return;
    this.env.platform.haptics.medium();
    this.setState(() => {
      this.select(index);
      this.selectedByOptions = false;
    });
  }

  /**
   * A row's "Opzioni messaggio" control, the context-menu key or a right click:
   * the same selection as a long press, without a long press; again, it clears it.
   */
  _onOptions(index: number, fromControl = true): void {
    if (index < 0 || index >= this.messages.length) return;
    this.setState(() => {
      const again = this.selectedIndex === index;
      this.select(again ? null : index);
      this.selectedByOptions = !again && fromControl;
    });
  }

  /** Escape in the action bar. */
  _clearSelection(): void {
    if (this.selectedIndex !== null) this.setState(() => this.select(null));
  }

  _onRowTap(): void {
    if (this.selectedIndex !== null) this.setState(() => this.select(null));
  }

  _onBackgroundTap(): void {
    this.setState(() => {
      this.blurRequest += 1;
      this.emojiShown = false;
      this.select(null);
    });
  }

  /** The selected record, when the selection lies inside the list. */
  get selectedRecord(): JsonRecord | null {
    const index = this.selectedIndex;
    return index === null ? null : (this.messages[index] ?? null);
  }

  // --- sending

  /**
   * Sends the field's text, with a picture or a voice note when given, through
   * the outbox: it goes out at once when online, else when the connection
   * returns; until the service confirms it, it stays in the list.
   */
  async _inviaMessaggio({ imageFile, audio }: SendOptions = {}): Promise<void> {
    const text = this.trimmedText;
    if (text === '' && !imageFile && !audio) return;
    const target = this.outboxTarget();
    if (target === null) return;
    const kind: UploadKind | null = imageFile ? 'image' : audio ? 'audio' : null;
    const file: FilePart | null = imageFile
      ? uploadPart('file', imageFile.blob, imageFile.fileName, 'immagine.jpg')
      : audio
        ? uploadPart('file', audio.blob, audio.path, 'vocale')
        : null;
    this.setState(() => {
      this.text = '';
      this.emojiShown = false;
      this.select(null);
    });
    this.writeDraft();
    const { attempt } = this.env.outbox.add(this.ownId, target, {
      text,
      createdAt: localTimestamp(),
      file,
      media: kind,
      preview: imageFile ? imageFile.previewUrl : (audio?.path ?? null),
      // The note's copy kept on the device goes once it is sent or dropped.
      release: audio && !imageFile ? () => void this.env.platform.voiceRecorder.discard(audio) : null,
    });
    this._scrollToBottom();
    await attempt;
  }

  /** A tap on the not-sent mark: the same message goes out again (or waits for the connection). */
  async _riprovaInvio(key: number): Promise<void> {
    const shown = this.outboxShown.find((o) => o.entry.id === key);
    if (!shown || shown.entry.status !== 'failed') return;
    this.setState(() => this.select(null));
    await this.env.outbox.retry(key);
  }

  /** Drops a message that could not be sent (or is still waiting for the connection). */
  _scartaInvio(key: number): void {
    const shown = this.outboxShown.find((o) => o.entry.id === key);
    if (!shown || shown.entry.status === 'sending') return;
    this.setState(() => this.select(null));
    this.env.outbox.discard(key);
  }

  private outboxTarget(): OutboxTarget | null {
    const partnerId = this._partnerId;
    return this.ownId === 0 || partnerId === null ? null : { kind: 'chat', partnerId };
  }

  /**
   * The outbox changed: this conversation's entries are drawn again, a
   * confirmed one stays (as sent) until a load brings the service's copy, and
   * the upload progress follows the picture or voice note under way.
   */
  private onOutbox(sent: OutboxEntry | null): boolean {
    const target = this.outboxTarget();
    if (!this.mounted || target === null) return false;
    const entries = this.env.outbox.entriesFor(this.ownId, target);
    const online = this.env.outbox.online;
    const mine = sent !== null && sent.owner === this.ownId && sameChat(sent.target, target);
    const before = new Map(this.outboxShown.map((o) => [o.entry.id, o]));
    const shown = entries.map((entry) => {
      const waiting = entry.status === 'waiting' && !online;
      const old = before.get(entry.id);
      // Unchanged entries keep their record, so their rows are not drawn again.
      if (old && old.entry.status === entry.status && old.waiting === waiting) return old;
      return { entry, waiting, record: outboxRecord(entry, this.ownId, waiting) };
    });
    // Entries that failed while the screen is open (not those found failed when it opened).
    const opening = !this.outboxHeard;
    this.outboxHeard = true;
    const failedNow = opening
      ? []
      : shown.filter((o) => o.entry.status === 'failed' && before.get(o.entry.id)?.entry.status !== 'failed');
    const uploading = entries.find((e) => e.status === 'sending' && e.media !== null) ?? null;
    const changed = mine || shown.length !== this.outboxShown.length || shown.some((o, i) => o !== this.outboxShown[i]);
    const uploadChanged = (uploading?.id ?? null) !== this.uploadingId;
    if (!changed && !uploadChanged) return false;
    this.setState(() => {
      this.outboxShown = shown;
      if (mine) {
        this.delivered = [
          ...this.delivered,
          { record: outboxRecord(sent, this.ownId, false), previewUrl: sent.preview, deliveredAfter: this.requestSeq },
        ];
      }
      this.rebuild();
      if (uploadChanged) {
        this.uploadingId = uploading?.id ?? null;
        this.uploadKind = uploading?.media ?? null;
        this.uploadProgress = 0;
      }
      const failed = failedNow.at(-1);
      if (failed) {
        // Its "not sent" line is shown, not left below the visible list.
        const index = this.messages.indexOf(failed.record);
        this.revealIndex = index < 0 ? null : index;
        this.revealRequest += 1;
      }
    });
    if (uploadChanged && this.uploadKind !== null) this._simulateUploadProgress();
    // A refusal with a reason says it (the not-sent mark says the rest).
    const refusal = failedNow.at(-1)?.entry.refusal ?? null;
    if (refusal !== null) this.env.snackBar.error(refusal);
    if (mine) void this._caricaMessaggi();
    return mine && sent.preview !== null;
  }

  /** Drives the upload progress: a random step every 80 ms up to 100 %, while an upload is under way. */
  _simulateUploadProgress(): void {
    this.stopProgress?.();
    const stop = this.startPeriodic(UPLOAD_TICK_MS, () => {
      if (this.uploadKind === null) {
        stop();
        return;
      }
      this.setState(() => {
        this.uploadProgress += 0.04 + 0.04 * Math.random();
        if (this.uploadProgress >= 1) {
          this.uploadProgress = 1;
          stop();
        }
      });
    });
    this.stopProgress = stop;
  }

  async _scegliImmagine(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.env.platform.imagePicker.pickImage({ quality: CHAT_PICTURE_QUALITY });
    } catch {
      picked = null;
    }
    if (!picked || !this.mounted) return;
    await this._inviaMessaggio({ imageFile: picked });
  }

  // --- actions on the selected message

  private selectedMessageId(): number | null {
    const record = this.selectedRecord;
    return record ? parseDecimalInt(record.id) : null;
  }

  /** A tap on one of the six emoji of the reaction bar. */
  _onReaction(emoji: string): void {
    if (this.selectedMessageId() === null) return;
    this._reagisciMessaggio(emoji);
  }

  /**
   * Sets the reaction of the selected message on this device: kept by message
   * id beside the conversation's cache, until the message is gone. Nothing is sent.
   */
  _reagisciMessaggio(emoji: string): void {
    const record = this.selectedRecord;
    const id = record ? parseDecimalInt(record.id) : null;
    this.setState(() => {
      if (id !== null) this.reactions = new Map(this.reactions).set(String(id), emoji);
      this.select(null);
    });
    if (id !== null) this.saveReactions();
  }

  private saveReactions(): void {
    const partnerId = this._partnerId;
    if (this.ownId === 0 || partnerId === null) return;
    const key = CacheKeys.chatReactions(this.ownId, partnerId);
    const write =
      this.reactions.size === 0
        ? this.env.session.remove(key)
        : this.env.session.setString(key, JSON.stringify(Object.fromEntries(this.reactions)));
    write.catch(() => undefined);
  }

  _onDeleteTap(): void {
    const id = this.selectedMessageId();
    if (id === null) return;
    void this._showDeleteOptions(id);
  }

  async _showDeleteOptions(msgId: number): Promise<void> {
    const choice = await this.env.navigator.showSheet<'me' | 'all'>((close) =>
      createElement(DeleteSheet, { onPick: close }),
    );
    if (!choice || !this.mounted) return;
    await this._eliminaMessaggio(msgId, choice === 'all');
  }

  /**
   * Deletes a message; the list changes only once the service has confirmed it
   * (and is then loaded again). Otherwise the service's word or a fixed text,
   * and the selection stays.
   */
  async _eliminaMessaggio(msgId: number, forAll: boolean): Promise<void> {
    const failure = await this.writeAction({
      action: 'delete',
      user_id: this.ownId,
      msg_id: msgId,
      for_all: forAll ? 1 : 0,
    });
    if (!this.mounted || failure === undefined) return;
    if (failure !== null) return this.env.snackBar.error(failure);
    this.setState(() => this.select(null));
    await this._caricaMessaggi();
  }

  _onEditTap(): void {
    const record = this.selectedRecord;
    const id = this.selectedMessageId();
    if (!record || id === null) return;
    void this._modificaMessaggio(id, textOf(record.testo) ?? '');
  }

  /**
   * The edit dialog and its request. An edit the service has not confirmed is
   * said, and the dialog opens again with the text as the user left it.
   */
  async _modificaMessaggio(msgId: number, currentText: string): Promise<void> {
    let shownText = currentText;
    for (;;) {
      const edited = await textDialog(this.env.navigator, {
        title: 'Modifica messaggio',
        initialText: shownText,
        saveLabel: 'Salva',
        cancelLabel: 'Annulla',
        multiline: true,
      });
      if (edited === null || !this.mounted) return;
      const testo = edited.trim();
      if (testo === '') return;
      const failure = await this.writeAction({ action: 'edit', user_id: this.ownId, msg_id: msgId, testo });
      if (!this.mounted || failure === undefined) return;
      if (failure === null) {
        this.setState(() => this.select(null));
        await this._caricaMessaggi();
        return;
      }
      this.env.snackBar.error(failure);
      shownText = edited;
    }
  }

  /**
   * One delete or edit request: null when the service confirmed it, else what
   * to tell the user; undefined when another one is still under way (nothing sent).
   */
  private async writeAction(fields: Record<string, unknown>): Promise<string | null | undefined> {
    if (this.actionBusy) return undefined;
    this.actionBusy = true;
    try {
      const answer = (await this.env.service.postJson('/api_chat_actions.php', fields)).json();
      return succeeded(answer) ? null : refusalMessage(answer, ACTION_FAILED_TEXT);
    } catch {
      return ACTION_FAILED_TEXT;
    } finally {
      this.actionBusy = false;
    }
  }

  /** The header's back button. */
  _chiudi(): void {
    this.env.navigator.popEntryOf(this);
  }

  /** The picture over a dark veil, zoomable; a tap closes it. */
  async _showFullscreen(url: string): Promise<void> {
    await this.env.navigator.showDialog(Lightbox, { src: url });
  }

  _openProfile(): void {
    const id = this._partnerId;
    if (id === null) return;
    const route = profileRoute(id);
    if (route) void this.env.navigator.push(route);
  }

  // --- voice notes

  /** A long press on the action button with an empty field. */
  _onActionLongPressStart(): void {
    if (this.hasSomethingToSend) return;
    void this._startRecording();
  }

  _onActionLongPressEnd(): void {
    if (this.recording) void this._stopRecording();
    else if (this.recordingStarting) this.stopWanted = true;
  }

  /** A tap on the action button: sends the picture ready, or the field's text. */
  _onActionTap(): void {
    if (this.readyPicture) void this._inviaFotoPronta();
    else if (this.trimmedText !== '') void this._inviaMessaggio();
  }

  /** Sends the picture shared into the app, with the field's text. */
  async _inviaFotoPronta(): Promise<void> {
    const picture = this.readyPicture;
    if (!picture) return;
    this.setState(() => (this.readyPicture = null));
    await this._inviaMessaggio({ imageFile: picture });
  }

  /** The cross on the picture ready to send: it is not sent. */
  _rimuoviFotoPronta(): void {
    const picture = this.readyPicture;
    if (!picture) return;
    releasePreview(picture.previewUrl);
    this.setState(() => (this.readyPicture = null));
  }

  /**
   * The action button pressed from the keyboard (Enter or Space), which cannot
   * hold it: with text it sends; otherwise the first press starts a recording
   * and the next one stops it and sends the voice note.
   */
  _onActionKey(): void {
    if (this.recording || this.recordingStarting) this._onActionLongPressEnd();
    else if (this.readyPicture) void this._inviaFotoPronta();
    else if (this.trimmedText !== '') void this._inviaMessaggio();
    else void this._startRecording();
  }

  async _startRecording(): Promise<void> {
    if (this.recording || this.recordingStarting) return;
    const recorder = this.env.platform.voiceRecorder;
    this.recordingStarting = true;
    this.stopWanted = false;
    try {
      const granted = await recorder.requestPermission();
      if (!this.mounted) return;
      if (!granted) {
        this._showSnack();
        return;
      }
      const path = `${recorder.recordingsDirectory()}/vocale_${Date.now()}${recorder.fileExtension()}`;
      this.recordingPath = path;
      await recorder.start(path);
      if (!this.mounted) return;
      this.setState(() => (this.recording = true));
    } catch {
      if (this.mounted) this.env.snackBar.error('Impossibile avviare la registrazione.');
    } finally {
      this.recordingStarting = false;
    }
    if (this.stopWanted && this.recording) await this._stopRecording();
  }

  async _stopRecording(): Promise<void> {
    if (!this.recording) return;
    let recorded: Recording | null;
    try {
      recorded = await this.env.platform.voiceRecorder.stop();
    } catch {
      recorded = null;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.recording = false;
      this.recordingPath = null;
    });
    if (recorded) await this._inviaMessaggio({ audio: recorded });
  }

  _showSnack(): void {
    this.env.snackBar.error('Permesso microfono negato');
  }

  readonly createAudioPlayer = (): AudioPlayer => this.env.platform.audioPlayers.create();

  // ---

  private setServiceMessages(list: readonly JsonRecord[]): void {
    this.serviceMessages = list;
    this.rebuild();
  }

  private rebuild(): void {
    this.messages =
      this.delivered.length === 0 && this.outboxShown.length === 0
        ? this.serviceMessages
        : [...this.serviceMessages, ...this.delivered.map((p) => p.record), ...this.outboxShown.map((o) => o.record)];
    // The selection follows its message; a message that is gone takes it along.
    const key = this.selectedKey;
    if (key === null) return;
    const at = this.selectedIndex;
    if (at !== null && this.messages[at] !== undefined && rowKey(this.messages[at], at) === key) return;
    const index = this.messages.findIndex((record, i) => rowKey(record, i) === key);
    this.selectedIndex = index < 0 ? null : index;
    if (index < 0) this.selectedKey = null;
  }
}

function sameChat(a: OutboxTarget, b: OutboxTarget): boolean {
  return a.kind === 'chat' && b.kind === 'chat' && a.partnerId === b.partnerId;
}
