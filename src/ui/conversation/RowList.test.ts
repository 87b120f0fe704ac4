/*
 * Checks the arithmetic of `RowModel` without React: which rows are drawn, where they sit, and how
 * the scroll position follows changes. Each case builds a model of 50 px rows in a 500 px view,
 * and where heights matter, hands it elements with set heights, has it measure them and reads the
 * result. Drawing comes before measuring, because only registered elements are measured.
 */
import { describe, expect, it } from 'vitest';
import { RowModel } from './RowList';

interface Item {
  readonly id: string;
}

const items = (ids: readonly string[]): Item[] => ids.map((id) => ({ id }));
const key = (item: Item) => item.id;
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

/** A model of `rows` rows, 50 px each until measured, 500 px of view, scrolled to `scrollTop`. */
function model(rows: readonly string[], scrollTop = 0) {
  const m = new RowModel<Item>(50);
  m.viewport = 500;
  m.place(items(rows), key, false);
  m.scrollTop = scrollTop;
  return m;
}

/** Draws the rows within `buffer` of the view as elements of the given heights (by id; 50 when not given). */
function draw(m: RowModel<Item>, heights: Record<string, number>, buffer = 0) {
  const [start, end] = m.range(buffer);
  for (let index = start; index < end; index += 1) {
    const element = document.createElement('div');
    // A detached element has no layout, so its height is defined by hand; configurable, so that a
    // test can change it later.
    Object.defineProperty(element, 'offsetHeight', { value: heights[m.keys[index]!] ?? 50, configurable: true });
    m.rowRef(index)(element);
  }
}

describe('RowModel', () => {
  it('places rows from the heights it knows and draws only those near the view', () => {
    const m = model(ids(0, 100), 1000);
    expect([m.total, m.offsets[20]]).toEqual([5000, 1000]);
    // With 100 px of margin the span is 900 to 1600: row 17 ends at 900 and is left out, row 32
    // starts at 1600 and is the exclusive end.
    expect(m.range(100)).toEqual([18, 32]);
    draw(m, { m20: 80 });
    expect(m.measureNew()).toBe(true);
    m.restyle(null, document.createElement('div'));
    expect([m.offsets[21], m.total]).toEqual([1080, 5030]);
    // Only the drawn rows below it moved, and only they are restyled.
    expect([20, 21].map((index) => m.elements.get(index)!.style.top)).toEqual(['', '1080px']);
  });

  it('places rows added at the end after the rows it had, with the heights it knows', () => {
    const m = model(ids(0, 3));
    draw(m, { m2: 90 });
    m.measureNew();
    m.restyle(null, document.createElement('div'));
    // The same item objects at both ends of the old rows let `place` key and add only the new
    // ones.
    const rows = [...m.data, ...items(['m3', 'm4'])];
    m.place(rows, key, false);
    expect([m.keys.slice(2), m.offsets.slice(2), m.total]).toEqual([['m2', 'm3', 'm4'], [100, 190, 240], 290]);
  });

  it('keeps a height by the row key, when a changed copy of the item takes its place', () => {
    const m = model(ids(0, 3));
    draw(m, { m1: 90 });
    m.measureNew();
    // New objects with the same ids: the height of 90 is found again by key, not by object.
    m.place([{ id: 'm0' }, { id: 'm1' }, { id: 'm2' }], key, false);
    expect(m.total).toBe(50 + 90 + 50);
  });

  it.each([
    ['rows put before those in view', true, 2000 + 700],
    ['without shift, the same position', false, 700],
  ])('%s: the view keeps its place', (_, shift, scrollTop) => {
    const m = model(ids(100, 130), 700);
    m.range(0);
    // The view starts at m114, row 14; with 40 rows put before, it is row 54, at 2700.
    m.place(items([...ids(60, 100), ...ids(100, 130)]), key, shift);
    expect(m.scrollTop).toBe(scrollTop);
  });

  it('a row above the view that grows moves the view with it; one below does not', () => {
    const m = model(ids(0, 100), 1000);
    draw(m, {}, 100);
    m.measureNew();
    // Rows 18 and 19 are drawn above the view, which starts at row 20.
    Object.defineProperty(m.elements.get(18)!, 'offsetHeight', { value: 70 });
    Object.defineProperty(m.elements.get(25)!, 'offsetHeight', { value: 90 });
    expect(m.measureAll()).toBe(true);
    // Row 18 grew by 20 px above the view, so 1000 becomes 1020; the 40 px of row 25 do not count.
    expect(m.scrollTop).toBe(1020);
  });

  it('draws again only when the rows drawn run short of half the margin, and can draw the end ahead of a jump', () => {
    const m = model(ids(0, 100), 1000);
    expect(m.range(200)).toEqual([16, 34]);
    m.scrollTop = 1090;
    // Half the margin is 100 px: at 1090 the rows needed end at 34, just what is drawn, while at
    // 1150 they end at 35.
    expect(m.needsRedraw(200)).toBe(false);
    m.scrollTop = 1150;
    expect(m.needsRedraw(200)).toBe(true);
    // The rows around the end, where the view is about to jump: none to draw again once it is there.
    expect(m.range(200, true)).toEqual([86, 100]);
    m.scrollTop = m.total - m.viewport;
    expect(m.needsRedraw(200)).toBe(false);
  });

  it('keeps the rows drawn just beyond a view that moved by a few rows, not those far beyond it', () => {
    const m = model(ids(0, 100), 1000);
    m.range(0);
    m.scrollTop = 1100;
    // The view needs rows 22 to 31; 20 and 21 stay, being within KEPT_ROWS of the new edge. At
    // 2000 the old rows are too far away.
    expect(m.range(0)).toEqual([20, 32]);
    m.scrollTop = 2000;
    expect(m.range(0)).toEqual([40, 50]);
  });

  it('keeps a row of its own before the items, and places items added after it like the others', () => {
    const m = new RowModel<Item>(50);
    m.viewport = 500;
    m.place(items(ids(0, 2)), key, false, 1);
    expect([m.keys, m.offsets, m.total]).toEqual([['lead-0', 'm0', 'm1'], [0, 50, 100], 150]);
    m.place([...m.data, ...items(['m2'])], key, false, 1);
    expect([m.keys.at(-1), m.offsets.at(-1), m.total]).toEqual(['m2', 150, 200]);
    // Without it, the items move up by its height.
    m.place(m.data, key, false, 0);
    // The array is the same one, so the changed number of lead rows alone makes `place` lay out
    // again.
    expect([m.keys[0], m.total]).toEqual(['m0', 150]);
  });
});
