import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NearEndDirective } from './near-end.directive';

/** An intersection observer driven by the test: `show(true)` brings the marker within reach. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly watched: Element[] = [];
  disconnected = false;
  constructor(
    private readonly report: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: { root: Element | null; rootMargin: string },
  ) {
    FakeObserver.made.push(this);
  }
  observe(element: Element): void {
    this.watched.push(element);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  show(isIntersecting: boolean): void {
    this.report([{ isIntersecting }]);
  }
}

@Component({
  imports: [NearEndDirective],
  template: `<div class="ion-content-scroll-host">
    <div class="end" (appNearEnd)="fired = fired + 1"></div>
  </div>`,
})
class HostComponent {
  fired = 0;
}

describe('NearEndDirective', () => {
  beforeEach(() => {
    FakeObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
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
});
