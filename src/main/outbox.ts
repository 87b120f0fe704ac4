// The outbox: chat and room messages from the moment they are sent until the
// service has confirmed them. See docs/transports.md, "The outbox". The entries
// are in outboxEntry.ts, their stored form in outboxStore.ts.

import type { NetworkStatus } from '../platform/network';
import { releasePreview } from '../platform/picturePreview';
import type { Service, ServiceReply, TextFields } from '../service/http';
import { succeeded, textOf } from '../service/jsonRecord';
import type { SessionStore } from '../service/sessionStore';
import {
  freeFiles,
  sameTarget,
  storable,
  targetKey,
  type OutboxEntry,
  type OutboxMessage,
  type OutboxTarget,
} from './outboxEntry';
import { outboxKey, readStoredOutbox, storedForm, writeStoredOutbox } from './outboxStore';

export type { OutboxEntry, OutboxMessage, OutboxStatus, OutboxTarget } from './outboxEntry';
export { outboxKey, readStoredOutbox } from './outboxStore';

/**
 * Hears every change; `sent` is the entry the service has just confirmed (it has left the outbox).
 * A listener that returns true keeps the sent entry's preview (and releases it itself); otherwise it
 * is released.
 */
export type OutboxListener = (sent: OutboxEntry | null) => boolean | void;

/** After a request that got no answer, the next message of that conversation is tried this much later. */
export const OUTBOX_RETRY_MS = 15_000;

const CHAT_ACTIONS_PATH = '/api_chat_actions.php';
const ROOM_PATH = '/api_forum_dentro.php';

export interface OutboxDeps {
  readonly service: Service;
  readonly session: SessionStore;
  readonly network: NetworkStatus;
}

/**
 * Chat and room messages until the service confirms them, for the signed-in user, kept in the
 * preferences store so that they outlive the app. Each conversation's messages go out one at a
 * time, in the order they were written, whenever the device is online, whether or not their screen
 * is open. Screens show the entries of their conversation and hear when one has been sent.
 */
