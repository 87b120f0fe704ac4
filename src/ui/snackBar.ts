/** success: bold black on gold; error: bold pink on dark red; green and neutral (dark grey) where a screen asks for them. */
export type SnackStyle = 'success' | 'error' | 'green' | 'neutral';

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly style: SnackStyle;
}

/**
 * Floating messages at the bottom of the window, one at a time: a new one
 * replaces the one shown.
 */
export class SnackBarHost {
  private current: SnackMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  /** Every message shown, newest last (read by tests). */
  readonly history: SnackMessage[] = [];

  show(text: string, style: SnackStyle = 'success', durationMs = 3500): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const message = { id: this.nextId++, text, style };
    this.current = message;
    this.history.push(message);
    this.timer = setTimeout(() => this.hide(message.id), durationMs);
    this.emit();
  }

  success(text: string): void {
    this.show(text, 'success');
  }

  error(text: string): void {
    this.show(text, 'error');
  }

  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SnackMessage | null => this.current;

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
