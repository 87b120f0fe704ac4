import './pullToRefresh.css';
import { useRef, useState, type ReactNode, type TouchEvent, type UIEvent } from 'react';
import { Spinner } from './Spinner';

/** How far (after damping) the page must be pulled to refresh. */
const PULL_TRIGGER_PX = 56;

interface PullToRefreshProps {
  /** The refresh; the spinner stays until it completes. */
  readonly onRefresh: () => Promise<void>;
  /** The class of the scrolling element (its size, padding and layout). */
  readonly className: string;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  readonly children: ReactNode;
}

/**
 * A scrolling page that can always be pulled down to refresh. Without a touch
 * screen the same refresh is the "Aggiorna" button, which appears at the top
 * of the page when it gets the keyboard focus.
 */
export function PullToRefresh({ onRefresh, className, onScroll, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const dy = (event.touches[0]?.clientY ?? start.current) - start.current;
    setPull(dy > 0 ? Math.min(110, dy * 0.5) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= PULL_TRIGGER_PX) refresh();
    setPull(0);
  };

  const shown = refreshing ? 56 : pull;
  return (
    <div
      ref={scroller}
      className={className}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <button type="button" className="q-ptr-key" onClick={refresh}>
        Aggiorna
      </button>
      <div className="q-ptr-refresher" style={{ height: shown }} aria-hidden={!refreshing}>
        {shown > 0 ? (
          refreshing ? (
            <Spinner className="q-ptr-spinner" label="Aggiornamento" />
          ) : (
            <Spinner className="q-ptr-spinner" paused style={{ opacity: Math.min(1, pull / 60) }} />
          )
        ) : null}
      </div>
      {children}
    </div>
  );
}
