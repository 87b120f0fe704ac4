import { createElement } from 'react';
import { gestisciForumRoute, profileRoute } from '../../main/routes';
import type { PickedImage } from '../../platform/imagePicker';
import type { FilePart, TextFields } from '../../service/http';
import {
  isOwnId,
  isRecord,
  parseDecimalInt,
  readInt,
  readRecord,
  readText,
  refusalMessage,
  succeeded,
  type JsonRecord,
} from '../../service/jsonRecord';
import type { PollMessage, Poller } from '../../service/poller';
import { Lightbox } from '../../ui/conversation/Lightbox';
import { REACTIONS } from '../../ui/conversation/reactions';
import { uploadPart } from '../../ui/conversation/uploadPart';
import { ScreenState } from '../screenState';
import { isMuted, isStaffRole, messageId, replyExcerpt } from './roomRecords';
import { MemberActionsSheet, MessageOptionsSheet, type MessageChoice } from './RoomSheets';
import { pickPicture, releasePreview } from '../../platform/picturePreview';
import type { OutboxEntry, OutboxTarget } from '../../main/outbox';
import { serviceTimestamp } from '../../service/serviceTime';

export const ROOM_PATH = '/api_forum_dentro.php';
export const DATA_POLL_MS = 2_000;
export const TYPING_POLL_MS = 3_000;
export const MEMBERS_POLL_MS = 15_000;
/** The typing signal is sent at most once in this time. */
export const TYPING_PAUSE_MS = 2_000;
/** A list scrolled up by more than this is not pulled down by new messages. */
export const BOTTOM_SLACK = 100;
/** The part of the screen a poll's new messages redraw (see `useScreenPart`): the message list. */
export const MESSAGES_PART = 'messages';
export const SEND_FAILED_TEXT = 'Messaggio non inviato. Riprova.';
export const LIKE_FAILED_TEXT = 'Mi piace non salvato. Riprova.';
export const ACTION_FAILED_TEXT = 'Operazione non riuscita. Riprova.';
export const CONNECTION_TEXT = 'Errore di connessione. Riprova.';
/** The list is said to be not current after this many data polls failed in a row, or this long without a good one. */
export const STALE_AFTER_FAILURES = 3;
export const STALE_AFTER_MS = 10_000;

export type MessageRow = 'reply' | 'delete' | 'mute' | 'ban';
export type MemberTipo = 'mute' | 'promote_mod' | 'kick' | 'ban';

export interface ScrollMetrics {
  readonly offset: number;
  readonly max: number;
}

/** The group chat of one community. */
export class ForumDentroScreenState extends ScreenState {
  loading = true;
  ownId = 0;
  /** The `forum` record of the last applied answer. */
  forum: JsonRecord | null = null;
  isStaff = false;
  /** Oldest first; grows by polling, replaced by a load from the start. */
  messages: readonly JsonRecord[] = [];
  lastId = 0;
  members: readonly JsonRecord[] = [];
  typers: readonly string[] = [];
  highlightedIndex: number | null = null;
  membersOpen = false;
  /** The data polls have been failing: the list shown is not current. */
  stale = false;

  // Composer
  text = '';
  sending = false;
  picked: PickedImage | null = null;
  replyToId: number | null = null;
  replyUser: string | null = null;
  replyExcerpt: string | null = null;
  typingPause = false;
  /** This room's messages in the outbox: waiting for the connection, on their way, or not confirmed. */
  outboxEntries: readonly OutboxEntry[] = [];
  /** Whether the device is online: a message waiting in the outbox waits for the connection only when it is not. */
  online = true;

  /** Bumped to ask the view to scroll to the end, to blur the field, to focus it with the cursor at the end. */
  scrollRequest = 0;
  blurRequest = 0;
  focusEndRequest = 0;
  /** Set by the list view while it is on screen: its scroll offset and largest offset. */
  scrollMetrics: (() => ScrollMetrics | null) | null = null;

  private dataPoller: Poller | null = null;
  private membersPoller: Poller | null = null;
  private typingPoller: Poller | null = null;
  private dataRepeating = false;
  private readonly foregroundSeqs = new Set<number>();
  private waits: { seq: number; resolve: () => void }[] = [];
  /** Answers to requests older than this reload from the start are not applied (see docs/transports.md). */
  private restartFrom = 0;
  private shownIds = new Set<number>();
  /** The number of the data request sent last. */
  private lastDataSeq = 0;
  /** Data polls failed in a row. */
  private pollFailures = 0;
  /** Writes under way, one per kind and message (or member): "like:12", "delete:12", "mod:3". */
  private readonly writing = new Set<string>();
  private stopOutbox: (() => void) | null = null;

