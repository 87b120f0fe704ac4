import { profileRoute } from '../../main/routes';
import type { OutboxEntry, OutboxTarget } from '../../main/outbox';
import type { AudioPlayer } from '../../platform/audioPlayer';
import type { PickedImage } from '../../platform/imagePicker';
import { CHAT_PICTURE_QUALITY } from '../../platform/picturePrep';
import { releasePreview } from '../../platform/picturePreview';
import type { SharedContent } from '../../platform/shareTarget';
import { defaultAvatarUrl } from '../../service/config';
import { parseDecimalInt, textOf, type JsonRecord } from '../../service/jsonRecord';
import type { Poller, PollMessage } from '../../service/poller';
import { Lightbox } from '../../ui/conversation/Lightbox';
import { textDialog } from '../../ui/dialogs';
import { ScreenState } from '../screenState';
import { ChatCache, cachedRecords, type ChatPair } from './chatCache';
import { ChatList } from './chatList';
import { ChatOutbox, isOfChat, outboxMessage, type SendOptions, type UploadKind } from './chatOutbox';
import { ChatSelection, selectable } from './chatSelection';
import { DeleteSheet } from './DeleteSheet';
import { MessageActions } from './messageActions';
import { actionKeyStep, VoiceNote } from './voiceNote';

export const POLL_PERIOD_MS = 2_000;
export const UPLOAD_TICK_MS = 80;
/** The part of the screen a poll redraws when only its messages change (see `useScreenPart`): the message list. */
export const MESSAGES_PART = 'messages';

export type { SendOptions, UploadKind } from './chatOutbox';

/**
 * The private conversation with `partner`. Its jobs live beside it: the list
 * as the service gave it (`ChatList`), the pending sends (`ChatOutbox`), what
 * the device keeps (`ChatCache`), the recorder (`VoiceNote`), the selection
 * (`ChatSelection`) and the delete and edit requests (`MessageActions`); this
 * state composes them and is the one thing the view talks to.
 */
export class ChatScreenState extends ScreenState {
  ownId = 0;
  emojiShown = false;
  /** The message field's text. */
  text = '';
  /** What the list shows: the service's messages, then those still on their way. */
  messages: readonly JsonRecord[] = [];
  /**
   * Bumped to take the user to the end whatever they were reading: the
   * conversation's first showing (cache, preview or first list) and their own
   * send. New messages of a poll do not bump it (the list follows them when the
   * user is at the end).
   */
  scrollRequest = 0;
  /** Bumped to ask the view to show message `revealIndex` whole (a send that failed). */
  revealRequest = 0;
  revealIndex: number | null = null;
  /** A picture shared into the app, shown above the field until it is sent or removed. */
  readyPicture: PickedImage | null = null;
  /** Bumped to ask the view to focus or blur the message field. */
  focusRequest = 0;
  blurRequest = 0;

  private readonly cache = new ChatCache(
    this.env.session,
    () => this.pair(),
    (delayMs, callback) => this.startTimer(delayMs, callback),
  );
  private readonly list = new ChatList(POLL_PERIOD_MS);
  private readonly outbox = new ChatOutbox();
  private readonly voice = new VoiceNote(this.env.platform.voiceRecorder, () => this.mounted);
  private readonly selection = new ChatSelection();
  private readonly actions = new MessageActions(this.env.service);
  private stopOutbox: (() => void) | null = null;
  private stopProgress: (() => void) | null = null;
  /** Number of the newest request sent. */
  private requestSeq = 0;
  private activePoller: Poller | null = null;
  /** The field was changed in this opening (a draft brought back alone is not typing). */
  private typedHere = false;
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

  get trimmedText(): string {
    return this.text.trim();
  }

