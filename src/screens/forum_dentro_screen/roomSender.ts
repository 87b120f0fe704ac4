// The room's composer at work: the text and its typing signal, the picture, the reply,
// the send, and this room's messages in the outbox.

import type { AppEnv } from '../../main/appEnv';
import type { OutboxEntry, OutboxTarget } from '../../main/outbox';
import type { PickedImage } from '../../platform/imagePicker';
import { pickPicture, releasePreview } from '../../platform/picturePreview';
import type { FilePart, TextFields } from '../../service/http';
import { readText, refusalMessage, succeeded, type JsonRecord } from '../../service/jsonRecord';
import { serviceTimestamp } from '../../service/serviceTime';
import { uploadPart } from '../../ui/conversation/uploadPart';
import { messageId, replyExcerpt, ROOM_PATH } from './roomRecords';

export const SEND_FAILED_TEXT = 'Messaggio non inviato. Riprova.';
/** The typing signal is sent at most once in this time. */
export const TYPING_PAUSE_MS = 2_000;

/** What the sender reads and changes of the room: the fields its view draws. */
export interface SendingRoom {
  readonly mounted: boolean;
  readonly ownId: number;
  readonly idForum: number;
  text: string;
  sending: boolean;
  picked: PickedImage | null;
  replyToId: number | null;
  replyUser: string | null;
  replyExcerpt: string | null;
  outboxEntries: readonly OutboxEntry[];
  online: boolean;
  blurRequest: number;
  focusEndRequest: number;
  scrollRequest: number;
}

export interface SenderTools {
  readonly env: Pick<AppEnv, 'service' | 'outbox' | 'platform' | 'snackBar'>;
  /** Applies a change to the room and redraws it (nothing once it is closed). */
  update(mutate: () => void): void;
  /** A timer that ends with the room. */
  startTimer(delayMs: number, callback: () => void): void;
  /** The room from the start, once a message of the user's has been taken; settles once that load is over. */
  reloadAfterSend(): Promise<void>;
}

export class RoomSender {
  private typingPause = false;
  private stopOutbox: (() => void) | null = null;

  constructor(
    private readonly room: SendingRoom,
    private readonly tools: SenderTools,
  ) {}

  /** Follows the outbox from now on (the user's id is known). */
  start(): void {
    this.stopOutbox = this.tools.env.outbox.subscribe((sent) => this.onOutbox(sent));
    this.onOutbox(null);
  }

  dispose(): void {
    this.stopOutbox?.();
    if (this.room.picked) releasePreview(this.room.picked.previewUrl);
  }

  textChanged(text: string): void {
    this.tools.update(() => (this.room.text = text));
    if (this.typingPause || this.room.ownId === 0) return;
    this.typingPause = true;
    const { ownId, idForum } = this.room;
    this.tools.env.service
      .postJson(ROOM_PATH, { action: 'typing', user_id: ownId, forum_id: idForum })
      .catch(() => undefined);
    this.tools.startTimer(TYPING_PAUSE_MS, () => (this.typingPause = false));
  }

  /** A tap on a member: "@name " at the end of the field, the cursor after it; not a typing signal. */
  mention(member: JsonRecord): void {
    this.tools.update(() => {
      this.room.text = `${this.room.text}@${readText(member, 'nomeutente')} `;
      this.room.focusEndRequest += 1;
    });
  }

  async pickPicture(): Promise<void> {
    const image = await pickPicture(this.tools.env.platform.imagePicker, 70, () => this.room.mounted);
    if (!image) return;
    const previous = this.room.picked;
    this.tools.update(() => (this.room.picked = image));
    if (previous) releasePreview(previous.previewUrl);
  }

  removePicture(): void {
    const previous = this.room.picked;
    if (!previous) return;
    this.tools.update(() => (this.room.picked = null));
    releasePreview(previous.previewUrl);
  }

