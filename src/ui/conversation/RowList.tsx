import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';

export interface RowListHandle {
  /** The scroll position, as last set or heard (no layout is read). */
  readonly scrollOffset: number;
  /** The height of all the rows. */
  readonly scrollSize: number;
  /** The height of the visible part. */
  readonly viewportSize: number;
  scrollToIndex(index: number, options?: { readonly align?: 'start' | 'center' | 'end' | 'nearest' }): void;
  scrollBy(delta: number): void;
}

export interface RowListProps<T> {
  readonly data: readonly T[];
  /** Draws item `index` of `data`. */
  readonly children: (item: T, index: number) => ReactElement;
  /** Drawn as the first row, above the first item (row indices then count it: item `i` is row `i + 1`). */
  readonly lead?: ReactNode;
  /** The row's lasting name: its height is kept by it, when its item is replaced by a changed copy too. */
  readonly itemKey: (item: T, index: number) => string;
  readonly className: string;
  /** The height of a row not measured yet. */
  readonly itemSize: number;
  /** Pixels of rows drawn beyond each edge of the visible part. */
  readonly bufferSize: number;
  /** This change of `data` put rows before the first one: what is in view stays in place. */
  readonly shift?: boolean;
  /** This drawing is followed at once by a jump to the end: the rows drawn are those around the end. */
  readonly toEnd?: boolean;
  readonly onScroll?: (offset: number) => void;
  /** Rows changed their heights (measured, or changed since). */
  readonly onResize?: () => void;
  readonly 'aria-label'?: string;
  readonly ref?: Ref<RowListHandle>;
}

/**
 * A virtualised column of rows of different heights: only the rows near the
 * visible part exist. A row's height is measured once, right after it is
 * first drawn and before the frame is painted, and kept by its item; rows are
 * then placed from the heights known, and a height that changes later (a
 * picture loaded, a bar opened) moves the rows below it by a style write, not
 * by drawing the list again. So a new row at the end costs its own drawing
 * and one layout, as it would on a page of plain rows. Before the visible
 * part, a change of height moves the scroll position with it, so what is in
 * view stays in place.
 */
