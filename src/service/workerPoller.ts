// Pollers whose engine runs in a Web Worker (poll.worker.ts): loaded with the
// first screen that polls, or ahead of it (`prewarm`), never for the first screen.

import type { JsonFields } from './http';
import {
  isStale,
  type PollListener,
  type PollMessage,
  type PollOptions,
  type PollSpec,
  type Poller,
  type SessionRefusedListener,
  type ToWorker,
} from './poller';

/** The worker's word that the service refused a poll's session (not a message for the screen). */
interface SessionRefusedMessage {
  readonly type: 'sessionRefused';
  readonly token: string;
}

let spareWorker: Worker | null = null;

function startWorker(): Worker {
  return new Worker(new URL('./poll.worker.ts', import.meta.url), { type: 'module', name: 'poller' });
}

/** A started worker: the one warmed ahead of time, or a new one. */
function takeWorker(): Worker {
  const worker = spareWorker ?? startWorker();
  spareWorker = null;
  return worker;
}

/** Runs `callback` once the next frame has been drawn (at once where there are no frames). */
function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return callback();
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * The engine in a Web Worker (poll.worker.ts), one per poller. The worker makes
 * its requests with the same request layer; the token is read once here and
 * handed over, so the token rule is the one of the page.
 */
export class WorkerPoller implements Poller {
  private seq = 0;
  private base = 0;
  private disposed = false;
  private readonly worker: Worker;
  private readonly ready: Promise<void>;

  constructor(
    baseUrl: string,
    token: () => Promise<string | null>,
    spec: PollSpec,
    listener: PollListener,
    onSessionRefused?: SessionRefusedListener,
  ) {
    this.worker = takeWorker();
    this.worker.onmessage = (event: MessageEvent<PollMessage | SessionRefusedMessage>) => {
      const message = event.data;
      if (message.type === 'sessionRefused') return onSessionRefused?.(message.token);
      if (!this.disposed && !isStale(message, this.base)) listener(message);
      // Once the frame that shows the preview is drawn, the worker sends the rest.
      if (message.type === 'preview') afterNextFrame(() => this.send({ type: 'drawn' }));
    };
    this.ready = token()
      .catch(() => null)
      .then((value) => this.send({ type: 'init', baseUrl, token: value, spec }));
  }

  poll(fields: JsonFields, options: PollOptions = {}): number {
    const seq = ++this.seq;
    void this.ready.then(() => this.send({ type: 'poll', seq, fields, options }));
    return seq;
  }

  repeat(fields: JsonFields, periodMs: number, options: PollOptions = {}): void {
    void this.ready.then(() => this.send({ type: 'repeat', fields, periodMs, options }));
  }

  stopRepeating(): void {
    void this.ready.then(() => this.send({ type: 'stopRepeating' }));
  }

  setBaseline(body: string | null): void {
    const base = ++this.base;
    void this.ready.then(() => this.send({ type: 'baseline', body, base }));
  }

  dispose(): void {
    this.disposed = true;
    this.worker.terminate();
  }

  private send(message: ToWorker): void {
    if (!this.disposed) this.worker.postMessage(message);
  }
}

/** Starts the next poller's worker ahead of time. */
export function prewarm(): void {
  spareWorker ??= startWorker();
}
