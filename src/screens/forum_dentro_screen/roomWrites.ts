// The room's writes: a like, a reaction, a deletion, a moderation action. Each
// changes the room only once the service confirms it (a like is shown at once
// and put back when it is not), and runs one at a time per kind and message
// (per member for moderation).

import type { AppEnv } from '../../main/appEnv';
import { readInt, refusalMessage, succeeded, type JsonRecord } from '../../service/jsonRecord';
import { messageId, ROOM_PATH } from './roomRecords';

export const LIKE_FAILED_TEXT = 'Mi piace non salvato. Riprova.';
export const ACTION_FAILED_TEXT = 'Operazione non riuscita. Riprova.';
export const CONNECTION_TEXT = 'Errore di connessione. Riprova.';

/** What the writes read and change of the room: the fields its view draws. */
export interface WritingRoom {
  readonly mounted: boolean;
  readonly ownId: number;
  readonly idForum: number;
  messages: readonly JsonRecord[];
  highlightedIndex: number | null;
}

type Outcome = { readonly ok: true; readonly answer: JsonRecord } | { readonly ok: false; readonly text: string };

export class RoomWrites {
  /** Writes under way, one per kind and message (or member): "like:12", "delete:12", "mod:3". */
  private readonly writing = new Set<string>();

  constructor(
    private readonly room: WritingRoom,
    private readonly env: Pick<AppEnv, 'service' | 'snackBar'>,
    /** Applies a change to the room and redraws it (nothing once it is closed). */
    private readonly update: (mutate: () => void) => void,
  ) {}

  /**
   * The heart under a message: shown at once; when the service does not confirm
   * it, the heart and the count go back to what they were.
   */
  toggleLike(msgId: number, index: number): void {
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
    void this.write({ action: 'like', msg_id: msgId }).then((outcome) => {
      this.writing.delete(key);
      if (!this.room.mounted || outcome.ok) return;
      const now = this.find(msgId, at);
      // Put back what was shown, unless a reload from the start has brought the service's own record meanwhile.
      if (now && (now.record.mio_like === true) === !liked) this.replaceAt(now.at, { ...now.record, ...before });
      this.env.snackBar.error(LIKE_FAILED_TEXT);
    });
  }

  /** The pills change to the service's reactions once it confirms; otherwise it says why. */
  async react(msgId: number, emoji: string, index: number): Promise<void> {
    const outcome = await this.once(`react:${msgId}`, { action: 'react', msg_id: msgId, emoji });
    if (!outcome) return;
    const reactions = outcome.answer.reactions ?? null;
    const found = this.find(msgId, index);
    if (found && (reactions === null || Array.isArray(reactions)))
      this.replaceAt(found.at, { ...found.record, reactions });
  }

  /** The message leaves the list only once the service confirms the deletion. */
  async delete(msgId: number): Promise<void> {
    if (!(await this.once(`delete:${msgId}`, { action: 'delete_message', msg_id: msgId }))) return;
    this.update(() => {
      this.room.messages = this.room.messages.filter((record) => messageId(record) !== msgId);
      this.room.highlightedIndex = null;
    });
  }

  /** "Azione eseguita" once the service confirms a moderation action; otherwise it says why. Whether it did. */
  async moderate(targetId: number, tipo: string): Promise<boolean> {
    if (!(await this.once(`mod:${targetId}`, { action: 'mod_action', target_id: targetId, tipo }))) return false;
    this.env.snackBar.success('Azione eseguita');
    return true;
  }

  /** A write of the room: whether the service confirmed it, and its answer. */
  private async write(fields: Record<string, unknown>): Promise<Outcome> {
    const { ownId, idForum } = this.room;
    try {
      const answer = (
        await this.env.service.postJson(ROOM_PATH, { user_id: ownId, forum_id: idForum, ...fields })
      ).json();
      return succeeded(answer) ? { ok: true, answer } : { ok: false, text: refusalMessage(answer, ACTION_FAILED_TEXT) };
    } catch {
      return { ok: false, text: CONNECTION_TEXT };
    }
  }

  /**
   * Runs a write at most once at a time per key. The confirmed outcome; null when
   * one was already under way, when the room closed meanwhile, or when the service
   * did not confirm it (and the user was told why).
   */
  private async once(key: string, fields: Record<string, unknown>): Promise<{ readonly answer: JsonRecord } | null> {
    if (this.writing.has(key)) return null;
    this.writing.add(key);
    let outcome: Outcome;
    try {
      outcome = await this.write(fields);
    } finally {
      this.writing.delete(key);
    }
    if (!this.room.mounted) return null;
    if (outcome.ok) return outcome;
    this.env.snackBar.error(outcome.text);
    return null;
  }

  private find(msgId: number, index: number): { record: JsonRecord; at: number } | null {
    const messages = this.room.messages;
    const atIndex = messages[index];
    if (atIndex && messageId(atIndex) === msgId) return { record: atIndex, at: index };
    const at = messages.findIndex((record) => messageId(record) === msgId);
    return at < 0 ? null : { record: messages[at]!, at };
  }

  private replaceAt(at: number, record: JsonRecord): void {
    this.update(() => {
      const next = this.room.messages.slice();
      next[at] = record;
      this.room.messages = next;
    });
  }
}
