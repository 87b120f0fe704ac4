import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

interface BottomSheetProps {
  /** Accessible name of the sheet. */
  readonly label: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

const DRAG_CLOSE_PX = 80;

/**
 * The app's bottom sheet: dark, translucent, blurring what lies behind, with a
 * drag handle. Dragging the handle down far enough closes it; so do a tap on
 * the dimmed backdrop and back (through the navigator).
 */
export function BottomSheet({ label, onClose, children }: BottomSheetProps) {
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setDrag(Math.max(0, event.clientY - start.current));
  };
  const onPointerUp = () => {
    if (start.current === null) return;
    start.current = null;
    if (drag > DRAG_CLOSE_PX) onClose();
    else setDrag(0);
  };

  return (
    <div className="q-sheet-layer">
      <div className="q-backdrop" onClick={onClose} aria-hidden="true" />
      <div
        className="q-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={drag > 0 ? { transform: `translateY(${drag}px)`, transition: 'none' } : undefined}
      >
        <div
          className="q-sheet-handle-area"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          <div className="q-sheet-handle" />
        </div>
        <div className="q-sheet-body">{children}</div>
      </div>
    </div>
  );
}
