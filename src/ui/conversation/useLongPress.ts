import { useRef, type MouseEvent, type PointerEvent } from 'react';

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onClickCapture(event: MouseEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
}

interface LongPressOptions {
  readonly onLongPress: () => void;
  readonly onLongPressEnd?: () => void;
  readonly onTap?: () => void;
  /** A click made from the keyboard (Enter or Space), which cannot be held; `onTap` when not given. */
  readonly onKeyboardClick?: () => void;
  /** The context menu asked for without a press (the context-menu key, Shift+F10, a right click). */
  readonly onContextMenu?: () => void;
  readonly delayMs?: number;
  /** Keep the pointer while pressed (a button held down), so its release always arrives. */
  readonly capture?: boolean;
}

const MOVE_TOLERANCE_PX = 10;

/** Tap and long press on one element: a press held still for `delayMs` is a long press, not a tap. */
export function useLongPress({
  onLongPress,
  onLongPressEnd,
  onTap,
  onKeyboardClick,
  onContextMenu,
  delayMs = 450,
  capture = false,
}: LongPressOptions): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef({ onLongPress, onLongPressEnd, onTap, onKeyboardClick, onContextMenu });
  latest.current = { onLongPress, onLongPressEnd, onTap, onKeyboardClick, onContextMenu };

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const finish = () => {
    cancelTimer();
    origin.current = null;
    if (fired.current) latest.current.onLongPressEnd?.();
  };

  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      fired.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      if (capture) event.currentTarget.setPointerCapture?.(event.pointerId);
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current.onLongPress();
      }, delayMs);
    },
    onPointerMove(event) {
      const start = origin.current;
      if (!start || timer.current === null) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancelTimer();
    },
    onPointerUp: finish,
    onPointerCancel: finish,
    // The click that follows a long press reaches neither this element nor
    // anything inside it (a picture would open, a voice note would play).
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onClick(event) {
      const fromKeyboard = event.detail === 0 && latest.current.onKeyboardClick;
      if (fromKeyboard) latest.current.onKeyboardClick?.();
      else latest.current.onTap?.();
    },
    onContextMenu(event) {
      event.preventDefault();
      // A touch held down asks for the menu too: the long press answers that one.
      if (origin.current !== null || fired.current) return;
      latest.current.onContextMenu?.();
    },
  };
}
