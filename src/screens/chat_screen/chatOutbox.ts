// The pending sends of one conversation, as the chat draws them: the outbox's
// entries as rows, the confirmed ones kept until the service's copy arrives,
// and the upload progress of the picture or voice note under way. Framework-free:
// the screen state hands it what the outbox says and draws what it keeps.

import type { OutboxEntry, OutboxMessage, OutboxTarget } from '../../main/outbox';
import type { PickedImage } from '../../platform/imagePicker';
import { releasePreview } from '../../platform/picturePreview';
import type { Recording } from '../../platform/voiceRecorder';
import type { JsonRecord } from '../../service/jsonRecord';
import { uploadPart } from '../../ui/conversation/uploadPart';
import { localTimestamp, outboxRecord } from './chatRecords';

export type UploadKind = 'image' | 'audio';

/** One step of the simulated upload progress: a random 4-8 %. */
export const UPLOAD_STEP_MIN = 0.04;

/** A message the service has confirmed: shown after its messages until a load brings the service's copy. */
interface DeliveredSend {
  readonly record: JsonRecord;
  readonly previewUrl: string | null;
  /** Loads started after this request number show the service's copy. */
  readonly deliveredAfter: number;
}

/** An outbox entry of this conversation and the temporary row drawn for it. */
interface ShownEntry {
  readonly entry: OutboxEntry;
  readonly waiting: boolean;
  readonly record: JsonRecord;
}

/** What the outbox says, as the screen hands it over. */
export interface OutboxHeard {
  /** The signed-in user, whose messages the rows are. */
  readonly ownId: number;
  /** This conversation's entries, oldest first. */
  readonly entries: readonly OutboxEntry[];
  readonly online: boolean;
  /** The entry the service has just confirmed, when it is of this conversation and this user. */
  readonly sent: OutboxEntry | null;
  /** The number of the newest load sent: later loads show the service's copy of `sent`. */
  readonly requestSeq: number;
}

/** What changed, when something did. */
export interface OutboxChange {
  /** The row of the newest entry that failed while the screen was open (not one found failed at opening). */
  readonly failedRow: JsonRecord | null;
  /** The service's reason for that failure, when it gave one. */
  readonly refusal: string | null;
  /** A different upload is under way (or none is any more): the progress starts again from 0. */
  readonly uploadChanged: boolean;
}

export interface SendOptions {
  readonly imageFile?: PickedImage;
  readonly audio?: Recording;
}

/**
 * What the outbox is handed for a message: the trimmed `text`, with a picture
 * or a voice note when given; `discard` frees a voice note's copy kept on the
 * device once it is sent or dropped.
 */
export function outboxMessage(
  text: string,
  { imageFile, audio }: SendOptions,
  discard: (recording: Recording) => void,
): OutboxMessage {
  const file = imageFile
    ? uploadPart('file', imageFile.blob, imageFile.fileName, 'immagine.jpg')
    : audio
      ? uploadPart('file', audio.blob, audio.path, 'vocale')
      : null;
  return {
    text,
    createdAt: localTimestamp(),
    file,
    media: imageFile ? 'image' : audio ? 'audio' : null,
    preview: imageFile ? imageFile.previewUrl : (audio?.path ?? null),
    release: audio && !imageFile ? () => discard(audio) : null,
  };
}

/** Whether an entry the outbox confirmed is one of `owner`'s messages to `target`'s partner. */
export function isOfChat(entry: OutboxEntry, owner: number, target: OutboxTarget): boolean {
  return (
    entry.owner === owner &&
    entry.target.kind === 'chat' &&
    target.kind === 'chat' &&
    entry.target.partnerId === target.partnerId
  );
}

export class ChatOutbox {
  /** The picture or voice note under way, and how far its upload is (0 to 1). */
  uploadKind: UploadKind | null = null;
  uploadProgress = 0;
  /** The rows after the service's messages: the confirmed sends, then the outbox's entries. */
  rows: readonly JsonRecord[] = [];

