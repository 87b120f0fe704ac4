/**
 * The animated scroll to the end of a list, without work per frame: the list
 * has already jumped `distance` pixels, and its content slides that distance
 * back over 300 ms with an ease-out curve. The slide is a transform, which the
 * compositor runs, so the main thread draws nothing per frame (a scroll
 * animation would redraw a virtualised list in every frame).
 */
export function glide(scroller: HTMLElement, distance: number): void {
  const content = scroller.firstElementChild;
  if (!(content instanceof HTMLElement) || distance <= 0 || typeof content.animate !== 'function') return;
  const from = Math.min(distance, scroller.clientHeight);
  content.animate([{ transform: `translateY(${from}px)` }, { transform: 'translateY(0)' }], {
    duration: 300,
    easing: 'cubic-bezier(0, 0, 0.58, 1)',
  });
}