export function RowList<T>({
  data,
  children,
  lead,
  itemKey,
  className,
  itemSize,
  bufferSize,
  shift = false,
  toEnd = false,
  onScroll,
  onResize,
  ref,
  'aria-label': label,
}: RowListProps<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const resized = useRef(onResize);
  resized.current = onResize;
  const model = useRef<RowModel<T> | null>(null);
  model.current ??= new RowModel<T>(itemSize);
  const m = model.current;
  m.guess = itemSize;

  // The data's positions, and where the view is: moved by the height of rows put before the first one.
  // A drawing of new rows that the caller follows to the end draws the rows there at once.
  const leads = lead === undefined ? 0 : 1;
  const endAhead = m.place(data, itemKey, shift, leads) && toEnd;
  const [start, end] = m.range(bufferSize, endAhead);
  const rows: ReactElement[] = [];
  for (let index = start; index < end; index += 1) {
    rows.push(
      <div
        key={m.keys[index]}
        ref={m.rowRef(index)}
        className="q-message-row"
        data-row={index}
        style={{ top: m.offsets[index] }}
      >
        {index < leads ? lead : children(data[index - leads] as T, index - leads)}
      </div>,
    );
  }

  // After each drawing, before the frame is painted: the rows drawn for the first time are measured, the rows
  // below a height that differs from its guess are moved, and the scroll position set where it has to be.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    if (m.viewport === 0) m.viewport = scroller.clientHeight;
    m.applyPendingScroll(scroller);
    // A view at the end of the rows as placed stays at the end once they are measured. (A row just added
    // below it is the caller's to follow, in the same drawing: `onResize` is for later changes.)
    const atEnd = m.scrollTop >= m.total - m.viewport - 1;
    if (m.measureNew()) {
      m.restyle(contentRef.current, scroller);
      if (atEnd) m.scrollTo(scroller, m.total);
    }
    if (m.needsRedraw(bufferSize, endAhead)) redraw();
  });
  const buffer = useRef(bufferSize);
  buffer.current = bufferSize;

  // Heights that change later, and the visible part's own height.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      m.viewport = scroller.clientHeight;
      if (m.measureAll()) {
        m.restyle(contentRef.current, scroller);
        resized.current?.();
      }
      if (m.needsRedraw(bufferSize)) redraw();
    });
    m.observer = observer;
    observer.observe(scroller);
    for (const element of m.elements.values()) observer.observe(element);
    return () => {
      observer.disconnect();
      m.observer = null;
    };
  }, [m, bufferSize]);

  const handleScroll = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    m.scrollTop = scroller.scrollTop;
    if (m.needsRedraw(bufferSize)) redraw();
    onScroll?.(m.scrollTop);
  }, [m, bufferSize, onScroll]);

  useImperativeHandle(
    ref,
    () => ({
      get scrollOffset() {
        return m.scrollTop;
      },
      get scrollSize() {
        return Math.max(m.total, m.viewport);
      },
      get viewportSize() {
        return m.viewport;
      },
      scrollToIndex(index, options) {
        const scroller = scrollerRef.current;
        if (!scroller) return;
        m.scrollTo(scroller, m.positionOf(index, options?.align ?? 'start'));
        // The rows now in view are drawn (and measured) before the frame is painted.
        if (m.needsRedraw(buffer.current)) redraw();
      },
      scrollBy(delta) {
        const scroller = scrollerRef.current;
        if (!scroller) return;
        m.scrollTo(scroller, m.scrollTop + delta);
        if (m.needsRedraw(buffer.current)) redraw();
      },
    }),
    [m],
  );

  return (
    <div ref={scrollerRef} className={`q-row-list ${className}`} aria-label={label} onScroll={handleScroll}>
      <div ref={contentRef} className="q-row-list-content" style={{ height: m.total }}>
        {rows}
      </div>
    </div>
  );
}

/** Rows kept drawn beyond each edge of the rows a view needs, once drawn. */
const KEPT_ROWS = 6;

/** The heights, positions and drawn rows of a list; no React in it. */
export class RowModel<T> {
  /** Heights measured, by row key. */
  private readonly heights = new Map<string, number>();
  /** The key of each item, kept by item so that a list of the same items costs no key building. */
  private readonly itemKeys = new WeakMap<object, string>();
  data: readonly T[] = [];
  /** Rows of the list's own above the first item. */
  leads = 0;
  keys: string[] = [];
  offsets: number[] = [];
  total = 0;
  scrollTop = 0;
  viewport = 0;
  /** The drawn rows' elements, by index. */
  readonly elements = new Map<number, HTMLElement>();
  observer: ResizeObserver | null = null;
  private pendingScroll: number | null = null;
  private drawn: [number, number] = [0, 0];
  /** The first row whose height changed since the rows were last placed: the rows above it keep their places. */
  private movedFrom = Infinity;
  private readonly refs = new Map<number, (element: HTMLElement | null) => void>();

  constructor(public guess: number) {}

