import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NearEndDirective } from './near-end.directive';

/** What the fake observers share: the elements watched, and whether they were let go. */
class FakeWatcher {
  readonly watched: Element[] = [];
  disconnected = false;
  observe(element: Element): void {
    this.watched.push(element);
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

/** An intersection observer driven by the test: `show(true)` brings the marker within reach. */
class FakeObserver extends FakeWatcher {
  static made: FakeObserver[] = [];
  constructor(
    private readonly report: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: { root: Element | null; rootMargin: string },
  ) {
    super();
    FakeObserver.made.push(this);
  }
  show(isIntersecting: boolean): void {
    this.report([{ isIntersecting }]);
  }
}

/** A resize observer driven by the test: `size(h)` reports the watched list's new height. */
class FakeResize extends FakeWatcher {
  static made: FakeResize[] = [];
  constructor(private readonly report: (entries: { contentRect: { height: number } }[]) => void) {
    super();
    FakeResize.made.push(this);
  }
  size(height: number): void {
    this.report([{ contentRect: { height } }]);
  }
}

/** Makes `element` lie with its top edge at `top` and its bottom edge at `bottom`. */
function place(element: Element, top: number, bottom = top): void {
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ top, bottom } as DOMRect);
}

@Component({
  imports: [NearEndDirective],
  template: `<div class="ion-content-scroll-host">
    <div class="list"></div>
    <div class="end" (appNearEnd)="fired = fired + 1"></div>
  </div>`,
})
class HostComponent {
  fired = 0;
}

describe('NearEndDirective', () => {
  beforeEach(() => {
    FakeObserver.made = [];
    FakeResize.made = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.stubGlobal('ResizeObserver', FakeResize);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('fires as the marker comes within reach and at each scroll while it stays there', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const host = fixture.nativeElement.querySelector('.ion-content-scroll-host') as HTMLElement;
    const [observer] = FakeObserver.made;
    expect(observer.watched).toEqual([fixture.nativeElement.querySelector('.end')]);
    expect(observer.options).toEqual({ root: host, rootMargin: '0px 0px 100px 0px' });
    const scroll = () => host.dispatchEvent(new Event('scroll'));

    scroll();
    expect(fixture.componentInstance.fired).toBe(0);
    observer.show(true);
    expect(fixture.componentInstance.fired).toBe(1);
    // A report that it is still within reach (the list grew by nothing) is no new arrival.
    observer.show(true);
    scroll();
    scroll();
    expect(fixture.componentInstance.fired).toBe(3);
    observer.show(false);
    scroll();
    expect(fixture.componentInstance.fired).toBe(3);
    observer.show(true);
    expect(fixture.componentInstance.fired).toBe(4);

    fixture.destroy();
    expect(observer.disconnected).toBe(true);
    scroll();
    expect(fixture.componentInstance.fired).toBe(4);
  });

  it('fires when the list above it changes size with the marker still within reach', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const marker = element.querySelector('.end')!;
    const [resize] = FakeResize.made;
    expect(resize.watched).toEqual([element.querySelector('.list')]);
    place(element.querySelector('.ion-content-scroll-host')!, 0, 800);

    // Its first size is no change, though the marker is within reach (the intersection
    // observer tells of that).
    place(marker, 850);
    resize.size(500);
    expect(fixture.componentInstance.fired).toBe(0);
    // Ten more rows that do not reach past the window: asked again.
    resize.size(1000);
    expect(fixture.componentInstance.fired).toBe(1);
    // The same size again (nothing more to load): no ask.
    resize.size(1000);
    // Rows past the window: the marker is out of reach.
    place(marker, 1200);
    resize.size(1500);
    expect(fixture.componentInstance.fired).toBe(1);

    fixture.destroy();
    expect(resize.disconnected).toBe(true);
  });
});
