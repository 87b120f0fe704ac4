// A screen's periodic requests, behind one small interface so the heavy part
// (request, decoding, comparison, parsing, sharing) can run off the main thread.
// The screen state times its requests itself or hands the pace to the poller
// (`repeat`); the poller tells it only what changed. See docs/architecture.md, "Polls".

import type { JsonFields, Service } from './http';
import type { JsonRecord } from './jsonRecord';
import type { PollMessage, PollOptions, PollSpec } from './pollEngine';

export type { AnswerBody, PollMessage, PollOptions, PollShape, PollSpec } from './pollEngine';
export { bodyText } from './pollEngine';

export interface Poller {
  /**
   * Sends one request with these fields; returns its number. Answers older than
   * one already heard are dropped; an unchanged answer is heard only with `report`.
   */
  poll(fields: JsonFields, options?: PollOptions): number;
  /**
   * Repeats a background poll of these fields every `periodMs`, timed by the
   * poller itself (in the worker, where there is one): a repeat whose answer is
   * unchanged costs the page nothing, not even a timer. A later call replaces
   * the fields (the pace stays when the period does). A repeated request's
   * answers carry the number of the last `poll` plus one half.
   */
  repeat(fields: JsonFields, periodMs: number, options?: PollOptions): void;
  stopRepeating(): void;
  /**
   * What the screen shows now (a cached body, or null for nothing), so later
   * answers are compared with it. Deltas made against an earlier baseline are
   * not heard after this call.
   */
  setBaseline(body: string | null): void;
  /** Nothing is heard after this. */
  dispose(): void;
}

export type PollListener = (message: PollMessage) => void;

/**
 * Makes a poller for one kind of request; the listener hears its messages.
 * `prewarm` (where there is something to warm) gets the next poller's thread
 * ready ahead of time, e.g. when a screen that polls is one tap away.
 */
export type PollerFactory = ((spec: PollSpec, listener: PollListener) => Poller) & { prewarm?: () => void };

/** Told when the service refuses the session of a request, with the token it carried. */
export type SessionRefusedListener = (tokenSent: string) => void;

/** Messages from the page to the poll worker. */
export type ToWorker =
  | { readonly type: 'init'; readonly baseUrl: string; readonly token: string | null; readonly spec: PollSpec }
  | { readonly type: 'poll'; readonly seq: number; readonly fields: JsonFields; readonly options: PollOptions }
  | { readonly type: 'repeat'; readonly fields: JsonFields; readonly periodMs: number; readonly options: PollOptions }
  | { readonly type: 'stopRepeating' }
  | { readonly type: 'baseline'; readonly body: string | null; readonly base: number }
  /** The page has drawn the preview it heard (see PreviewHold). */
  | { readonly type: 'drawn' };

/**
 * A list or append message made against an earlier baseline than the one the
 * page now holds: its delta would be applied to the wrong list, so it is dropped.
 */
export function isStale(message: PollMessage, base: number): boolean {
  return (message.type === 'list' || message.type === 'append' || message.type === 'preview') && message.base !== base;
}

/**
 * A poller whose implementation loads with the first screen that polls; calls
 * made before it has loaded are replayed in order.
 */
class DeferredPoller implements Poller {
  private seq = 0;
  private target: Poller | null = null;
  private disposed = false;
  private readonly queued: Array<(poller: Poller) => void> = [];

  constructor(load: Promise<Poller>) {
    load.then(
      (poller) => {
        if (this.disposed) return poller.dispose();
        this.target = poller;
        for (const call of this.queued.splice(0)) call(poller);
      },
      () => undefined, // Its code could not be loaded: this poller stays silent, the next one tries again.
    );
  }

  poll(fields: JsonFields, options?: PollOptions): number {
    this.seq += 1;
    this.call((poller) => poller.poll(fields, options));
    return this.seq;
  }

  repeat(fields: JsonFields, periodMs: number, options?: PollOptions): void {
    this.call((poller) => poller.repeat(fields, periodMs, options));
  }

  stopRepeating(): void {
    this.call((poller) => poller.stopRepeating());
  }

  setBaseline(body: string | null): void {
    this.call((poller) => poller.setBaseline(body));
  }

  dispose(): void {
    this.disposed = true;
    this.target?.dispose();
  }

  private call(fn: (poller: Poller) => void): void {
    if (this.disposed) return;
    if (this.target) fn(this.target);
    else this.queued.push(fn);
  }
}

/**
 * Pollers in workers where the page can make them, else in the page (with
 * `service`, which tells of a refused session itself; a worker's refusals reach
 * `onSessionRefused`).
 */
export function appPollers(
  baseUrl: string,
  token: () => Promise<string | null>,
  service: Service,
  canUseWorkers: boolean,
  onSessionRefused?: SessionRefusedListener,
): PollerFactory {
  if (canUseWorkers && typeof Worker !== 'undefined') {
    // The worker's side of the page loads after the first screen (`prewarm`) or with the first poller.
    type WorkerModule = typeof import('./workerPoller');
    let loaded: WorkerModule | null = null;
    let loading: Promise<WorkerModule> | null = null;
    const load = () =>
      (loading ??= import('./workerPoller').then(
        (m) => (loaded = m),
        (error: unknown) => {
          loading = null; // Tried again by the next poller.
          throw error;
        },
      ));
    const make = (m: WorkerModule, spec: PollSpec, listener: PollListener) =>
      new m.WorkerPoller(baseUrl, token, spec, listener, onSessionRefused);
    const factory: PollerFactory = (spec, listener) =>
      loaded ? make(loaded, spec, listener) : new DeferredPoller(load().then((m) => make(m, spec, listener)));
    factory.prewarm = () =>
      void load().then(
        (m) => m.prewarm(),
        () => undefined,
      );
    return factory;
  }
  return (spec, listener) =>
    new DeferredPoller(import('./inThreadPoller').then((m) => new m.InThreadPoller(service, spec, listener)));
}

/**
 * The page's copy of a `list` poll's records: applies each delta to the list it
 * was made against, so unchanged records keep their identity.
 */
export class ListMirror {
  records: readonly JsonRecord[] = [];

  /** The list after `message`; the same array when the list did not change. */
  apply(message: Extract<PollMessage, { type: 'list' }>): readonly JsonRecord[] {
    this.records = applyDelta(this.records, message.order, message.fresh);
    return this.records;
  }
}

/** Applies a delta of a `list` message to the list it was made against. */
export function applyDelta(
  previous: readonly JsonRecord[],
  order: Int32Array | null,
  fresh: readonly JsonRecord[],
): readonly JsonRecord[] {
  if (order === null) return previous;
  // The records kept in their places first (all of them, when records were only added at the end), in one copy.
  let kept = 0;
  const most = Math.min(order.length, previous.length);
  while (kept < most && order[kept] === kept) kept += 1;
  const next = kept === 0 ? new Array<JsonRecord>() : previous.slice(0, kept);
  for (let i = kept; i < order.length; i += 1) {
    const ref = order[i]!;
    next.push(ref >= 0 ? previous[ref]! : fresh[-1 - ref]!);
  }
  return next;
}
