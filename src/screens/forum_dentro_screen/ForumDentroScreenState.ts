import { gestisciForumRoute, profileRoute } from '../../main/routes';
import type { OutboxEntry } from '../../main/outbox';
import type { PickedImage } from '../../platform/imagePicker';
import {
  isOwnId,
  parseDecimalInt,
  readRecord,
  readText,
  refusalMessage,
  type JsonRecord,
} from '../../service/jsonRecord';
import type { PollMessage, Poller } from '../../service/poller';
import { Lightbox } from '../../ui/conversation/Lightbox';
import { REACTIONS } from '../../ui/conversation/reactions';
import { ScreenState } from '../screenState';
import { MembersPanel, type MembersChoice } from './MembersPanel';
import { RoomSender } from './roomSender';
import { RoomPresence } from './roomPresence';
import { isMuted, isStaffRole, messageId, messageRows, ROOM_PATH } from './roomRecords';
import { MemberActionsSheet, MessageOptionsSheet } from './RoomSheets';
import { RoomWrites } from './roomWrites';

export const DATA_POLL_MS = 2_000;
/** The part of the screen a poll's new messages redraw (see `useScreenPart`): the message list. */
export const MESSAGES_PART = 'messages';
/** The list is said to be not current after this many data polls failed in a row, or this long without a good one. */
export const STALE_AFTER_FAILURES = 3;
export const STALE_AFTER_MS = 10_000;