  prepReply(message: JsonRecord): void {
    this.tools.update(() => {
      this.room.replyToId = messageId(message);
      this.room.replyUser = readText(message, 'nomeutente');
      this.room.replyExcerpt = replyExcerpt(message);
      this.room.blurRequest += 1;
    });
  }

  cancelReply(): void {
    this.tools.update(() => {
      this.room.replyToId = null;
      this.room.replyUser = null;
      this.room.replyExcerpt = null;
    });
  }

  /**
   * Sends the composer's content. Online, at once: only an answer whose
   * `success` is true counts as sent; otherwise the text goes back into the
   * field (the reply and the picture stay) and the user is told. Offline (or
   * behind this room's messages still in the outbox), it goes into the outbox
   * and out by itself when the connection returns. Either way the list goes to
   * its end.
   */
  async send(): Promise<void> {
    const room = this.room;
    const text = room.text.trim();
    if ((text === '' && !room.picked) || room.sending || room.ownId === 0) return;
    const { env, update } = this.tools;
    const picked = room.picked;
    const files: FilePart[] = picked ? [uploadPart('media', picked.blob, picked.fileName, 'immagine.jpg')] : [];
    const target = this.target();
    if (!env.outbox.online || env.outbox.hasUnsent(room.ownId, target)) {
      // The outbox takes the picture's preview along with it.
      const replyTo = room.replyToId;
      update(() => {
        room.text = '';
        room.picked = null;
        room.scrollRequest += 1;
      });
      this.cancelReply();
      await env.outbox.add(room.ownId, target, {
        text,
        createdAt: serviceTimestamp(),
        replyTo,
        file: files[0] ?? null,
        media: picked ? 'image' : null,
        preview: picked?.previewUrl ?? null,
      }).attempt;
      return;
    }
    update(() => {
      room.sending = true;
      room.text = '';
      room.scrollRequest += 1;
    });
    const fields: TextFields = {
      action: 'send_message',
      user_id: String(room.ownId),
      forum_id: String(room.idForum),
      testo: text,
    };
    if (room.replyToId !== null) fields.reply_to = String(room.replyToId);
    let refusal: string | null;
    try {
      const answer = (await env.service.postMultipart(ROOM_PATH, fields, files)).json();
      refusal = succeeded(answer) ? null : refusalMessage(answer, SEND_FAILED_TEXT);
    } catch {
      // No answer, or one that is not the service's (an error page): not sent, as far as anyone knows.
      refusal = SEND_FAILED_TEXT;
    }
    if (!room.mounted) return;
    if (refusal !== null) {
      // Not sent: the text goes back into the field; the reply and the picture stay.
      update(() => {
        room.text = room.text === '' ? text : `${text}\n${room.text}`;
        room.sending = false;
      });
      env.snackBar.error(refusal);
      return;
    }
    this.cancelReply();
    if (room.picked === picked) this.removePicture();
    await this.tools.reloadAfterSend();
    update(() => (room.sending = false));
  }

  private target(): OutboxTarget {
    return { kind: 'room', forumId: this.room.idForum };
  }

  /** The outbox changed: this room's entries are shown again; one just sent brings the room from the start. */
  private onOutbox(sent: OutboxEntry | null): void {
    const room = this.room;
    if (!room.mounted || room.ownId === 0) return;
    const { outbox } = this.tools.env;
    const entries = outbox.entriesFor(room.ownId, this.target());
    const mine =
      sent !== null && sent.owner === room.ownId && sent.target.kind === 'room' && sent.target.forumId === room.idForum;
    const online = outbox.online;
    const changed =
      online !== room.online ||
      entries.length !== room.outboxEntries.length ||
      entries.some((e, i) => e !== room.outboxEntries[i]);
    if (changed) {
      this.tools.update(() => {
        room.outboxEntries = entries;
        room.online = online;
      });
    }
    if (mine) void this.tools.reloadAfterSend();
  }
}