export class Outbox {
  private owner: number | null = null;
  private entries: OutboxEntry[] = [];
  /** The stored entries of the owner have been read. */
  private loaded: Promise<void> = Promise.resolve();
  /** Bumped when the owner changes or the outbox stops: work of an earlier one is dropped. */
  private generation = 0;
  private lastId = 0;
  private readonly draining = new Map<string, Promise<void>>();
  private readonly retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<OutboxListener>();
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly deps: OutboxDeps) {
    deps.network.onChange((online) => {
      this.notify(null);
      if (online) this.drainAll();
    });
  }

  /** Whether messages can go out now (the device says it is online). */
  get online(): boolean {
    return this.deps.network.online;
  }

  /** Start-up: reads the signed-in user's outbox and sends what waits. */
  async start(): Promise<void> {
    let userId: number | null;
    try {
      userId = await this.deps.session.userId();
    } catch {
      return;
    }
    if (userId === null) return;
    await this.use(userId);
    this.drainAll();
  }

  /**
   * Signing out: everything is forgotten and nothing more is sent or stored (clearing the store
   * removes the stored copy).
   */
  stop(): void {
    this.generation += 1;
    this.owner = null;
    for (const entry of this.entries) freeFiles(entry);
    this.entries = [];
    this.loaded = Promise.resolve();
    this.draining.clear();
    for (const timer of this.retryTimers.values()) clearTimeout(timer);
    this.retryTimers.clear();
    this.notify(null);
  }

  subscribe(listener: OutboxListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The entries of one conversation of `owner`, oldest first. */
  entriesFor(owner: number, target: OutboxTarget): readonly OutboxEntry[] {
    if (owner !== this.owner) return [];
    return this.entries.filter((entry) => sameTarget(entry.target, target));
  }

  /** Whether a message of this conversation is still to go out (a new one must follow it). */
  hasUnsent(owner: number, target: OutboxTarget): boolean {
    return this.entriesFor(owner, target).some((entry) => entry.status !== 'failed');
  }

  /**
   * Puts a message in the outbox; it goes out at once when online and nothing of its conversation
   * is ahead of it. `attempt` settles when it has been tried, or at once when it cannot be now.
   */
  add(owner: number, target: OutboxTarget, message: OutboxMessage): { entry: OutboxEntry; attempt: Promise<void> } {
    void this.use(owner);
    this.lastId = Math.max(Date.now(), this.lastId + 1);
    const entry: OutboxEntry = {
      id: this.lastId,
      owner,
      target,
      text: message.text,
      createdAt: message.createdAt,
      replyTo: message.replyTo ?? null,
      file: message.file ?? null,
      media: message.media ?? null,
      preview: message.preview ?? null,
      release: message.release ?? null,
      status: 'waiting',
      refusal: null,
    };
    this.entries = [...this.entries, entry];
    if (storable(entry)) void this.persist();
    this.notify(null);
    return { entry, attempt: this.drain(target) };
  }

  /** "Riprova" on a failed message: it waits for its turn again. */
  retry(id: number): Promise<void> {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.status !== 'failed') return Promise.resolve();
    this.replace(entry, { status: 'waiting', refusal: null });
    void this.persist();
    this.notify(null);
    return this.drain(entry.target);
  }

  /** Drops a failed or waiting message. */
  discard(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.status === 'sending') return;
    this.entries = this.entries.filter((e) => e !== entry);
    freeFiles(entry);
    void this.persist();
    this.notify(null);
  }

  /** Makes `owner` the user whose outbox this is, reading their stored entries once. */
  private use(owner: number): Promise<void> {
    if (owner === this.owner) return this.loaded;
    this.stop();
    this.owner = owner;
    const generation = this.generation;
    this.loaded = this.deps.session
      .getString(outboxKey(owner))
      .catch(() => null)
      .then((text) => {
        if (generation !== this.generation) return;
        const stored = readStoredOutbox(text, owner);
        for (const entry of stored) this.lastId = Math.max(this.lastId, entry.id);
        // Entries added while the store was read are newer than the stored ones.
        this.entries = [...stored, ...this.entries];
        if (stored.length > 0) {
          void this.persist(); // "sending" has become "failed"
          this.notify(null);
        }
      });
    return this.loaded;
  }

  private drainAll(): void {
    const targets = new Map<string, OutboxTarget>();
    for (const entry of this.entries) targets.set(targetKey(entry.target), entry.target);
    for (const target of targets.values()) void this.drain(target);
  }

  /** Sends the waiting messages of one conversation in order, one at a time; one run at a time. */
  private drain(target: OutboxTarget): Promise<void> {
    const key = targetKey(target);
    const running = this.draining.get(key);
    if (running) return running; // the run under way takes the new message too
    const timer = this.retryTimers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.retryTimers.delete(key);
    const run = this.run(target, key);
    this.draining.set(key, run);
    return run;
  }

  private async run(target: OutboxTarget, key: string): Promise<void> {
    const generation = this.generation;
    try {
      await this.loaded;
      for (;;) {
        if (generation !== this.generation || !this.online) return;
        const next = this.entries.find((e) => e.status === 'waiting' && sameTarget(e.target, target));
        if (!next) return;
        const answered = await this.attempt(next, generation);
        if (answered) continue;
        // No answer: the connection is not what the device says. The next message waits a while.
        if (generation === this.generation) {
          this.retryTimers.set(
            key,
            setTimeout(() => {
              this.retryTimers.delete(key);
              void this.drain(target);
            }, OUTBOX_RETRY_MS),
          );
        }
        return;
      }
    } finally {
      if (generation === this.generation) this.draining.delete(key);
    }
  }

  /** Sends one message; false when no answer came (its outcome is unknown). */
  private async attempt(entry: OutboxEntry, generation: number): Promise<boolean> {
    const sending = this.replace(entry, { status: 'sending', refusal: null });
    this.notify(null);
    // Marked as under way before it leaves: if the app closes now, it is never sent again by itself.
    if (storable(entry)) await this.persist();
    if (generation !== this.generation) return false;
    let reply: ServiceReply;
    try {
      reply = await this.request(entry);
    } catch {
      if (generation === this.generation) this.fail(sending, null);
      return false;
    }
    if (generation !== this.generation) return true;
    let refusal: string | null = null;
    let confirmed = false;
    try {
      const answer = reply.json();
      confirmed = succeeded(answer);
      refusal = confirmed ? null : textOf(answer.message);
    } catch {
      // An error page or another text: not confirmed.
    }
    if (!confirmed) {
      this.fail(sending, refusal);
      return true;
    }
    this.entries = this.entries.filter((e) => e.id !== entry.id);
    if (storable(entry)) void this.persist();
    if (!this.notify(sending)) releasePreview(sending.preview);
    sending.release?.();
    return true;
  }

  private fail(entry: OutboxEntry, refusal: string | null): void {
    this.replace(entry, { status: 'failed', refusal });
    if (storable(entry)) void this.persist();
    this.notify(null);
  }

  private request(entry: OutboxEntry): Promise<ServiceReply> {
    const files = entry.file ? [entry.file] : [];
    const owner = String(entry.owner);
    if (entry.target.kind === 'chat') {
      return this.deps.service.postMultipart(
        CHAT_ACTIONS_PATH,
        { action: 'send', user_id: owner, to_id: String(entry.target.partnerId), testo: entry.text },
        files,
      );
    }
    const fields: TextFields = {
      action: 'send_message',
      user_id: owner,
      forum_id: String(entry.target.forumId),
      testo: entry.text,
    };
    if (entry.replyTo !== null) fields.reply_to = String(entry.replyTo);
    return this.deps.service.postMultipart(ROOM_PATH, fields, files);
  }

  private replace(entry: OutboxEntry, change: Partial<Pick<OutboxEntry, 'status' | 'refusal'>>): OutboxEntry {
    const next = { ...entry, ...change };
    this.entries = this.entries.map((e) => (e.id === entry.id ? next : e));
    return next;
  }

  /** Writes the owner's entries (one write after another, the last state last). */
  private persist(): Promise<void> {
    const owner = this.owner;
    const generation = this.generation;
    if (owner === null) return this.writing;
    const text = storedForm(this.entries);
    this.writing = this.writing.then(async () => {
      if (generation !== this.generation) return;
      try {
        await writeStoredOutbox(this.deps.session, owner, text);
      } catch {
        // A store that cannot be written: the messages still go out from memory.
      }
    });
    return this.writing;
  }

  /** Tells every listener; true when one of them keeps the sent entry's preview. */
  private notify(sent: OutboxEntry | null): boolean {
    let kept = false;
    for (const listener of [...this.listeners]) {
      try {
        if (listener(sent) === true) kept = true;
      } catch {
        // One screen's fault does not stop the others from hearing.
      }
    }
    return kept;
  }
}
