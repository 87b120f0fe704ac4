// In-memory limits of the service: failed attempts per key (an e-mail address, a
// client address), requests per key within a window, and one-at-a-time sections
// per key.

/** At most `limit` recorded events per key within a sliding window of `windowMs`. */
export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length > 0) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /** Whether the key has used up its events for now. */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Records one event (a failure, or an attempt counted before it is checked). */
  fail(key: string): void {
    if (this.failures.size > 10_000) this.prune();
    this.failures.set(key, [...this.recent(key), this.clock()]);
  }

  /**
   * Records an event unless the key is already blocked; returns whether it was
   * recorded. Use it to count an attempt before checking it.
   */
  take(key: string): boolean {
    if (this.blocked(key)) return false;
    this.fail(key);
    return true;
  }

  /** Takes back the newest event of the key (an attempt that turned out right). */
  undo(key: string): void {
    const times = this.recent(key);
    times.pop();
    if (times.length > 0) this.failures.set(key, times);
    else this.failures.delete(key);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

/** Runs async sections one at a time per key, in arrival order (e.g. the checks of one address). */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, section: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(section, section);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** At most `limit` sections at once; the others wait in arrival order. */
export class Semaphore {
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  /** How many sections wait for a free place. */
  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(section: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active += 1;
    try {
      return await section();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
