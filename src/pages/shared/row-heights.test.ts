/*
 * Checks the row window that the strategy computes from known heights, without a browser layout. A
 * fake viewport answers with fixed measurements and records what the strategy sets on it, and the
 * tests compare that record with positions worked out by hand.
 */
import type { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { RowHeightsStrategy } from './row-heights';

/** The parts of a viewport the strategy uses, scrolled to `top`, holding `rows` data rows. */
function fakeViewport(top: number, rows: number, size = 500, windowHeight = 0) {
  // NaN and undefined mark a setter that was never called, so an expected 0 cannot pass by
  // accident.
  const seen = { range: undefined as ListRange | undefined, offset: NaN, total: NaN };
  const viewport = {
    elementRef: {
      nativeElement: { ownerDocument: { defaultView: { innerHeight: windowHeight } } },
    },
    getDataLength: () => rows,
    getViewportSize: () => size,
    measureScrollOffset: () => top,
    setRenderedRange: (range: ListRange) => (seen.range = range),
    setRenderedContentOffset: (offset: number) => (seen.offset = offset),
    setTotalContentSize: (total: number) => (seen.total = total),
  };
  return { viewport: viewport as unknown as CdkVirtualScrollViewport, seen };
}

describe('RowHeightsStrategy', () => {
  // Rows of 100 px, but the third is 300 px: tops 0, 100, 200, 500, 600, ...
  const heights = Array.from({ length: 50 }, (_, index) => (index === 2 ? 300 : 100));

  // Inside the tall row, 450 - 240 = 210 falls in row 2 (200 to 500), and 450 + 500 + 240 = 1190
  // falls in row 9, so the exclusive end is 10.
  it.each<[string, number, number, ListRange, number]>([
    // The viewport's 500 px plus 240 px each side.
    ['at the top', 0, 50, { start: 0, end: 6 }, 0],
    ['inside the tall row', 450, 50, { start: 2, end: 10 }, 200],
    ['further down', 1000, 50, { start: 5, end: 16 }, 700],
    // Scrolled as far as the page can: the last 500 px.
    ['past the end', 9000, 50, { start: 42, end: 50 }, 4400],
    [
      'with fewer data rows than heights, scrolled as far as those go',
      1000,
      10,
      { start: 2, end: 10 },
      200,
    ],
  ])('draws the rows in reach %s', (_case, top, rows, range, offset) => {
    const strategy = new RowHeightsStrategy();
    strategy.setHeights(heights);
    const { viewport, seen } = fakeViewport(top, rows);
    strategy.attach(viewport);
    // The total comes from the heights alone (49 × 100 + 300), even with ten data rows.
    expect(seen.total).toBe(5200);
    expect(seen.range).toEqual(range);
    expect(seen.offset).toBe(offset);
  });

  it('follows new heights and the scroll, and draws for the window when it is taller', () => {
    const strategy = new RowHeightsStrategy();
    // The viewport reports no height, so the window's 800 px decides: 800 + 240 reaches row 2,
    // where the buffer alone would stop at row 0.
    const { viewport, seen } = fakeViewport(0, 3, 0, 800);
    strategy.attach(viewport);
    expect([seen.total, seen.range]).toEqual([0, { start: 0, end: 0 }]);
    strategy.setHeights([400, 400, 400]);
    expect([seen.total, seen.range]).toEqual([1200, { start: 0, end: 3 }]);
  });
});
