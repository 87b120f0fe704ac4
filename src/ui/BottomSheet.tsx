import './bottomSheet.css';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

interface BottomSheetProps {
  /** Accessible name of the sheet. */
  readonly label: string;
  readonly onClose: () => void;
  /** The content has a "Chiudi" control of its own: the handle is then only a handle. */
  readonly ownCloseControl?: boolean;
  readonly children: ReactNode;
}

const DRAG_CLOSE_PX = 80;
/** A press that moves less than this is a tap on the handle. */
const TAP_SLOP_PX = 6;

/**
 * The app's bottom sheet: dark, translucent, blurring what lies behind, with a
 * drag handle. Dragging the handle down far enough closes it; so do a tap on
 * the dimmed backdrop, back and Escape (through the navigator), and the handle
 * itself, which is the sheet's "Chiudi" button for the keyboard and screen readers.
 */
export function BottomSheet({ label, onClose, ownCloseControl = false, children }: BottomSheetProps) {
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const dragged = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    start.current = event.clientY;
    dragged.current = false;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (start.current === null) return;
    const distance = event.clientY - start.current;
    if (Math.abs(distance) > TAP_SLOP_PX) dragged.current = true;
    setDrag(Math.max(0, distance));
  };
  const onPointerUp = () => {
    if (start.current === null) return;
    start.current = null;
    if (drag > DRAG_CLOSE_PX) onClose();
    else setDrag(0);
  };
  const handleProps = {
    className: 'q-sheet-handle-area',
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel: onPointerUp,
  };
  const handle = <div className="q-sheet-handle" aria-hidden="true" />;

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
        {ownCloseControl ? (
          <div {...handleProps}>{handle}</div>
        ) : (
          <button
            type="button"
            aria-label="Chiudi"
            {...handleProps}
            onClick={() => {
              // A drag that did not go far enough puts the sheet back; it is not a tap.
              if (!dragged.current) onClose();
            }}
          >
            {handle}
          </button>
        )}
        <div className="q-sheet-body">{children}</div>
      </div>
    </div>
  );
}
