import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { SnackBarHost } from './snackBar';

/** How many sheets and dialogs are open, and when that changes (the navigator). */
export interface OpenOverlays {
  readonly subscribe: (listener: () => void) => () => void;
  readonly count: () => number;
}

const noOverlays: OpenOverlays = { subscribe: () => () => undefined, count: () => 0 };
/** Room kept between the message and the edge of a sheet or dialog, and the top of the window. */
const GAP_PX = 12;

/**
 * Draws the current snack bar of the host, floating above the bottom edge.
 * While a sheet or dialog is open the message never covers it: it floats just
 * above it, or at the top of the window when there is no room above it.
 */
export function SnackBarView({
  host,
  overlays = noOverlays,
}: {
  readonly host: SnackBarHost;
  readonly overlays?: OpenOverlays;
}) {
  const message = useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  const overlayCount = useSyncExternalStore(overlays.subscribe, overlays.count, overlays.count);
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element || overlayCount === 0) return;
    const panel = topPanel();
    if (!panel) return;
    const place = () => placeAbove(element, panel);
    place();
    const observer = new ResizeObserver(place);
    observer.observe(panel);
    observer.observe(element);
    window.addEventListener('resize', place);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', place);
      element.style.removeProperty('top');
      element.style.removeProperty('bottom');
    };
  }, [message, overlayCount]);

  if (!message) return null;
  return (
    <div className="q-snack-layer" aria-live="polite" ref={layer}>
      <div
        key={message.id}
        className={`q-snack q-snack-${message.style}`}
        role="status"
        onClick={() => host.hide(message.id)}
      >
        {message.text}
      </div>
    </div>
  );
}

/** The panel of the topmost sheet or dialog. */
function topPanel(): HTMLElement | null {
  const overlays = document.querySelectorAll<HTMLElement>('.q-overlay');
  const top = overlays[overlays.length - 1];
  return top?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? null;
}

/** Puts the layer's bottom edge above the panel's top edge, or the layer at the top when it does not fit there. */
function placeAbove(layer: HTMLElement, panel: HTMLElement): void {
  const height = layer.offsetHeight;
  const top = panelTop(panel);
  if (top - GAP_PX - height >= GAP_PX) {
    layer.style.top = 'auto';
    layer.style.bottom = `${window.innerHeight - top + GAP_PX}px`;
  } else {
    layer.style.top = `calc(${GAP_PX}px + var(--q-safe-top))`;
    layer.style.bottom = 'auto';
  }
}

/**
 * Where the panel's top edge rests. A sheet sits on the bottom edge (its
 * height is measured without the slide of its entrance, which is still under
 * way when the message is placed); a dialog is placed where it stands.
 */
function panelTop(panel: HTMLElement): number {
  if (getComputedStyle(panel).bottom === '0px') return window.innerHeight - panel.offsetHeight;
  return panel.getBoundingClientRect().top;
}
