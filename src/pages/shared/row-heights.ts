import { Directive, OnChanges, forwardRef, input } from '@angular/core';
import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/** Pixels of rows drawn beyond each edge of the viewport, so a scroll step rarely waits. */
const BUFFER_PX = 240;

/**
 * A virtual scroll strategy for rows whose heights are known before they are drawn: draws the
 * rows that meet the viewport plus `BUFFER_PX` on each side. A row that enters the buffer is
 * drawn alone, so a scroll step draws about one row rather than a batch.
 */
export class RowHeightsStrategy implements VirtualScrollStrategy {
  private readonly indexChange = new Subject<number>();
  readonly scrolledIndexChange = this.indexChange.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  /** The top of each row, then the bottom of the last one. */
  private offsets: number[] = [0];
  /** How far the list was scrolled when last measured. */
  private scrolled = 0;
  /** The window's height when last measured. */
  private windowHeight = 0;

  /** Takes the rows' heights, in their order; the list's size and window follow. */
  setHeights(heights: readonly number[]): void {
    const offsets = new Array<number>(heights.length + 1);
    offsets[0] = 0;
    for (let index = 0; index < heights.length; index++)
      offsets[index + 1] = offsets[index] + heights[index];
    this.offsets = offsets;
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.measure(viewport);
    this.update();
  }

  detach(): void {
    this.indexChange.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    if (!this.viewport) return;
    this.measure(this.viewport);
    this.updateRange();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // The rows' heights are known beforehand: nothing is measured once they are drawn.
  }

  onRenderedOffsetChanged(): void {
    // The offset is set by this strategy alone.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const row = Math.max(0, Math.min(index, this.offsets.length - 1));
    this.viewport?.scrollToOffset(this.offsets[row], behavior);
  }

  /**
   * The scroll offset and the window's height, read when the list starts and at each scroll:
   * reading them while the page is being changed (a search, ten more rows) would lay the page
   * out once more.
   */
  private measure(viewport: CdkVirtualScrollViewport): void {
    this.scrolled = viewport.measureScrollOffset();
    this.windowHeight =
      viewport.elementRef.nativeElement.ownerDocument.defaultView?.innerHeight ?? 0;
  }

  private update(): void {
    if (!this.viewport) return;
    this.viewport.setTotalContentSize(this.offsets[this.offsets.length - 1]);
    this.updateRange();
  }

  private updateRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    // The data and the heights arrive apart: only rows that have both are drawn.
    const count = Math.min(viewport.getDataLength(), this.offsets.length - 1);
    // The offset measured at the last scroll. A list that shrinks below it scrolls up, as far
    // as the page can (that scroll measures again). The viewport is measured once, when it
    // starts, and may not be in the page yet (a screen being opened): the window's height never
    // leaves rows undrawn on screen.
    const height = Math.max(viewport.getViewportSize(), this.windowHeight);
    const top = Math.min(this.scrolled, Math.max(0, this.offsets[count] - height));
    const start = this.rowAt(top - BUFFER_PX, count);
    const end = Math.min(count, this.rowAt(top + height + BUFFER_PX, count) + 1);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsets[start]);
    this.indexChange.next(this.rowAt(top, count));
  }

  /** The row that holds `offset` (the last row past the end, 0 before the start). */
  private rowAt(offset: number, count: number): number {
    let low = 0;
    let high = Math.max(0, count - 1);
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsets[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

/**
 * Windows a `cdk-virtual-scroll-viewport` whose rows differ in height: `appRowHeights` holds
 * each row's height in pixels, in the order of the rows.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRowHeights]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (directive: RowHeightsDirective) => directive.strategy,
      deps: [forwardRef(() => RowHeightsDirective)],
    },
  ],
})
export class RowHeightsDirective implements OnChanges {
  readonly appRowHeights = input.required<readonly number[]>();
  readonly strategy = new RowHeightsStrategy();

  ngOnChanges(): void {
    this.strategy.setHeights(this.appRowHeights());
  }
}