  constructor(
    env: ConstructorParameters<typeof ScreenState>[0],
    readonly idForum: number,
  ) {
    super(env);
  }

  protected override initState(): void {
    void this._initForum();
  }

  protected override onDispose(): void {
    this.stopOutbox?.();
    this.dataPoller?.dispose();
    this.membersPoller?.dispose();
    this.typingPoller?.dispose();
    for (const wait of this.waits.splice(0)) wait.resolve();
    if (this.picked) releasePreview(this.picked.previewUrl);
  }

  onWillPop(): boolean {
    if (this.membersOpen) {
      this._closeMembers();
      return false;
    }
    return true;
  }

  get muted(): boolean {
    return isMuted(this.forum);
  }

  async _initForum(): Promise<void> {
    try {
      this.ownId = (await this.env.session.userId()) ?? 0;
    } catch {
      this.ownId = 0;
    }
    if (!this.mounted) return;
    this.stopOutbox = this.env.outbox.subscribe((sent) => this.onOutbox(sent));
    this.onOutbox(null);
    this.dataPoller = this.env.pollers(
      { path: ROOM_PATH, shape: { kind: 'append', key: 'messaggi', cursor: 'last_id' } },
      (message) => this.onData(message),
    );
    this.membersPoller = this.env.pollers({ path: ROOM_PATH, shape: { kind: 'value' } }, (message) =>
      this.onMembers(message),
    );
    this.typingPoller = this.env.pollers({ path: ROOM_PATH, shape: { kind: 'value' } }, (message) =>
      this.onTyping(message),
    );
    await this._caricaDati();
    if (!this.mounted || this.ownId === 0) return;
    // The three polls repeat on their own (off the page where they can): a poll that brings
    // nothing costs the page nothing. The data poll's fields follow the last id.
    this.dataRepeating = true;
    this.repeatData();
    this.typingPoller?.repeat(this.typingFields(), TYPING_POLL_MS);
    this.membersPoller?.repeat(this.membersFields(), MEMBERS_POLL_MS);
    this._loadMembers();
  }

  /** The background data poll, asking for what follows the last id (from the start when it is 0). */
  private repeatData(): void {
    if (!this.dataRepeating) return;
    // Failures are heard too (and the first good answer after them), for the line that says the list is not current.
    this.dataPoller?.repeat(
      this.dataFields(),
      DATA_POLL_MS,
      this.lastId === 0 ? { report: true, failures: true } : { failures: true },
    );
  }

  private stopDataPoll(): void {
    this.dataRepeating = false;
    this.dataPoller?.stopRepeating();
  }

  private dataFields() {
    return { action: 'get_data', user_id: this.ownId, forum_id: this.idForum, last_id: this.lastId };
  }

  private typingFields() {
    return { action: 'get_typing', user_id: this.ownId, forum_id: this.idForum };
  }

  private membersFields() {
    return { action: 'get_members', user_id: this.ownId, forum_id: this.idForum };
  }

  /**
   * Asks for the messages after the last id (from the start when it is 0).
   * Resolves once the answer has been applied or given up, for the loads
   * someone waits for (the first one, and those from the start).
   */
  _caricaDati({ isBackground = false }: { isBackground?: boolean } = {}): Promise<void> {
    const poller = this.dataPoller;
    if (this.ownId === 0 || !poller || !this.mounted) return Promise.resolve();
    const fromStart = this.lastId === 0;
    const report = !isBackground || fromStart;
    const seq = poller.poll(this.dataFields(), report ? { report: true } : {});
    this.lastDataSeq = seq;
    if (!isBackground) this.foregroundSeqs.add(seq);
    if (!report) return Promise.resolve();
    return new Promise((resolve) => this.waits.push({ seq, resolve }));
  }

  /** "Riprova" of a first load that failed: the room from the start, with the spinner. */
  _riprova(): void {
    if (this.loading || this.forum !== null) return;
    this.setState(() => (this.loading = true));
    this.lastId = 0;
    this.repeatData();
    void this._caricaDati();
  }

  _loadMembers(): void {
    if (this.ownId === 0) return;
    this.membersPoller?.poll(this.membersFields());
  }

