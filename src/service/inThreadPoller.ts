/*
 * Runs a PollEngine in the calling thread, numbering each poll and passing the engine's messages
 * to the listener until disposal, except those stale against the current baseline.
 */
import type { JsonFields, Service } from './http';
import { PollEngine, type PollOptions, type PollSpec } from './pollEngine';
import { isStale, type Poller, type PollerFactory, type PollListener } from './poller';

/** The engine in the calling thread: for tests, and where a worker cannot reach the service. */
export class InThreadPoller implements Poller {
  private seq = 0;
  private base = 0;
  private disposed = false;
  private readonly engine: PollEngine;

  constructor(service: Service, spec: PollSpec, listener: PollListener) {
    this.engine = new PollEngine(service, spec, (message) => {
      // An answer may arrive after disposal or after a baseline change; both are dropped here.
      if (!this.disposed && !isStale(message, this.base)) listener(message);
    });
  }

  poll(fields: JsonFields, options?: PollOptions): number {
    // Counted even after disposal: the caller still gets a number, but no request goes out.
    const seq = ++this.seq;
    if (!this.disposed) void this.engine.poll(seq, fields, options);
    return seq;
  }

  repeat(fields: JsonFields, periodMs: number, options?: PollOptions): void {
    if (!this.disposed) this.engine.repeat(fields, periodMs, options);
  }

  stopRepeating(): void {
    this.engine.stopRepeating();
  }

  setBaseline(body: string | null): void {
    // Raised first, so the engine receives the same number that the listener's filter compares
    // against.
    this.base += 1;
    this.engine.setBaseline(body, this.base);
  }

  dispose(): void {
    this.disposed = true;
    this.engine.stopRepeating();
  }
}

export function inThreadPollers(service: Service): PollerFactory {
  return (spec, listener) => new InThreadPoller(service, spec, listener);
}
