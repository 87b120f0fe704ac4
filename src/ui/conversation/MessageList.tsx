import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { jumpToEnd } from '../glide';
import { reducedMotion } from '../motion';
import { RowList, type RowListHandle } from './RowList';
import './messageList.css';

/** Rows a conversation opens with; the older ones join the list right after. */
const OPENING_ROWS = 30;
const JOIN_DELAY_MS = 400;
/** How close to the end (in pixels) still counts as being at the end. */
const END_SLACK = 100;
/** Room left between a revealed row and the edges of the visible list. */
const REVEAL_MARGIN = 8;

export interface Reveal {
  /** The message's position in the list's items. */
  readonly index: number;
  /** Changed: shown whole again. */
  readonly request: unknown;
}

export interface MessageListProps<T> {
  /** The messages, oldest first. */
  readonly items: readonly T[];
  /** Draws message `index` of `items`. */
  readonly children: (item: T, index: number) => ReactElement;
  /** A message's lasting name (its id): its row keeps its height by it. */
  readonly itemKey: (item: T, index: number) => string;
  /** The scroller's class: where it sits is the screen's. */
  readonly className: string;
  /** A typical row's height: the guess for rows not measured yet. */
  readonly itemSize: number;
  /** Pixels of rows drawn beyond each edge of the visible list. */
  readonly bufferSize: number;
  /** Changed: the list goes to its end, whatever the user was reading (the opening, an own message, a chat's new one). */
  readonly endRequest: number;
  /** A message to show whole once drawn (a selected one, one not sent): again whenever its `request` changes. */
  readonly reveal?: Reveal | null;
  /** Drawn above the first message, as the list's first row. */
  readonly top?: ReactNode;
  /** A selector, inside the same page, of what covers the list's top edge (a floating header): revealed rows clear it. */
  readonly coveredBy?: string;
  readonly onClick?: (event: MouseEvent<HTMLDivElement>) => void;
}

/**
 * A conversation's messages, virtualised: only the rows near the screen
 * exist. One rule keeps the reader at the end: a user at the end (within
 * END_SLACK) follows new messages, with the slide of `jumpToEnd`, and a change
 * of the visible height (the keyboard, a taller composer) keeps them there; a
 * user who scrolled up stays where they are, unless the screen asks for the end
 * (`endRequest`). A long conversation opens on its last rows, and the older
 * ones join once drawn.
 */
