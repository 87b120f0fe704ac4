// What the device keeps of one conversation: the last answer shown (read at
// opening, written a moment after a changed answer was drawn), the reactions
// chosen here and the unsent text. Framework-free: the screen state hands it the
// session store and its own one-shot timer, which ends with the screen.

import { bodyText, type AnswerBody } from '../../service/poller';
import { isRecord, readRecords, type JsonRecord } from '../../service/jsonRecord';
import { CacheKeys, DraftKeys, type SessionStore } from '../../service/sessionStore';
import { keptReactions, parseReactions } from './chatRecords';

/** The cache is written this long after a changed answer, once the list has been drawn. */
export const CACHE_WRITE_DELAY_MS = 1_000;
/** The draft is stored this long after the last change of the message field. */
export const DRAFT_WRITE_DELAY_MS = 500;

/** The signed-in user and the partner: whose conversation is kept. */
export interface ChatPair {
  readonly ownId: number;
  readonly partnerId: number;
}

/** A one-shot timer; the function it returns cancels it. */
export type StartTimer = (delayMs: number, callback: () => void) => () => void;

/** The messages of a cached answer; null when it cannot be read. */
export function cachedRecords(cached: string): readonly JsonRecord[] | null {
  try {
    const answer: unknown = JSON.parse(cached);
    return isRecord(answer) ? readRecords(answer, 'messaggi') : [];
  } catch {
    return null;
  }
}

export class ChatCache {
  /** The reactions chosen on this device, by message id (decimal): kept beside the cache, drawn over the records. */
  reactions: ReadonlyMap<string, string> = new Map();
  /** The body the list shows, and the one the cache holds (read or written). */
  private shownBody: AnswerBody | null = null;
  private cachedBody: string | null = null;
  private waiting: AnswerBody | null = null;
  private stopDraftWrite: (() => void) | null = null;
  private draftWaiting: string | null = null;

  /** `pair` is null while the conversation is not known (no user, no partner id): nothing is read or written. */
  constructor(
    private readonly session: SessionStore,
    private readonly pair: () => ChatPair | null,
    private readonly startTimer: StartTimer,
  ) {}

  /** The cached body of the conversation; null when none (or unreadable). */
  async read(): Promise<string | null> {
    const pair = this.pair();
    if (pair === null) return null;
    try {
      return await this.session.getString(CacheKeys.chatMessages(pair.ownId, pair.partnerId));
    } catch {
      return null; // an unreadable cache entry is as good as none
    }
  }

  /** Whether `cached` is the body the list already shows. */
  isShown(cached: string): boolean {
    if (this.shownBody === null) return false;
    if (typeof this.shownBody !== 'string') this.shownBody = bodyText(this.shownBody);
    return this.shownBody === cached;
  }

  /** The list shows the cached body `cached`. */
  showingCached(cached: string): void {
    this.shownBody = cached;
    this.cachedBody = cached;
  }

  /**
   * The list shows `body`: the cache keeps it, written `CACHE_WRITE_DELAY_MS`
   * later; answers arriving meanwhile replace the one waiting.
   */
  showing(body: AnswerBody): void {
    this.shownBody = body;
    if (this.pair() === null || body === this.cachedBody) return;
    const waiting = this.waiting !== null;
    this.waiting = body;
    if (!waiting) this.startTimer(CACHE_WRITE_DELAY_MS, () => this.flush());
  }

  /** Writes the body waiting for the cache, if any (also when the screen closes). */
  flush(): void {
    const waiting = this.waiting;
    const pair = this.pair();
    this.waiting = null;
    if (waiting === null || pair === null) return;
    const latest = bodyText(waiting);
    if (latest === this.cachedBody) return;
    this.cachedBody = latest;
    this.session.setString(CacheKeys.chatMessages(pair.ownId, pair.partnerId), latest).catch(() => undefined);
  }

  /**
   * Reads the reactions kept for the conversation (into `reactions`) and gives
   * the draft (null when none); what cannot be read is as good as nothing kept.
   */
  async readKept(): Promise<string | null> {
    const pair = this.pair();
    if (pair === null) return null;
    let reactions: ReadonlyMap<string, string> = new Map();
    let draft: string | null = null;
    try {
      reactions = parseReactions(await this.session.getString(CacheKeys.chatReactions(pair.ownId, pair.partnerId)));
      draft = await this.session.getString(DraftKeys.chat(pair.ownId, pair.partnerId));
    } catch {
      // What cannot be read is as good as nothing kept.
    }
    this.reactions = reactions;
    return draft;
  }

  /** Sets the reaction of message `id` on this device (nothing is sent). */
  react(id: number, emoji: string): void {
    this.reactions = new Map(this.reactions).set(String(id), emoji);
    this.saveReactions();
  }

  /** The service's list is `list`: a reaction stays until its message is gone. True when one went. */
  keepReactionsOf(list: readonly JsonRecord[]): boolean {
    const kept = keptReactions(this.reactions, list);
    if (kept === this.reactions) return false;
    this.reactions = kept;
    this.saveReactions();
    return true;
  }

  /** Whether `list` would take reactions away. */
  dropsReactions(list: readonly JsonRecord[]): boolean {
    return keptReactions(this.reactions, list) !== this.reactions;
  }

  private saveReactions(): void {
    const pair = this.pair();
    if (pair === null) return;
    const key = CacheKeys.chatReactions(pair.ownId, pair.partnerId);
    const write =
      this.reactions.size === 0
        ? this.session.remove(key)
        : this.session.setString(key, JSON.stringify(Object.fromEntries(this.reactions)));
    write.catch(() => undefined);
  }

  /** The field changed to `text`: it is stored as the draft `DRAFT_WRITE_DELAY_MS` after the last change. */
  draftChanged(text: string): void {
    this.stopDraftWrite?.();
    this.draftWaiting = text;
    this.stopDraftWrite = this.startTimer(DRAFT_WRITE_DELAY_MS, () => this.writeDraft(text));
  }

  /** Stores `text` as the draft at once (an empty field leaves none); a write waiting is dropped. */
  writeDraft(text: string): void {
    this.stopDraftWrite?.();
    this.stopDraftWrite = null;
    this.draftWaiting = null;
    const pair = this.pair();
    if (pair === null) return;
    const key = DraftKeys.chat(pair.ownId, pair.partnerId);
    const write = text === '' ? this.session.remove(key) : this.session.setString(key, text);
    write.catch(() => undefined);
  }

  /** The screen closes: what waits is written now. */
  dispose(): void {
    this.flush();
    if (this.draftWaiting !== null) this.writeDraft(this.draftWaiting);
  }
}