  private onData(message: PollMessage): void {
    const foreground = this.foregroundSeqs.delete(message.seq);
    try {
      this.applyData(message, foreground);
    } finally {
      // An answer heard for a request settles the waits for it and for every older one.
      const settled = this.waits.filter((wait) => wait.seq <= message.seq);
      this.waits = this.waits.filter((wait) => wait.seq > message.seq);
      for (const wait of settled) wait.resolve();
    }
  }

  private applyData(message: PollMessage, foreground: boolean): void {
    if (!this.mounted) return;
    if (message.type === 'refused') {
      if (!foreground) return;
      this.stopDataPoll();
      this.env.snackBar.error(refusalMessage(message.answer ?? {}, 'Errore'));
      this.env.navigator.popEntryOf(this);
      return;
    }
    if (message.type === 'failed') {
      // A first load that failed shows the failure (with "Riprova"); the room stays open.
      if (foreground) this.setState(() => (this.loading = false));
      else this.notePollFailure(message.quietMs);
      return;
    }
    if (message.type === 'unchanged') {
      this.notePollSuccess();
      // A load whose answer was overtaken by a newer one ends its wait all the same.
      if (foreground && this.loading) this.setState(() => (this.loading = false));
      return;
    }
    if (message.type !== 'append') return;
    this.notePollSuccess();
    if (message.seq < this.restartFrom) return;
    const forum = readRecord(message.answer, 'forum');
    const ids = message.restart ? new Set<number>() : this.shownIds;
    const fresh: JsonRecord[] = [];
    let lastId = message.restart ? 0 : this.lastId;
    for (const record of message.records) {
      const id = messageId(record);
      // A record without a whole-number id, or one already shown, is not shown (again).
      if (id === null || ids.has(id)) continue;
      ids.add(id);
      fresh.push(record);
      if (id > lastId) lastId = id;
    }
    if (fresh.length === 0) {
      // A background answer brings the room only while none is shown (after a first load that failed).
      if (!foreground && (this.forum !== null || forum === null)) return;
      this.setState(() => {
        if (forum) this.setForum(forum);
        this.loading = false;
      });
      return;
    }
    // A load from the start (the opening, a reload after an own message) goes to the end; the list follows the
    // messages a poll appends by itself, when the user is at the end.
    const toEnd = message.restart;
    // Messages joining a list on screen change only the list: only it is redrawn.
    const listOnly =
      !message.restart &&
      !this.loading &&
      this.messages.length > 0 &&
      (forum === null || JSON.stringify(forum) === JSON.stringify(this.forum));
    const apply = () => {
      if (forum && !listOnly) this.setForum(forum);
      this.messages = message.restart ? fresh : this.messages.concat(fresh);
      this.shownIds = ids;
      if (this.lastId !== lastId) {
        this.lastId = lastId;
        this.repeatData();
      }
      this.loading = false;
    };
    if (listOnly) {
      this.setPartState(MESSAGES_PART, () => {
        apply();
        if (toEnd) this.scrollRequest += 1;
      });
      return;
    }
    this.setState(apply);
    if (toEnd) this._scrollToBottom();
  }

  private notePollFailure(quietMs: number): void {
    this.pollFailures += 1;
    if (this.stale || this.forum === null) return;
    if (this.pollFailures >= STALE_AFTER_FAILURES || quietMs > STALE_AFTER_MS) this.setState(() => (this.stale = true));
  }

  private notePollSuccess(): void {
    this.pollFailures = 0;
    if (this.stale) this.setState(() => (this.stale = false));
  }

  private setForum(forum: JsonRecord): void {
    this.forum = forum;
    this.isStaff = isStaffRole(forum.mio_ruolo);
  }

  private onMembers(message: PollMessage): void {
    if (message.type !== 'value' || !Array.isArray(message.value)) return;
    const list = (message.value as unknown[]).filter(isRecord);
    this.setState(() => (this.members = list));
  }

  private onTyping(message: PollMessage): void {
    if (message.type !== 'value' || !Array.isArray(message.value)) return;
    const names = message.value as unknown[];
    if (!names.every((name): name is string => typeof name === 'string')) return;
    this.setState(() => (this.typers = names));
  }

  _isAtBottom(): boolean {
    const metrics = this.scrollMetrics?.() ?? null;
    if (!metrics) return true;
    return metrics.offset >= metrics.max - BOTTOM_SLACK;
  }

  _scrollToBottom(): void {
    this.setState(() => (this.scrollRequest += 1));
  }

  // ——— Composer ———