  /** The action button sends: there is text, or a picture ready. */
  get hasSomethingToSend(): boolean {
    return this.trimmedText !== '' || this.readyPicture !== null;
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

  /** Position of the selected message in `messages`; it follows the message. */
  get selectedIndex(): number | null {
    return this.selection.index;
  }

  /** The selection was made with a row's "Opzioni messaggio" control: its bar takes the focus. */
  get selectedByOptions(): boolean {
    return this.selection.byOptions;
  }

  /** The selected record, when the selection lies inside the list. */
  get selectedRecord(): JsonRecord | null {
    return this.selection.record(this.messages);
  }

  get uploadKind(): UploadKind | null {
    return this.outbox.uploadKind;
  }

  get uploadProgress(): number {
    return this.outbox.uploadProgress;
  }

  get recording(): boolean {
    return this.voice.recording;
  }

  get recordingPath(): string | null {
    return this.voice.path;
  }

  readonly createAudioPlayer = (): AudioPlayer => this.env.platform.audioPlayers.create();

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
    this.voice.dispose();
    this.outbox.dispose();
    if (this.readyPicture) releasePreview(this.readyPicture.previewUrl);
  }

  onWillPop(): boolean {
    if (!this.emojiShown && this.selectedIndex === null) return true;
    this.setState(() => {
      this.emojiShown = false;
      this.select(null);
    });
    return false;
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
    const apply = () => {
      // Sent messages the service has: its list shows them (and a picture's copy takes the local one's place).
      if (message.type === 'list' || message.type === 'unchanged') this.outbox.arrived(seq);
      if (message.type === 'list') this.cache.keepReactionsOf(this.list.records);
      this.rebuild();
    };
    if (heard.redraw === 'list') this.setPartState(MESSAGES_PART, apply);
    else this.setState(apply);
    if (heard.first) this._scrollToBottom();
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

  // --- the message field and the emoji keyboard

  _onTextChanged(text: string): void {
    this.typedHere = true;
    this.setState(() => (this.text = text));
    this.cache.draftChanged(text);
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

  private select(index: number | null): void {
    this.selection.select(this.messages, index);
  }

  _onLongPress(index: number): void {
    if (!selectable(this.messages[index])) return;
    this.env.platform.haptics.medium();
    this.setState(() => {
      this.select(index);
      this.selection.byOptions = false;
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
      this.selection.byOptions = !again && fromControl;
    });
  }

  /** Escape in the action bar. */
  _clearSelection(): void {
    if (this.selectedIndex !== null) this.setState(() => this.select(null));
  }

  _onRowTap(): void {
    this._clearSelection();
  }

  _onBackgroundTap(): void {
    this.setState(() => {
      this.blurRequest += 1;
      this.emojiShown = false;
      this.select(null);
    });
  }

  // --- sending

  /**
   * Sends the field's text, with a picture or a voice note when given, through
   * the outbox: it goes out at once when online, else when the connection
   * returns; until the service confirms it, it stays in the list.
   */
  async _inviaMessaggio({ imageFile, audio }: SendOptions = {}): Promise<void> {
    const text = this.trimmedText;
    const target = this.outboxTarget();
    if ((text === '' && !imageFile && !audio) || target === null) return;
    const message = outboxMessage(
      text,
      { imageFile, audio },
      (note) => void this.env.platform.voiceRecorder.discard(note),
    );
    this.setState(() => {
      this.text = '';
      this.emojiShown = false;
      this.select(null);
    });
    this.cache.writeDraft('');
    const { attempt } = this.env.outbox.add(this.ownId, target, message);
    this._scrollToBottom();
    await attempt;
  }

  /** A tap on the not-sent mark: the same message goes out again (or waits for the connection). */
  async _riprovaInvio(key: number): Promise<void> {
    if (!this.outbox.canRetry(key)) return;
    this.setState(() => this.select(null));
    await this.env.outbox.retry(key);
  }

  /** Drops a message that could not be sent (or is still waiting for the connection). */
  _scartaInvio(key: number): void {
    if (!this.outbox.canDiscard(key)) return;
    this.setState(() => this.select(null));
    this.env.outbox.discard(key);
  }

  private pair(): ChatPair | null {
    const partnerId = this._partnerId;
    return this.ownId === 0 || partnerId === null ? null : { ownId: this.ownId, partnerId };
  }

  private outboxTarget(): OutboxTarget | null {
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

  async _scegliImmagine(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.env.platform.imagePicker.pickImage({ quality: CHAT_PICTURE_QUALITY });
    } catch {
      picked = null;
    }
    if (picked && this.mounted) await this._inviaMessaggio({ imageFile: picked });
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

  // --- actions on the selected message

  /** A tap on one of the six emoji of the reaction bar. */
  _onReaction(emoji: string): void {
    if (this.selection.messageId(this.messages) !== null) this._reagisciMessaggio(emoji);
  }

  /** Sets the selected message's reaction on this device, kept beside the cache until the message is gone. */
  _reagisciMessaggio(emoji: string): void {
    const id = this.selection.messageId(this.messages);
    this.setState(() => {
      if (id !== null) this.cache.react(id, emoji);
      this.select(null);
    });
  }

  _onDeleteTap(): void {
    const id = this.selection.messageId(this.messages);
    if (id !== null) void this._showDeleteOptions(id);
  }

  async _showDeleteOptions(msgId: number): Promise<void> {
    const choice = await this.env.navigator.showSheet(DeleteSheet, {});
    if (choice && this.mounted) await this._eliminaMessaggio(msgId, choice === 'all');
  }

  /** Deletes a message; the list changes only once the service confirmed it (and is loaded again). */
  async _eliminaMessaggio(msgId: number, forAll: boolean): Promise<void> {
    const failure = await this.actions.delete(this.ownId, msgId, forAll);
    if (!this.mounted || failure === undefined) return;
    if (failure !== null) return this.env.snackBar.error(failure);
    this.setState(() => this.select(null));
    await this._caricaMessaggi();
  }

  _onEditTap(): void {
    const record = this.selectedRecord;
    const id = this.selection.messageId(this.messages);
    if (record && id !== null) void this._modificaMessaggio(id, textOf(record.testo) ?? '');
  }

  /** The edit dialog and its request; one not confirmed is said, and the dialog opens again with the text left. */
  async _modificaMessaggio(msgId: number, currentText: string): Promise<void> {
    const options = { title: 'Modifica messaggio', saveLabel: 'Salva', cancelLabel: 'Annulla', multiline: true };
    for (let shownText = currentText; ;) {
      const edited = await textDialog(this.env.navigator, { ...options, initialText: shownText });
      if (edited === null || !this.mounted || edited.trim() === '') return;
      const failure = await this.actions.edit(this.ownId, msgId, edited.trim());
      if (!this.mounted || failure === undefined) return;
      if (failure === null) {
        this.setState(() => this.select(null));
        return this._caricaMessaggi();
      }
      this.env.snackBar.error(failure);
      shownText = edited;
    }
  }

  /** The picture over a dark veil, zoomable; a tap closes it. */
  async _showFullscreen(url: string): Promise<void> {
    await this.env.navigator.showDialog(Lightbox, { src: url });
  }

  _openProfile(): void {
    const id = this._partnerId;
    if (id !== null) void this.env.navigator.push(profileRoute(id));
  }

  // --- voice notes

  /** A long press on the action button with an empty field. */
  _onActionLongPressStart(): void {
    if (!this.hasSomethingToSend) void this._startRecording();
  }

  _onActionLongPressEnd(): void {
    if (this.voice.pressEnded()) void this._stopRecording();
  }

  /** The action button from the keyboard (Enter or Space): it cannot be held, so a press starts and one stops. */
  _onActionKey(): void {
    const step = actionKeyStep(this.voice.active, this.readyPicture !== null, this.text);
    if (step === 'stop') this._onActionLongPressEnd();
    else if (step === 'picture') void this._inviaFotoPronta();
    else if (step === 'text') void this._inviaMessaggio();
    else void this._startRecording();
  }

  async _startRecording(): Promise<void> {
    const outcome = await this.voice.start();
    if (outcome === 'denied') return this._showSnack();
    if (outcome === 'failed') return this.env.snackBar.error('Impossibile avviare la registrazione.');
    if (outcome !== 'started' && outcome !== 'released') return;
    this.setState();
    if (outcome === 'released') await this._stopRecording();
  }

  async _stopRecording(): Promise<void> {
    const recorded = await this.voice.stop();
    if (recorded === undefined) return;
    this.setState();
    if (recorded) await this._inviaMessaggio({ audio: recorded });
  }

  _showSnack(): void {
    this.env.snackBar.error('Permesso microfono negato');
  }

  private rebuild(): void {
    const rows = this.outbox.rows;
    const records = this.list.records;
    this.messages = rows.length === 0 ? records : [...records, ...rows];
    this.selection.follow(this.messages);
  }
}
