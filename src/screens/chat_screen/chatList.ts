// The conversation as the service last gave it, and what each answer of the
// poller changes of the screen: the spinner, the failure with "Riprova", the line
// that says the list is old, the partner typing, the first showing. Framework-free:
// the screen state hands it what the poller heard and redraws what it says.

import type { JsonRecord } from '../../service/jsonRecord';
import { ListMirror, type PollMessage } from '../../service/poller';

/** What an answer changed of the screen. */
export interface Heard {
  /** What to redraw: nothing, the message list alone, or the whole screen. */
  readonly redraw: 'none' | 'list' | 'screen';
  /** The conversation is shown for the first time (preview or list): the view goes to its end. */
  readonly first: boolean;
}

const NOTHING: Heard = { redraw: 'none', first: false };

export class ChatList {
  loading = true;
  /** The first load failed with nothing to show (no cache, no answer): "Riprova". */
  loadFailed = false;
  partnerTyping = false;
  /** The service's messages as last heard. */
  records: readonly JsonRecord[] = [];
  /** The last outcome heard was a failure: the list shown is not current. */
  private refreshFailed = false;
  /** Foreground loads waiting for their outcome, with whether they found a cache. */
  private readonly foregroundLoads = new Map<number, boolean>();
  /** The page's copy of the records the poller last reported. */
  private readonly mirror = new ListMirror();
  private shownOnce = false;

  /** `quietMs` under this after a good answer, a failed poll is an older request, late: it says nothing. */
  constructor(private readonly pollPeriodMs: number) {}

  /** The list shown (`rows` rows, with those on their way) could not be refreshed: it is not current. */
  stale(rows: number): boolean {
    if (this.loading) return false;
    // After a failed first load, messages written since are shown over the failure, as not current.
    return this.loadFailed ? rows > 0 : this.refreshFailed;
  }

  /** A foreground load numbered `seq` has been sent; `cacheFound`: a cached copy is shown. */
  loadSent(seq: number, cacheFound: boolean): void {
    this.foregroundLoads.set(seq, cacheFound);
  }

  /** Shows the records of a cached answer at once (later answers are deltas against them). True the first time. */
  showCached(records: readonly JsonRecord[]): boolean {
    this.mirror.records = records;
    this.records = records;
    this.loading = false;
    return this.shown();
  }

  /** The first load cannot be made or failed with nothing to show. */
  failFirstLoad(): void {
    this.loading = false;
    this.loadFailed = true;
  }

  /** "Riprova" after a failed first load. */
  retry(): void {
    this.loading = true;
    this.loadFailed = false;
  }

  /**
   * What the poller heard, with `rows` rows shown. `alsoChanged(records)` says
   * whether anything else the screen draws changes with an answer's records (a
   * confirmed send that leaves, a reaction that goes).
   */
  hear(message: PollMessage, rows: number, alsoChanged: (records: readonly JsonRecord[]) => boolean): Heard {
    if (message.type === 'preview') {
      // Nothing shown yet: the conversation's end at once; the whole list follows.
      if (!this.loading || this.records.length > 0) return NOTHING;
      this.records = message.records;
      this.loading = false;
      return { redraw: 'screen', first: this.shown() };
    }
    const cacheFound = this.foregroundLoads.get(message.seq);
    this.foregroundLoads.delete(message.seq);
    const wasStale = this.stale(rows);
    if (message.type === 'failed' || message.type === 'refused') {
      // Nothing shown: the failure, with "Riprova". Something shown: it stays, said to be old; but a
      // poll that failed less than one poll after a good answer (an older request, late) says nothing.
      if (message.type === 'failed' && cacheFound === undefined && message.quietMs < this.pollPeriodMs) return NOTHING;
      this.refreshFailed = true;
      if (this.loading && cacheFound === false) {
        this.failFirstLoad();
        return { redraw: 'screen', first: false };
      }
      return { redraw: wasStale !== this.stale(rows) ? 'screen' : 'none', first: false };
    }
    if (message.type === 'unchanged') {
      this.refreshFailed = false;
      const changed = wasStale !== this.stale(rows) || alsoChanged(this.records);
      return { redraw: changed ? 'screen' : 'none', first: false };
    }
    if (message.type !== 'list') return NOTHING;
    this.refreshFailed = false;
    const typing = message.answer.partner_typing === true;
    const list = this.mirror.apply(message);
    // When only the list changes (the partner's typing, the spinner and the stale line stay), only the list is redrawn.
    const listOnly =
      typing === this.partnerTyping && !this.loading && !this.loadFailed && wasStale === this.stale(rows);
    const also = alsoChanged(list);
    if (listOnly && list === this.records && !also) return NOTHING;
    this.records = list;
    this.partnerTyping = typing;
    this.loading = false;
    this.loadFailed = false;
    return { redraw: listOnly ? 'list' : 'screen', first: this.shown() };
  }

  /** The conversation is on screen: true the first time. */
  private shown(): boolean {
    const first = !this.shownOnce;
    this.shownOnce = true;
    return first;
  }
}