  _onTextChanged(text: string): void {
    this.setState(() => (this.text = text));
    if (this.typingPause || this.ownId === 0) return;
    this.typingPause = true;
    this.env.service
      .postJson(ROOM_PATH, { action: 'typing', user_id: this.ownId, forum_id: this.idForum })
      .catch(() => undefined);
    this.startTimer(TYPING_PAUSE_MS, () => (this.typingPause = false));
  }

  async _scegliImmagine(): Promise<void> {
    const image = await pickPicture(this.env.platform.imagePicker, 70, () => this.mounted);
    if (!image) return;
    const previous = this.picked;
    this.setState(() => (this.picked = image));
    if (previous) releasePreview(previous.previewUrl);
  }

  _removePicture(): void {
    const previous = this.picked;
    if (!previous) return;
    this.setState(() => (this.picked = null));
    releasePreview(previous.previewUrl);
  }

  _prepReply(message: JsonRecord): void {
    this.setState(() => {
      this.replyToId = messageId(message);
      this.replyUser = readText(message, 'nomeutente');
      this.replyExcerpt = replyExcerpt(message);
      this.blurRequest += 1;
    });
  }

  /** "Rispondi" under a message. */
  _inlineReply(message: JsonRecord): void {
    this._prepReply(message);
    this.setState(() => (this.highlightedIndex = null));
  }

  _cancelReply(): void {
    this.setState(() => {
      this.replyToId = null;
      this.replyUser = null;
      this.replyExcerpt = null;
    });
  }

  /**
   * Sends the composer's content. Online, at once: only an answer whose
   * `success` is true counts as sent; otherwise the text goes back into the
   * field (the reply and the picture stay) and the user is told. Offline (or
   * behind this room's messages still in the outbox), it goes into the outbox
   * and out by itself when the connection returns.
   */
  async _invia(): Promise<void> {
    const text = this.text.trim();
    if ((text === '' && !this.picked) || this.sending || this.ownId === 0) return;
    const picked = this.picked;
    const files: FilePart[] = picked ? [uploadPart('media', picked.blob, picked.fileName, 'immagine.jpg')] : [];
    const target = this.outboxTarget();
    if (!this.env.outbox.online || this.env.outbox.hasUnsent(this.ownId, target)) {
      // The outbox takes the picture's preview along with it.
      const replyTo = this.replyToId;
      this.setState(() => {
        this.text = '';
        this.picked = null;
      });
      this._cancelReply();
      await this.env.outbox.add(this.ownId, target, {
        text,
        createdAt: serviceTimestamp(),
        replyTo,
        file: files[0] ?? null,
        media: picked ? 'image' : null,
        preview: picked?.previewUrl ?? null,
      }).attempt;
      return;
    }
    this.setState(() => {
      this.sending = true;
      this.text = '';
    });
    const fields: TextFields = {
      action: 'send_message',
      user_id: String(this.ownId),
      forum_id: String(this.idForum),
      testo: text,
    };
    if (this.replyToId !== null) fields.reply_to = String(this.replyToId);
    let refusal: string | null;
    try {
      const answer = (await this.env.service.postMultipart(ROOM_PATH, fields, files)).json();
      refusal = succeeded(answer) ? null : refusalMessage(answer, SEND_FAILED_TEXT);
    } catch {
      // No answer, or one that is not the service's (an error page): not sent, as far as anyone knows.
      refusal = SEND_FAILED_TEXT;
    }
    if (!this.mounted) return;
    if (refusal !== null) {
      // Not sent: the text goes back into the field; the reply and the picture stay.
      this.setState(() => {
        this.text = this.text === '' ? text : `${text}\n${this.text}`;
        this.sending = false;
      });
      this.env.snackBar.error(refusal);
      return;
    }
    this._cancelReply();
    if (this.picked === picked) this._removePicture();
    await this.reloadAfterSend();
    if (this.mounted) this.setState(() => (this.sending = false));
  }

  /** The room from the start, once a message of the user's has been taken: the service's copy takes its place. */
  private reloadAfterSend(): Promise<void> {
    this.lastId = 0;
    this.repeatData();
    const reload = this._caricaDati({ isBackground: true });
    // Answers to requests sent before this reload are already in it, or older.
    this.restartFrom = this.lastDataSeq;
    return reload;
  }

  private outboxTarget(): OutboxTarget {
    return { kind: 'room', forumId: this.idForum };
  }

