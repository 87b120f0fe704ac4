/**
 * Spaces requests to an outside service at least `intervalMs` apart, for a
 * service that allows so many a second whatever the user does. A call that
 * comes too early waits for its turn; while it waits, a later call takes its
 * place (only the newest request of a burst is worth sending), and the one it
 * replaced is told not to send.
 */
export class RateGate {
  private nextFree = Number.NEGATIVE_INFINITY;
  private waiting: { readonly go: (send: boolean) => void; readonly timer: ReturnType<typeof setTimeout> } | null =
    null;

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Resolves with true when the request may be sent now, false when a later one took its place. */
  turn(): Promise<boolean> {
    if (this.waiting) {
      clearTimeout(this.waiting.timer);
      this.waiting.go(false);
      this.waiting = null;
    }
    const now = this.now();
    if (now >= this.nextFree) {
      this.nextFree = now + this.intervalMs;
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.waiting = null;
        this.nextFree = Math.max(this.now(), this.nextFree) + this.intervalMs;
        resolve(true);
      }, this.nextFree - now);
      this.waiting = { go: resolve, timer };
    });
  }
}