  /**
   * Positions for `data`, after `leads` rows of the list's own; with `shift`, rows put before the ones
   * in view move the view by their height. Whether anything changed.
   */
  place(data: readonly T[], itemKey: (item: T, index: number) => string, shift: boolean, leads = 0): boolean {
    if (data === this.data && leads === this.leads) return false;
    const grewBy = data.length - this.data.length;
    // The first row in view, and how far into it the view starts.
    const anchor = shift && grewBy > 0 ? this.firstVisible() : -1;
    const anchorKey = this.keys[anchor];
    const into = this.scrollTop - (this.offsets[anchor] ?? 0);
    const old = this.data;
    const count = old.length;
    this.data = data;
    const sameLeads = leads === this.leads;
    this.leads = leads;
    // Rows added after the same rows (a new message at the end): only the new ones are keyed and placed.
    if (grewBy > 0 && count > 0 && sameLeads && !shift && data[0] === old[0] && data[count - 1] === old[count - 1]) {
      for (let i = count; i < data.length; i += 1) {
        const key = this.keyOf(data[i] as T, i, itemKey);
        this.keys.push(key);
        this.offsets.push(this.total);
        this.total += this.heights.get(key) ?? this.guess;
      }
      return true;
    }
    const keys = new Array<string>(leads + data.length);
    for (let i = 0; i < leads; i += 1) keys[i] = `lead-${i}`;
    for (let i = 0; i < data.length; i += 1) keys[leads + i] = this.keyOf(data[i] as T, i, itemKey);
    this.keys = keys;
    this.layout();
    if (anchorKey === undefined) return true;
    const moved = keys[anchor + grewBy] === anchorKey ? anchor + grewBy : keys.indexOf(anchorKey);
    if (moved < 0) return true;
    this.scrollTop = (this.offsets[moved] ?? 0) + into;
    this.pendingScroll = this.scrollTop;
    return true;
  }

  private keyOf(item: T, index: number, itemKey: (item: T, index: number) => string): string {
    if (typeof item !== 'object' || item === null) return itemKey(item, index);
    let key = this.itemKeys.get(item);
    if (key === undefined) {
      key = itemKey(item, index);
      this.itemKeys.set(item, key);
    }
    return key;
  }

  /** Places the rows from row `from` down (all of them by default) from the heights known. */
  private layout(from = 0): void {
    const { keys } = this;
    if (from > 0 && this.offsets.length === keys.length && from < keys.length) {
      let at = this.offsets[from] ?? 0;
      for (let i = from; i < keys.length; i += 1) {
        this.offsets[i] = at;
        at += this.heights.get(keys[i] as string) ?? this.guess;
      }
      this.total = at;
      return;
    }
    const offsets = new Array<number>(keys.length);
    let at = 0;
    for (let i = 0; i < keys.length; i += 1) {
      offsets[i] = at;
      at += this.heights.get(keys[i] as string) ?? this.guess;
    }
    this.offsets = offsets;
    this.total = at;
  }

  private heightAt(index: number): number {
    return this.heights.get(this.keys[index] as string) ?? this.guess;
  }

  /**
   * The rows to draw, [start, end): those within `buffer` pixels of the visible part, or, `atEnd`, of the part
   * shown once the view is at the end of the rows.
   */
  range(buffer: number, atEnd = false): [number, number] {
    const [start, end] = this.rowsWithin(buffer, atEnd);
    // Rows drawn just beyond the new edges stay a while (up to KEPT_ROWS a side): a view that moves by a few rows
    // (a new message followed to the end) then adds the rows it needs and removes none.
    const [drawnStart, drawnEnd] = this.drawn;
    const count = this.offsets.length;
    const keptStart = drawnStart < start && start - drawnStart <= KEPT_ROWS ? drawnStart : start;
    const keptEnd = drawnEnd > end && drawnEnd - end <= KEPT_ROWS && drawnEnd <= count ? drawnEnd : end;
    this.drawn = [keptStart, keptEnd];
    return this.drawn;
  }

  /**
   * Whether the rows drawn miss some within half of `buffer` of the visible part (or of the end's, `atEnd`): the
   * list is drawn again only then, so a small move of the view (a scroll, a row measured) costs no drawing.
   */
  needsRedraw(buffer: number, atEnd = false): boolean {
    const [start, end] = this.drawn;
    const [needStart, needEnd] = this.rowsWithin(buffer / 2, atEnd);
    const count = this.offsets.length;
    return needStart < start || needEnd > end || end > count || (count > 0 && start >= count);
  }

