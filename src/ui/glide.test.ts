/*
 * Checks `jumpToEnd` on a stub list and a stub scroller: the list must be told to scroll to the
 * index, and the slide animation must start only when there is a distance to cover and animation
 * is requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { jumpToEnd } from './glide';

/** A scroller with its rows' container, whose slides are recorded. */
function scroller() {
  const element = document.createElement('div');
  const content = document.createElement('div');
  element.append(content);
  const animate = vi.fn();
  // The recording stub sits on the rows' container, not on the scroller, so a slide of the
  // scroller itself would not be counted.
  Object.assign(content, { animate });
  return { element, animate };
}

/** A virtualised list, with the figures it keeps; its scroll is not looked at. */
function list(scrollOffset: number, scrollSize: number, viewportSize: number) {
  return { scrollOffset, scrollSize, viewportSize, scrollToIndex: vi.fn() };
}

describe('jumpToEnd', () => {
  // The distance is scrollSize - viewportSize - scrollOffset: 1844.25 - 780 - 1000 = 64.25. In the
  // second row it is 9220, cut to the viewport's 780.
  it.each([
    ['one new row below the end', list(1000, 1844.25, 780), 64.25],
    ['far from the end: the slide covers one screen at most', list(0, 10_000, 780), 780],
  ])('slides over the distance the list will scroll (%s)', (_, handle, from) => {
    const { element, animate } = scroller();
    jumpToEnd(handle, element, 41, true);
    expect(handle.scrollToIndex).toHaveBeenCalledWith(41, { align: 'end' });
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]![0]).toEqual([{ transform: `translateY(${from}px)` }, { transform: 'translateY(0)' }]);
  });

  // The first two rows leave a distance of 0; the third leaves 64.25, so only its false flag
  // prevents the slide.
  it.each([
    ['already at the end', list(1064.25, 1844.25, 780), true],
    ['content shorter than the screen', list(0, 780, 780), true],
    ['not animated (first jump, reduced motion)', list(1000, 1844.25, 780), false],
  ])('jumps without a slide when %s', (_, handle, animate) => {
    const { element, animate: slide } = scroller();
    jumpToEnd(handle, element, 41, animate);
    expect(handle.scrollToIndex).toHaveBeenCalledTimes(1);
    expect(slide).not.toHaveBeenCalled();
  });
});
