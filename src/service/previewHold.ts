import type { PollMessage } from './pollEngine';

/** How long the rest waits at most for the page to say a preview is drawn (a hidden page draws nothing). */
export const PREVIEW_HOLD_MS = 1_000;

/**
 * The poll worker's outbox. After a preview (the end of a long list heard for
 * the first time) it holds what follows, the whole list above all, until the
 * page says the preview is drawn, or PREVIEW_HOLD_MS at most: the page's main
 * thread then reads the large message after the frame that shows the
 * conversation's end, not before it. Order is kept.
 */
export class PreviewHold {
  private held: PollMessage[] | null = null;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly send: (message: PollMessage) => void,
    private readonly startTimer: (ms: number, callback: () => void) => () => void = (ms, callback) => {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
  ) {}

  post(message: PollMessage): void {
    if (this.held) {
      this.held.push(message);
      return;
    }
    this.send(message);
    if (message.type === 'preview') {
      this.held = [];
      this.cancelTimer = this.startTimer(PREVIEW_HOLD_MS, () => this.drawn());
    }
  }

  /** The page has drawn the preview: what was held goes now. */
  drawn(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    this.cancelTimer?.();
    this.cancelTimer = null;
    for (const message of held) this.post(message);
  }
}