  private shown: readonly ShownEntry[] = [];
  private delivered: readonly DeliveredSend[] = [];
  /** The outbox's entries have been heard once (the screen's opening). */
  private heard = false;
  /** The outbox entry whose upload the progress stands for. */
  private uploadingId: number | null = null;

  /**
   * The outbox changed: its entries are drawn again (unchanged ones keep their
   * row), a confirmed one stays until a load made after it, and the progress
   * follows the upload under way. Null when nothing the screen shows changed.
   */
  update({ ownId, entries, online, sent, requestSeq }: OutboxHeard): OutboxChange | null {
    const before = new Map(this.shown.map((o) => [o.entry.id, o]));
    const shown = entries.map((entry) => {
      const waiting = entry.status === 'waiting' && !online;
      const old = before.get(entry.id);
      if (old && old.entry.status === entry.status && old.waiting === waiting) return old;
      return { entry, waiting, record: outboxRecord(entry, ownId, waiting) };
    });
    const opening = !this.heard;
    this.heard = true;
    const failed = opening
      ? undefined
      : shown.filter((o) => o.entry.status === 'failed' && before.get(o.entry.id)?.entry.status !== 'failed').at(-1);
    const uploading = entries.find((e) => e.status === 'sending' && e.media !== null) ?? null;
    const changed = sent !== null || shown.length !== this.shown.length || shown.some((o, i) => o !== this.shown[i]);
    const uploadChanged = (uploading?.id ?? null) !== this.uploadingId;
    if (!changed && !uploadChanged) return null;
    this.shown = shown;
    if (sent !== null) {
      const record = outboxRecord(sent, ownId, false);
      this.delivered = [...this.delivered, { record, previewUrl: sent.preview, deliveredAfter: requestSeq }];
    }
    this.rebuildRows();
    if (uploadChanged) {
      this.uploadingId = uploading?.id ?? null;
      this.uploadKind = uploading?.media ?? null;
      this.uploadProgress = 0;
    }
    return { failedRow: failed?.record ?? null, refusal: failed?.entry.refusal ?? null, uploadChanged };
  }

  /**
   * A load numbered `seq` has been answered: the confirmed sends it includes
   * leave (the service's list shows them) and their previews are freed. False
   * when none did.
   */
  arrived(seq: number): boolean {
    const arrived = this.delivered.filter((p) => p.deliveredAfter < seq);
    if (arrived.length === 0) return false;
    this.delivered = this.delivered.filter((p) => !arrived.includes(p));
    this.rebuildRows();
    for (const p of arrived) releasePreview(p.previewUrl);
    return true;
  }

  /** Whether a load numbered `seq` would take confirmed sends off the rows. */
  arrivesWith(seq: number): boolean {
    return this.delivered.some((p) => p.deliveredAfter < seq);
  }

  /** A failed entry of this conversation ("Riprova" fits it). */
  canRetry(id: number): boolean {
    return this.shown.some((o) => o.entry.id === id && o.entry.status === 'failed');
  }

  /** An entry not under way (it may be dropped). */
  canDiscard(id: number): boolean {
    return this.shown.some((o) => o.entry.id === id && o.entry.status !== 'sending');
  }

  /**
   * One tick of the simulated upload progress: a random step up to 100 %.
   * False when the progress has nothing more to do (done, or no upload).
   */
  stepProgress(random: number = Math.random()): boolean {
    if (this.uploadKind === null) return false;
    this.uploadProgress += UPLOAD_STEP_MIN + UPLOAD_STEP_MIN * random;
    if (this.uploadProgress < 1) return true;
    this.uploadProgress = 1;
    return false;
  }

  /** The screen closes: the outbox keeps the previews of what it still holds; the confirmed ones are this screen's. */
  dispose(): void {
    for (const sent of this.delivered) releasePreview(sent.previewUrl);
    this.delivered = [];
  }

  private rebuildRows(): void {
    this.rows = [...this.delivered.map((p) => p.record), ...this.shown.map((o) => o.record)];
  }
}