export function MessageList<T>({
  items,
  children,
  itemKey,
  className,
  itemSize,
  bufferSize,
  endRequest,
  reveal = null,
  top,
  coveredBy,
  onClick,
}: MessageListProps<T>) {
  const listRef = useRef<RowListHandle>(null);
  const wrapRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<'tail' | 'joining' | 'whole'>('tail');
  // Older messages put before the first one (a whole conversation after its end alone) keep what is in view in
  // place, as the older rows joining after the opening do.
  const firstItem = items[0];
  const before = useRef({ first: firstItem, count: items.length });
  const grewBy = items.length - before.current.count;
  const prepended = grewBy > 0 && firstItem !== before.current.first && items[grewBy] === before.current.first;
  useLayoutEffect(() => {
    before.current = { first: firstItem, count: items.length };
  }, [firstItem, items.length]);
  const offset = phase === 'tail' ? Math.max(0, items.length - OPENING_ROWS) : 0;
  const lead = top === undefined ? 0 : 1;
  const shown = useMemo(() => (offset > 0 ? items.slice(offset) : items), [items, offset]);
  const lastRow = useRef(lead + shown.length - 1);
  lastRow.current = lead + shown.length - 1;
  const offsetRef = useRef(offset);
  offsetRef.current = offset;
  /** Whether the user is at the end, as of the last scroll. */
  const atEnd = useRef(true);
  const shownOnce = useRef(false);

  const jump = useCallback(
    (animate: boolean) => {
      const list = listRef.current;
      if (!list || lastRow.current < lead) return;
      const element = wrapRef.current?.firstElementChild;
      if (element instanceof HTMLElement) jumpToEnd(list, element, lastRow.current, animate);
      else list.scrollToIndex(lastRow.current, { align: 'end' });
      atEnd.current = true;
    },
    [lead],
  );

  const onScroll = useCallback((position: number) => {
    const list = listRef.current;
    if (!list) return;
    atEnd.current = position + list.viewportSize >= list.scrollSize - END_SLACK;
  }, []);

  // Rows whose height changed (measured, a picture loaded): a user at the end stays at the end.
  const onResize = useCallback(() => {
    if (atEnd.current && shownOnce.current) listRef.current?.scrollToIndex(lastRow.current, { align: 'end' });
  }, []);

  // Asked for: to the end. Before the frame is drawn, so the list shows up at its end, and a new
  // message is drawn in the same frame as the jump to it (the slide then runs on the compositor).
  useLayoutEffect(() => {
    if (endRequest === 0) return;
    const first = !shownOnce.current;
    shownOnce.current = true;
    if (first) setTimeout(() => setPhase((p) => (p === 'tail' ? 'joining' : p)), JOIN_DELAY_MS);
    jump(!first && !reducedMotion());
  }, [endRequest, jump]);

  // New messages at the end: a user at the end follows them.
  const lastItem = items.at(-1);
  const followed = useRef({ count: items.length, last: lastItem, request: endRequest });
  const appended = items.length > followed.current.count && lastItem !== followed.current.last;
  const follows = appended && shownOnce.current && endRequest === followed.current.request && atEnd.current;
  useLayoutEffect(() => {
    followed.current = { count: items.length, last: lastItem, request: endRequest };
    if (follows) jump(!reducedMotion());
  }, [items.length, lastItem, endRequest, follows, jump]);

  useEffect(() => {
    if (phase === 'joining') setPhase('whole');
  }, [phase]);

  // When the visible list shrinks or grows, a user at the end stays at the end.
  useEffect(() => {
    const element = wrapRef.current?.firstElementChild;
    if (!(element instanceof HTMLElement) || typeof ResizeObserver !== 'function') return;
    let height = element.clientHeight;
    const observer = new ResizeObserver(() => {
      const next = element.clientHeight;
      if (next === height) return;
      height = next;
      if (atEnd.current && shownOnce.current) listRef.current?.scrollToIndex(lastRow.current, { align: 'end' });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The message to show whole, two frames after it was asked for (drawn and measured).
  const revealRef = useRef(reveal);
  revealRef.current = reveal;
  const revealAsked = reveal?.request;
  useEffect(() => {
    if (revealRef.current === null) return;
    let frame = 0;
    // Two frames, and two more when the row had first to be brought into the drawn part of the list.
    const afterTwoFrames = (then: () => void) => {
      frame = requestAnimationFrame(() => (frame = requestAnimationFrame(then)));
    };
    const reveal = (again: boolean) => {
      const list = listRef.current;
      const wrap = wrapRef.current;
      const index = revealRef.current?.index ?? -1;
      if (!list || !wrap || index < offsetRef.current) return;
      if (!revealRow(list, wrap, index - offsetRef.current + lead, coveredBy) && again) {
        afterTwoFrames(() => reveal(false));
      }
    };
    afterTwoFrames(() => reveal(true));
    return () => cancelAnimationFrame(frame);
  }, [revealAsked, lead, coveredBy]);

  return (
    <div className="q-message-list" ref={wrapRef} onClick={onClick}>
      <RowList
        ref={listRef}
        className={className}
        bufferSize={bufferSize}
        itemSize={itemSize}
        shift={phase === 'joining' || (phase === 'whole' && prepended)}
        toEnd={follows || (endRequest !== followed.current.request && endRequest !== 0)}
        aria-label="Messaggi"
        data={shown}
        lead={top === undefined ? undefined : <div>{top}</div>}
        itemKey={(item, at) => itemKey(item, at + offset)}
        onScroll={onScroll}
        onResize={onResize}
      >
        {(item, at) => children(item, at + offset)}
      </RowList>
    </div>
  );
}

/**
 * Scrolls the list by the least distance that shows row `row` whole, below
 * what covers the list's top and above its bottom edge. Reads the layout once.
 * A row not drawn (far from the visible part) is brought to the middle of the
 * list: false, it is to be shown whole once drawn.
 */
function revealRow(list: RowListHandle, wrap: HTMLElement, row: number, coveredBy: string | undefined): boolean {
  const scroller = wrap.firstElementChild;
  const element = wrap.querySelector<HTMLElement>(`[data-row="${row}"]`);
  if (!(scroller instanceof HTMLElement) || !element) {
    list.scrollToIndex(row, { align: 'center' });
    return false;
  }
  const view = scroller.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  const cover = coveredBy ? wrap.closest('.q-page')?.querySelector(coveredBy)?.getBoundingClientRect() : undefined;
  const topEdge = Math.max(view.top, cover?.bottom ?? view.top) + REVEAL_MARGIN;
  const bottomEdge = view.bottom - REVEAL_MARGIN;
  if (box.bottom > bottomEdge) list.scrollBy(Math.min(box.bottom - bottomEdge, box.top - topEdge));
  else if (box.top < topEdge) list.scrollBy(box.top - topEdge);
  return true;
}