  private rowsWithin(buffer: number, atEnd: boolean): [number, number] {
    const { offsets } = this;
    const count = offsets.length;
    if (count === 0) return [0, 0];
    const viewport = this.viewport || 800;
    const top = atEnd ? Math.max(0, this.total - viewport) : this.scrollTop;
    const from = top - buffer;
    const to = top + viewport + buffer;
    // The first row whose bottom is below `from`, then the rows until one whose top is below `to`.
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((offsets[mid] ?? 0) + this.heightAt(mid) <= from) low = mid + 1;
      else high = mid;
    }
    let end = low + 1;
    while (end < count && (offsets[end] ?? 0) < to) end += 1;
    return [low, end];
  }

  /** The ref of row `index`: it keeps the element, and has its height observed. */
  rowRef(index: number): (element: HTMLElement | null) => void {
    let ref = this.refs.get(index);
    if (!ref) {
      ref = (element) => {
        const old = this.elements.get(index);
        if (old && old !== element) {
          this.observer?.unobserve(old);
          this.elements.delete(index);
        }
        if (element) {
          this.elements.set(index, element);
          this.observer?.observe(element);
        }
      };
      this.refs.set(index, ref);
    }
    return ref;
  }

  /** Measures the drawn rows without a height yet; whether a height differs from what the rows were placed with. */
  measureNew(): boolean {
    return this.measure(false);
  }

  /** Measures every drawn row again (a height changed); whether one differs. */
  measureAll(): boolean {
    return this.measure(true);
  }

  private measure(all: boolean): boolean {
    let changed = false;
    const anchor = this.firstVisible();
    let before = 0;
    for (const [index, element] of this.elements) {
      const key = this.keys[index];
      if (key === undefined || (!all && this.heights.has(key))) continue;
      const height = element.offsetHeight;
      const old = this.heights.get(key) ?? this.guess;
      if (height === old) continue;
      this.heights.set(key, height);
      changed = true;
      if (index < this.movedFrom) this.movedFrom = index;
      if (index < anchor) before += height - old;
    }
    // A row above the first one in view changed its height: the view moves with it.
    if (before !== 0) {
      this.scrollTop += before;
      this.pendingScroll = this.scrollTop;
    }
    return changed;
  }

  private firstVisible(): number {
    const [start, end] = this.drawn;
    let index = start;
    while (index < end && (this.offsets[index] ?? 0) + this.heightAt(index) <= this.scrollTop) index += 1;
    return index;
  }

  /**
   * Places the rows below a height that changed again, and the content's height; only the drawn rows that moved
   * are restyled.
   */
  restyle(content: HTMLElement | null, scroller: HTMLElement): void {
    const from = this.movedFrom === Infinity ? 0 : this.movedFrom;
    this.movedFrom = Infinity;
    this.layout(from);
    if (content) content.style.height = `${this.total}px`;
    for (const [index, element] of this.elements) {
      if (index > from) element.style.top = `${this.offsets[index] ?? 0}px`;
    }
    this.applyPendingScroll(scroller);
  }

  applyPendingScroll(scroller: HTMLElement): void {
    if (this.pendingScroll === null) return;
    const to = this.pendingScroll;
    this.pendingScroll = null;
    this.scrollTo(scroller, to);
  }

  positionOf(index: number, align: 'start' | 'center' | 'end' | 'nearest'): number {
    const top = this.offsets[index] ?? 0;
    const height = this.heightAt(index);
    if (align === 'end') return top + height - this.viewport;
    if (align === 'center') return top + height / 2 - this.viewport / 2;
    if (align === 'nearest') {
      if (top < this.scrollTop) return top;
      if (top + height > this.scrollTop + this.viewport) return top + height - this.viewport;
      return this.scrollTop;
    }
    return top;
  }

  scrollTo(scroller: HTMLElement, position: number): void {
    const next = Math.max(0, Math.min(position, this.total - this.viewport));
    this.scrollTop = next;
    scroller.scrollTop = next;
  }
}
