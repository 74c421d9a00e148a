import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
} from '@angular/core';

/**
 * An endless-scroll trigger: `appNearEnd` emits when its element (a marker right below a list)
 * comes within `threshold` pixels of the bottom of the screen's scroll host, at each scroll
 * while it stays there, and when the list changes size with the marker still within reach. The
 * browser tells when the marker comes and goes (an intersection observer), so a scroll reads no
 * layout; the toolkit's own trigger reads the page's heights at every scroll event, which lays
 * the page out once more in each frame of a scroll.
 */
@Directive({ selector: '[appNearEnd]' })
export class NearEndDirective {
  /** How near the end, in pixels below the visible bottom, the marker fires. */
  readonly threshold = input(100);
  readonly appNearEnd = output<void>();

  constructor() {
    const marker = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const view = marker.ownerDocument.defaultView;
      const Observer = view?.IntersectionObserver;
      const host = marker.closest('.ion-content-scroll-host');
      if (!Observer || !host) return;
      let near = false;
      const observer = new Observer(
        (entries) => {
          const now = entries[entries.length - 1].isIntersecting;
          if (now && !near) this.appNearEnd.emit();
          near = now;
        },
        { root: host, rootMargin: `0px 0px ${this.threshold()}px 0px` },
      );
      const scrolled = () => {
        if (near) this.appNearEnd.emit();
      };
      observer.observe(marker);
      host.addEventListener('scroll', scrolled, { passive: true });
      // Rows that do not fill a tall window leave the marker within reach: the list's growth
      // changes no intersection and nothing can scroll, so its new size asks again, until the
      // rows reach past the window or the list has no more (its size stays). Read after layout,
      // the positions cost no extra one.
      const list = marker.previousElementSibling;
      const Resize = view.ResizeObserver;
      let height: number | undefined;
      const resized =
        Resize && list
          ? new Resize((entries) => {
              const now = entries[entries.length - 1].contentRect.height;
              const changed = height !== undefined && now !== height;
              height = now;
              const reach = host.getBoundingClientRect().bottom + this.threshold();
              if (changed && marker.getBoundingClientRect().top <= reach) this.appNearEnd.emit();
            })
          : undefined;
      if (list) resized?.observe(list);
      destroyRef.onDestroy(() => {
        observer.disconnect();
        resized?.disconnect();
        host.removeEventListener('scroll', scrolled);
      });
    });
  }
}
