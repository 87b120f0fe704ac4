// An outbox entry: where a message goes, what it holds, and how far it has got.

import { releasePreview } from '../platform/picturePreview';
import type { FilePart } from '../service/http';

/** Where a message goes: a private conversation or a community room. */
export type OutboxTarget =
  { readonly kind: 'chat'; readonly partnerId: number } | { readonly kind: 'room'; readonly forumId: number };

/** What a screen hands to the outbox. */
export interface OutboxMessage {
  /** The trimmed text ("" for a picture or a voice note alone). */
  readonly text: string;
  /** When it was written, in the form the screen draws it. */
  readonly createdAt: string;
  /** Rooms: the message answered. */
  readonly replyTo?: number | null;
  /** A picture or a voice note: kept for this session only (see `OutboxEntry.file`). */
  readonly file?: FilePart | null;
  readonly media?: 'image' | 'audio' | null;
  /** What the screen draws for the file (a picture's preview address, a recording's path). */
  readonly preview?: string | null;
  /** Frees what the file holds on the device (a voice note's kept copy) once the entry has left the outbox. */
  readonly release?: (() => void) | null;
}

/**
 * - `waiting`: not sent yet; goes out by itself when its turn comes and the device is online;
 * - `sending`: the request is under way;
 * - `failed`: not confirmed (refused, an unreadable answer, or no answer at all so that nobody
 *   knows whether the service has it): only the user sends it again ("Riprova") or drops it.
 */
export type OutboxStatus = 'waiting' | 'sending' | 'failed';

/** One message in the outbox. Entries are replaced, never changed, so an entry is a snapshot. */
export interface OutboxEntry {
  readonly id: number;
  /** The signed-in user who wrote it. */
  readonly owner: number;
  readonly target: OutboxTarget;
  readonly text: string;
  readonly createdAt: string;
  readonly replyTo: number | null;
  /**
   * The bytes of a picture or a voice note. Entries with a file live in memory only: files are too
   * large for the preferences store, so they do not outlive the app.
   */
  readonly file: FilePart | null;
  readonly media: 'image' | 'audio' | null;
  readonly preview: string | null;
  readonly release: (() => void) | null;
  readonly status: OutboxStatus;
  /** A refusal's `message`, when the service gave one. */
  readonly refusal: string | null;
}

export function targetKey(target: OutboxTarget): string {
  return target.kind === 'chat' ? `chat:${target.partnerId}` : `room:${target.forumId}`;
}

export function sameTarget(a: OutboxTarget, b: OutboxTarget): boolean {
  return targetKey(a) === targetKey(b);
}

/** Entries with a file live in memory only. */
export function storable(entry: OutboxEntry): boolean {
  return entry.file === null;
}

/** What an entry that leaves the outbox unsent holds on the device: its preview, its file's kept copy. */
export function freeFiles(entry: OutboxEntry): void {
  releasePreview(entry.preview);
  entry.release?.();
}
