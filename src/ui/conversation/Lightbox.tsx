/*
 * Shows one picture full screen and turns pointer, wheel and key input into a single transform
 * that the image's style draws. Pointers are held in a map by id; the second one down records
 * where the pinch began, and later moves are computed from that record, not from the move before.
 * The `moved` flag lets the last pointer lifted tell a tap, which closes, from a pinch, which does
 * not.
 */
import './lightbox.css';
import { useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import closeIcon from 'ionicons-svg/close.svg?raw';
import type { OverlayProps } from '../../main/navigator';
import { IconButton } from '../IconButton';

interface Transform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;

/**
 * A picture of a conversation over a 92 % black veil. Two fingers zoom and pan (the wheel
 * and the + and - keys zoom too, 0 goes back); a tap anywhere closes it, and
 * so do its "Chiudi" button and Escape.
 */
export function Lightbox({ src, close }: { readonly src: string } & OverlayProps<void>) {
  const onClose = () => close();
  const [transform, setTransform] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; center: { x: number; y: number }; start: Transform } | null>(null);
  const moved = useRef(false);

  // Takes the two longest-held pointers, since a map keeps its order when a position is updated;
  // null with fewer than two.
  const measure = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return null;
    return { distance: Math.hypot(a.x - b.x, a.y - b.y), center: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 1) moved.current = false;
    if (pointers.current.size === 2) {
      const m = measure();
      if (m) gesture.current = { ...m, start: transform };
      // Stays set until a first finger goes down anew, so lifting both fingers of a pinch does not
      // close the picture.
      moved.current = true;
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const g = gesture.current;
    const m = measure();
    if (!g || !m || g.distance === 0) return;
    // From scale 2, fingers spread from 100 to 150 px apart give 3; at 300 px the result, 6, is
    // cut to MAX_SCALE.
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, g.start.scale * (m.distance / g.distance)));
    setTransform({
      scale,
      x: g.start.x + (m.center.x - g.center.x),
      y: g.start.y + (m.center.y - g.center.y),
    });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) gesture.current = null;
    if (pointers.current.size === 0 && !moved.current) onClose();
  };
  // Works from the latest state, so wheel steps arriving before the next drawing add up; 4.5 times
  // 1.25 is held at 5.
  const zoom = (factor: number) =>
    setTransform((t) => ({ ...t, scale: Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale * factor)) }));
  const onWheel = (event: WheelEvent<HTMLDivElement>) => zoom(event.deltaY < 0 ? 1.1 : 1 / 1.1);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === '+' || event.key === '=') zoom(1.25);
    else if (event.key === '-') zoom(1 / 1.25);
    else if (event.key === '0') setTransform({ scale: 1, x: 0, y: 0 });
  };

  return (
    <div
      className="q-lightbox"
      role="dialog"
      aria-modal="true"
      aria-label="Immagine a schermo intero"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      <IconButton icon={closeIcon} label="Chiudi" className="q-lightbox-close" onClick={onClose} />
      <img
        src={src}
        alt="Immagine"
        draggable={false}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      />
    </div>
  );
}
