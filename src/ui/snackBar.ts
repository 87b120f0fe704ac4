/** success: bold black on gold; error: bold pink on dark red; green and neutral (dark grey) where a screen asks for them. */
export type SnackStyle = 'success' | 'error' | 'green' | 'neutral';

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly style: SnackStyle;
  /** About a form's input: it goes when the user moves to another screen or tab, or the screen sees its cause mended. */
  readonly aboutInput: boolean;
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

  /** Shows a message; returns its id (for `hide`). */
  show(text: string, style: SnackStyle = 'success', durationMs = 3500, aboutInput = false): number {
    if (this.timer !== null) clearTimeout(this.timer);
    const message = { id: this.nextId++, text, style, aboutInput };
    this.current = message;
    this.history.push(message);
    this.timer = setTimeout(() => this.hide(message.id), durationMs);
    this.emit();
    return message.id;
  }

  success(text: string): void {
    this.show(text, 'success');
  }

  error(text: string): void {
    this.show(text, 'error');
  }

  /** An error about a form's input (error style): see `InputSnack` and `followPlace`. */
  inputError(text: string, durationMs = 3500): number {
    return this.show(text, 'error', durationMs, true);
  }

  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.emit();
  }

  /** The user moved to another screen or tab: a message about a form's input goes. */
  placeChanged(): void {
    if (this.current?.aboutInput) this.hide(this.current.id);
  }

  /**
   * Calls `placeChanged` whenever `place()` gives another value after `subscribe`
   * tells of a change (the navigator's top screen).
   */
  followPlace(subscribe: (listener: () => void) => () => void, place: () => unknown): () => void {
    let last = place();
    return subscribe(() => {
      const now = place();
      if (now === last) return;
      last = now;
      this.placeChanged();
    });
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

/**
 * The snack bar a screen shows about one cause in its form (a field too
 * short, a picture missing): `show` it when the cause is found, and tell
 * `mended` when the form no longer has it; the message then goes at once.
 */
export class InputSnack {
  private id: number | null = null;

  constructor(private readonly host: SnackBarHost) {}

  show(text: string, durationMs?: number): void {
    this.id = this.host.inputError(text, durationMs);
  }

  /** Hides the message when `isMended` is true (and it is still shown). */
  mended(isMended = true): void {
    if (!isMended || this.id === null) return;
    this.host.hide(this.id);
    this.id = null;
  }
}