  /** The outbox changed: this room's entries are shown again; one just sent brings the room from the start. */
  private onOutbox(sent: OutboxEntry | null): void {
    if (!this.mounted || this.ownId === 0) return;
    const target = this.outboxTarget();
    const entries = this.env.outbox.entriesFor(this.ownId, target);
    const mine =
      sent !== null && sent.owner === this.ownId && sent.target.kind === 'room' && sent.target.forumId === this.idForum;
    const online = this.env.outbox.online;
    const changed =
      online !== this.online ||
      entries.length !== this.outboxEntries.length ||
      entries.some((e, i) => e !== this.outboxEntries[i]);
    if (changed) {
      this.setState(() => {
        this.outboxEntries = entries;
        this.online = online;
      });
    }
    if (mine && this.dataPoller) void this.reloadAfterSend();
  }

  /** "Riprova" on a message of the outbox that was not confirmed. */
  _riprovaInvio(id: number): Promise<void> {
    return this.env.outbox.retry(id);
  }

  /** Drops a message of the outbox that was not sent. */
  _scartaInvio(id: number): void {
    this.env.outbox.discard(id);
  }

  // ——— Message actions ———

  /**
   * The heart under a message: shown at once; when the service does not confirm
   * it, the heart and the count go back to what they were. One at a time per message.
   */
  _toggleLike(msgId: number, index: number): void {
    const key = `like:${msgId}`;
    if (this.writing.has(key)) return;
    const found = this.find(msgId, index);
    if (!found) return;
    const { record, at } = found;
    const liked = record.mio_like === true;
    const likes = readInt(record, 'likes', 0);
    const before = { mio_like: record.mio_like, likes: record.likes };
    this.replaceAt(at, { ...record, mio_like: !liked, likes: liked ? likes - 1 : likes + 1 });
    this.writing.add(key);
    void this.write({ action: 'like', user_id: this.ownId, forum_id: this.idForum, msg_id: msgId }).then((outcome) => {
      this.writing.delete(key);
      if (!this.mounted || outcome.ok) return;
      const now = this.find(msgId, at);
      // Put back what was shown, unless a reload from the start has brought the service's own record meanwhile.
      if (now && (now.record.mio_like === true) === !liked) this.replaceAt(now.at, { ...now.record, ...before });
      this.env.snackBar.error(LIKE_FAILED_TEXT);
    });
  }

  /** A write of this screen: whether the service confirmed it, and its answer. */
  private async write(fields: Record<string, unknown>): Promise<Outcome> {
    try {
      const answer = (await this.env.service.postJson(ROOM_PATH, fields)).json();
      return succeeded(answer) ? { ok: true, answer } : { ok: false, text: refusalMessage(answer, ACTION_FAILED_TEXT) };
    } catch {
      return { ok: false, text: CONNECTION_TEXT };
    }
  }

  /** Runs a write at most once at a time per key; the outcome, or null when one was already under way. */
  private async once(key: string, fields: Record<string, unknown>): Promise<Outcome | null> {
    if (this.writing.has(key)) return null;
    this.writing.add(key);
    try {
      return await this.write(fields);
    } finally {
      this.writing.delete(key);
    }
  }

  /** The rows the options sheet offers for `message`, under the emoji. */
  _messageOptions(message: JsonRecord): MessageRow[] {
    const own = message.is_me === true;
    const rows: MessageRow[] = ['reply'];
    if (own || this.isStaff) rows.push('delete');
    if (this.isStaff && !own && !isOwnId(message.user_id, this.ownId)) rows.push('mute', 'ban');
    return rows;
  }

  async _showMsgOptions(message: JsonRecord, index: number): Promise<void> {
    this.env.platform.haptics.medium();
    this.setState(() => (this.highlightedIndex = index));
    const rows = this._messageOptions(message);
    const choice = await this.env.navigator.showSheet<MessageChoice>((close) =>
      createElement(MessageOptionsSheet, { emoji: REACTIONS, rows, onPick: close }),
    );
    if (!this.mounted) return;
    this.setState(() => (this.highlightedIndex = null));
    if (!choice) return;
    const id = messageId(message);
    if (choice.kind === 'react') {
      if (id !== null) await this._sendReaction(id, choice.emoji, index);
    } else if (choice.kind === 'reply') {
      this._prepReply(message);
    } else if (choice.kind === 'delete') {
      if (id !== null) await this._elimina(id);
    } else {
      const target = parseDecimalInt(message.user_id);
      if (target !== null) await this._modAction(target, choice.kind);
    }
  }

