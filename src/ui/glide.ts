/**
 * The animated scroll to the end of a list, without work per frame: the list
 * has already jumped `distance` pixels, and its content slides that distance
 * back over 300 ms with an ease-out curve. The slide is a transform, which the
 * compositor runs, so the main thread draws nothing per frame (a scroll
 * animation would redraw a virtualised list in every frame). `viewportHeight`
 * is the scroller's height when the caller knows it without reading the page.
 */
export function glide(scroller: HTMLElement, distance: number, viewportHeight = scroller.clientHeight): void {
  const content = scroller.firstElementChild;
  if (!(content instanceof HTMLElement) || distance <= 0 || typeof content.animate !== 'function') return;
  const from = Math.min(distance, viewportHeight);
  content.animate([{ transform: `translateY(${from}px)` }, { transform: 'translateY(0)' }], {
    duration: 300,
    easing: 'cubic-bezier(0, 0, 0.58, 1)',
  });
}

/**
 * The jump of a virtualised list to its end, then its glide over the distance
 * scrolled. The distance comes from the list's own figures (the end, already
 * counting the rows just added, less the offset before), so no layout is read
 * for it.
 */
export function jumpToEnd(
  list: {
    readonly scrollOffset: number;
    readonly scrollSize: number;
    readonly viewportSize: number;
    scrollToIndex(index: number, options: { align: 'end' }): void;
  },
  scroller: HTMLElement,
  lastIndex: number,
  animate: boolean,
): void {
  const before = list.scrollOffset;
  list.scrollToIndex(lastIndex, { align: 'end' });
  if (animate) glide(scroller, list.scrollSize - list.viewportSize - before, list.viewportSize);
}