/**
 * The group chat of one community. The state keeps what the view draws, and the
 * loads and the poll of the message list; its parts change those fields: the
 * members and typing polls (`RoomPresence`), the writes (`RoomWrites`) and the
 * composer's text, picture, reply and sending (`RoomSender`).
 */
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
  /** The data polls have been failing: the list shown is not current. */
  stale = false;

  // Composer
  text = '';
  sending = false;
  picked: PickedImage | null = null;
  replyToId: number | null = null;
  replyUser: string | null = null;
  replyExcerpt: string | null = null;
  /** This room's messages in the outbox: waiting for the connection, on their way, or not confirmed. */
  outboxEntries: readonly OutboxEntry[] = [];
  /** Whether the device is online: a message waiting in the outbox waits for the connection only when it is not. */
  online = true;

  /**
   * Bumped to ask the view to scroll the list to its end (its first rows, the
   * user's own send and the reload after it; the list follows new rows at its end
   * by itself), to blur the field, to focus it with the cursor at the end.
   */
  scrollRequest = 0;
  blurRequest = 0;
  focusEndRequest = 0;

  private dataPoller: Poller | null = null;
  private dataRepeating = false;
  private readonly foregroundSeqs = new Set<number>();
  private waits: { seq: number; resolve: () => void }[] = [];
  /** Data polls failed in a row. */
  private pollFailures = 0;
  private readonly presence = new RoomPresence(this, this.env, (mutate) => this.setState(mutate));
  private readonly writes = new RoomWrites(this, this.env, (mutate) => this.setState(mutate));
  private readonly sender = new RoomSender(this, {
    env: this.env,
    update: (mutate) => this.setState(mutate),
    startTimer: (delayMs, callback) => this.startTimer(delayMs, callback),
    reloadAfterSend: () => this.reloadAfterSend(),
  });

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
    this.sender.dispose();
    this.presence.dispose();
    this.dataPoller?.dispose();
    for (const wait of this.waits.splice(0)) wait.resolve();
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
    this.sender.start();
    this.dataPoller = this.env.pollers(
      { path: ROOM_PATH, shape: { kind: 'append', key: 'messaggi', cursor: 'last_id' } },
      (message) => this.onData(message),
    );
    this.presence.start();
    await this._caricaDati();
    if (!this.mounted || this.ownId === 0) return;
    // The three polls repeat on their own (off the page where they can): a poll that brings
    // nothing costs the page nothing. The data poll's fields follow the last id.
    this.dataRepeating = true;
    this.repeatData();
    this.presence.repeat();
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

  /**
   * Asks for the messages after the last id (from the start when it is 0).
   * Resolves once the answer has been applied or given up, for the loads
   * someone waits for (the first one, and those from the start).
   */
  _caricaDati({ isBackground = false }: { isBackground?: boolean } = {}): Promise<void> {
    const poller = this.dataPoller;
    if (this.ownId === 0 || !poller || !this.mounted) return Promise.resolve();
    const report = !isBackground || this.lastId === 0;
    const seq = poller.poll(this.dataFields(), report ? { report: true } : {});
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
    this.presence.loadMembers();
  }

  /**
   * The room from the start, once a message of the user's has been taken: the
   * service's copy takes the list's place (the poller drops answers to older
   * requests once it is heard), and the list goes to its end.
   */
  private async reloadAfterSend(): Promise<void> {
    if (!this.dataPoller) return;
    this.lastId = 0;
    this.repeatData();
    await this._caricaDati({ isBackground: true });
    this.setState(() => (this.scrollRequest += 1));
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
    // The poller hears each id once since the newest load from the start; a record
    // without a whole-number id is not shown.
    const forum = readRecord(message.answer, 'forum');
    const fresh = message.records.filter((record) => messageId(record) !== null);
    let lastId = message.restart ? 0 : this.lastId;
    for (const record of fresh) lastId = Math.max(lastId, messageId(record)!);
    if (fresh.length === 0 && (!message.restart || this.messages.length === 0)) {
      // A background answer brings the room only while none is shown (after a first load that failed).
      if (!foreground && (this.forum !== null || forum === null)) return;
      this.setState(() => {
        if (forum) this.setForum(forum);
        this.loading = false;
      });
      return;
    }
    // Messages joining a list on screen change only the list: only it is redrawn.
    const listOnly =
      !message.restart &&
      !this.loading &&
      this.messages.length > 0 &&
      (forum === null || JSON.stringify(forum) === JSON.stringify(this.forum));
    const apply = () => {
      // The list's first rows are shown from its end.
      if (this.messages.length === 0) this.scrollRequest += 1;
      if (forum && !listOnly) this.setForum(forum);
      this.messages = message.restart ? fresh : this.messages.concat(fresh);
      if (this.lastId !== lastId) {
        this.lastId = lastId;
        this.repeatData();
      }
      this.loading = false;
    };
    if (listOnly) this.setPartState(MESSAGES_PART, apply);
    else this.setState(apply);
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

  // ——— Composer (see RoomSender) ———

  _onTextChanged(text: string): void {
    this.sender.textChanged(text);
  }

  _scegliImmagine(): Promise<void> {
    return this.sender.pickPicture();
  }

  _removePicture(): void {
    this.sender.removePicture();
  }

  _prepReply(message: JsonRecord): void {
    this.sender.prepReply(message);
  }

  /** "Rispondi" under a message. */
  _inlineReply(message: JsonRecord): void {
    this.sender.prepReply(message);
    this.setState(() => (this.highlightedIndex = null));
  }

  _cancelReply(): void {
    this.sender.cancelReply();
  }

  _invia(): Promise<void> {
    return this.sender.send();
  }

  /** "Riprova" on a message of the outbox that was not confirmed. */
  _riprovaInvio(id: number): Promise<void> {
    return this.env.outbox.retry(id);
  }

  /** Drops a message of the outbox that was not sent. */
  _scartaInvio(id: number): void {
    this.env.outbox.discard(id);
  }

  // ——— Message actions (the writes: see RoomWrites) ———

  _toggleLike(msgId: number, index: number): void {
    this.writes.toggleLike(msgId, index);
  }

  _sendReaction(msgId: number, emoji: string, index: number): Promise<void> {
    return this.writes.react(msgId, emoji, index);
  }

  _elimina(msgId: number): Promise<void> {
    return this.writes.delete(msgId);
  }

  /** A moderation action; once confirmed, the members again. */
  async _modAction(targetId: number, tipo: string): Promise<void> {
    if (await this.writes.moderate(targetId, tipo)) this._loadMembers();
  }

  async _showMsgOptions(message: JsonRecord, index: number): Promise<void> {
    this.env.platform.haptics.medium();
    this.setState(() => (this.highlightedIndex = index));
    const rows = messageRows(message, this.isStaff, this.ownId);
    const choice = await this.env.navigator.showSheet(MessageOptionsSheet, { emoji: REACTIONS, rows });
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

  // ——— Members panel ———

  /** The members panel; it closes with a member to mention or a moderation action to run. */
  async _openMembers(): Promise<void> {
    const choice = await this.env.navigator.showDialog(MembersPanel, { state: this });
    if (!choice || !this.mounted) return;
    if (choice.kind === 'mention') this._mention(choice.member);
    else await this._modAction(choice.target, choice.tipo);
  }

  /** "@name " at the end of the field, the cursor after it. */
  _mention(member: JsonRecord): void {
    this.sender.mention(member);
  }

  /** A long press on a member of the panel: for the staff, on others, the staff sheet and the action chosen in it. */
  async _memberLongPress(member: JsonRecord): Promise<MembersChoice | undefined> {
    const target = parseDecimalInt(member.id);
    if (!this.isStaff || isOwnId(member.id, this.ownId) || target === null) return undefined;
    this.env.platform.haptics.medium();
    const tipo = await this.env.navigator.showSheet(MemberActionsSheet, { name: readText(member, 'nomeutente') });
    return tipo && this.mounted ? { kind: 'moderate', target, tipo } : undefined;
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
    void this.env.navigator.push(profileRoute(id));
  }

  _openLightbox(address: string | null): void {
    if (address === null) return;
    void this.env.navigator.showDialog(Lightbox, { src: address });
  }
}
