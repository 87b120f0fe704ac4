import { profileRoute } from '../../main/routes';
import type { AudioPlayer } from '../../platform/audioPlayer';
import type { PickedImage } from '../../platform/imagePicker';
import { CHAT_PICTURE_QUALITY } from '../../platform/picturePrep';
import { releasePreview } from '../../platform/picturePreview';
import { textOf, type JsonRecord } from '../../service/jsonRecord';
import { Lightbox } from '../../ui/conversation/Lightbox';
import { textDialog } from '../../ui/dialogs';
import { ChatConversationState } from './ChatConversationState';
import { outboxMessage, type SendOptions } from './chatOutbox';
import { selectable } from './chatSelection';
import { DeleteSheet } from './DeleteSheet';
import { MessageActions } from './messageActions';
import { ChatSearch } from './chatSearch';
import { actionKeyStep, VoiceNote } from './voiceNote';

export { MESSAGES_PART, POLL_PERIOD_MS, UPLOAD_TICK_MS } from './ChatConversationState';
export type { SendOptions, UploadKind } from './chatOutbox';

/** The search runs this long after the last change of its field. */
export const SEARCH_DELAY_MS = 150;

/**
 * The private conversation's screen: the conversation (`ChatConversationState`)
 * and what the user does with it: the field and the emoji keyboard, the
 * selection, sending, the recorder (`VoiceNote`), the delete and edit requests
 * (`MessageActions`). The one thing the view talks to.
 */
export class ChatScreenState extends ChatConversationState {
  emojiShown = false;
  /** Bumped to ask the view to focus or blur the message field. */
  focusRequest = 0;
  blurRequest = 0;
  /** The search in the messages, while its bar is open (in place of the partner); null when closed. */
  search: ChatSearch | null = null;

  private readonly voice = new VoiceNote(this.env.platform.voiceRecorder, () => this.mounted);
  private readonly actions = new MessageActions(this.env.service);
  private stopSearchTimer: (() => void) | null = null;

  get trimmedText(): string {
    return this.text.trim();
  }

  /** The action button sends: there is text, or a picture ready. */
  get hasSomethingToSend(): boolean {
    return this.trimmedText !== '' || this.readyPicture !== null;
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

  get recording(): boolean {
    return this.voice.recording;
  }

  get recordingPath(): string | null {
    return this.voice.path;
  }

  readonly createAudioPlayer = (): AudioPlayer => this.env.platform.audioPlayers.create();

  protected override onDispose(): void {
    super.onDispose();
    this.voice.dispose();
  }

  onWillPop(): boolean {
    if (this.search) {
      this._chiudiRicerca();
      return false;
    }
    if (!this.emojiShown && this.selectedIndex === null) return true;
    this.setState(() => {
      this.emojiShown = false;
      this.select(null);
    });
    return false;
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

  // --- search in the conversation

  /** The header's "Cerca nei messaggi". */
  _apriRicerca(): void {
    if (this.search) return;
    this.setState(() => {
      this.search = new ChatSearch();
      this.emojiShown = false;
      this.select(null);
    });
  }

  /** "Chiudi ricerca", Escape in the field, or back: the highlights go and the header comes back. */
  _chiudiRicerca(): void {
    if (!this.search) return;
    this.stopSearchTimer?.();
    this.stopSearchTimer = null;
    this.setState(() => (this.search = null));
  }

  /** A change of the search field: the messages are searched a moment after the last one. */
  _onSearchQuery(text: string): void {
    const search = this.search;
    if (!search) return;
    this.setState(() => (search.text = text));
    this.stopSearchTimer?.();
    this.stopSearchTimer = this.startTimer(SEARCH_DELAY_MS, () => this.applySearch());
  }

  /** "Risultato precedente" (or Enter): the older match; a search still waiting runs first and shows its own. */
  _searchPrevious(): void {
    if (!this.applySearch()) this.stepSearch((search) => search.previous());
  }

  /** "Risultato successivo" (or Shift+Enter): the newer match. */
  _searchNext(): void {
    if (!this.applySearch()) this.stepSearch((search) => search.next());
  }

  /** Runs the search waiting for its delay, if any; whether one ran. */
  private applySearch(): boolean {
    const search = this.search;
    if (!search || this.stopSearchTimer === null) return false;
    this.stopSearchTimer();
    this.stopSearchTimer = null;
    this.setState(() => {
      search.apply(search.text, this.messages);
      this.revealSearchMatch();
    });
    return true;
  }

  private stepSearch(step: (search: ChatSearch) => void): void {
    const search = this.search;
    if (!search || search.currentMatch === null) return;
    this.setState(() => {
      step(search);
      this.revealSearchMatch();
    });
  }

  /** The current match's message is shown whole (the view scrolls to it). */
  private revealSearchMatch(): void {
    const index = this.search?.currentIndex ?? null;
    if (index === null) return;
    this.revealIndex = index;
    this.revealRequest += 1;
  }

  /** An open search holds the list on its match. */
  protected override holdsPlace(): boolean {
    return this.search !== null;
  }

  /** An open search looks through the new list too. */
  protected override rebuild(): void {
    super.rebuild();
    this.search?.update(this.messages);
  }
}