  /** The pills change to the service's reactions once it confirms; otherwise it says why. */
  async _sendReaction(msgId: number, emoji: string, index: number): Promise<void> {
    const outcome = await this.once(`react:${msgId}`, {
      action: 'react',
      user_id: this.ownId,
      forum_id: this.idForum,
      msg_id: msgId,
      emoji,
    });
    if (!outcome || !this.mounted) return;
    if (!outcome.ok) return this.env.snackBar.error(outcome.text);
    const reactions = outcome.answer.reactions ?? null;
    const found = this.find(msgId, index);
    if (found && (reactions === null || Array.isArray(reactions)))
      this.replaceAt(found.at, { ...found.record, reactions });
  }

  /** The message leaves the list only once the service confirms the deletion. */
  async _elimina(msgId: number): Promise<void> {
    const outcome = await this.once(`delete:${msgId}`, {
      action: 'delete_message',
      user_id: this.ownId,
      forum_id: this.idForum,
      msg_id: msgId,
    });
    if (!outcome || !this.mounted) return;
    if (!outcome.ok) return this.env.snackBar.error(outcome.text);
    this.setState(() => {
      this.messages = this.messages.filter((record) => messageId(record) !== msgId);
      this.shownIds.delete(msgId);
      this.highlightedIndex = null;
    });
  }

  /** "Azione eseguita" and fresh members only once the service confirms; otherwise it says why. */
  async _modAction(targetId: number, tipo: string): Promise<void> {
    if (this.membersOpen) this.setState(() => (this.membersOpen = false));
    const outcome = await this.once(`mod:${targetId}`, {
      action: 'mod_action',
      user_id: this.ownId,
      forum_id: this.idForum,
      target_id: targetId,
      tipo,
    });
    if (!outcome || !this.mounted) return;
    if (!outcome.ok) return this.env.snackBar.error(outcome.text);
    this._loadMembers();
    this.env.snackBar.success('Azione eseguita');
  }

  // ——— Members panel ———

  _openMembers(): void {
    this.setState(() => (this.membersOpen = true));
  }

  _closeMembers(): void {
    this.setState(() => (this.membersOpen = false));
  }

  /** A tap on a member: "@name " at the end of the field, the cursor after it. */
  _mention(member: JsonRecord): void {
    this.setState(() => {
      this.membersOpen = false;
      this.text = `${this.text}@${readText(member, 'nomeutente')} `;
      this.focusEndRequest += 1;
    });
  }

  /** Whether a long press on this member offers the staff sheet. */
  _canModerate(member: JsonRecord): boolean {
    return this.isStaff && !isOwnId(member.id, this.ownId);
  }

  async _memberLongPress(member: JsonRecord): Promise<void> {
    if (!this._canModerate(member)) return;
    const target = parseDecimalInt(member.id);
    if (target === null) return;
    this.env.platform.haptics.medium();
    const tipo = await this.env.navigator.showSheet<MemberTipo>((close) =>
      createElement(MemberActionsSheet, { name: readText(member, 'nomeutente'), onPick: close }),
    );
    if (!tipo || !this.mounted) return;
    await this._modAction(target, tipo);
  }

  // ——— Elsewhere ———

  _onBodyTap(): void {
    this.setState(() => {
      this.blurRequest += 1;
      this.highlightedIndex = null;
    });
  }

  _openSettings(): void {
    if (!this.isStaff) return;
    void this.env.navigator.push(gestisciForumRoute(this.idForum));
  }

  _openProfile(record: JsonRecord): void {
    const id = parseDecimalInt(record.user_id);
    if (id === null) return;
    const route = profileRoute(id);
    if (route) void this.env.navigator.push(route);
  }

  _openLightbox(address: string | null): void {
    if (address === null) return;
    void this.env.navigator.showDialog(Lightbox, { src: address });
  }

  _chiudi(): void {
    this.env.navigator.popEntryOf(this);
  }

  private find(msgId: number, index: number): { record: JsonRecord; at: number } | null {
    const atIndex = this.messages[index];
    if (atIndex && messageId(atIndex) === msgId) return { record: atIndex, at: index };
    const at = this.messages.findIndex((record) => messageId(record) === msgId);
    return at < 0 ? null : { record: this.messages[at]!, at };
  }

  private replaceAt(at: number, record: JsonRecord): void {
    this.setState(() => {
      const next = this.messages.slice();
      next[at] = record;
      this.messages = next;
    });
  }
}

type Outcome = { readonly ok: true; readonly answer: JsonRecord } | { readonly ok: false; readonly text: string };
