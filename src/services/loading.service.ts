import { DOCUMENT, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { lazyLoad } from './lazy-controller';

/** A shown loading overlay. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** The part of `<ion-loading>` used here. */
export interface LoadingElement extends HTMLElement {
  message?: string;
  spinner?: string;
  animated?: boolean;
  hasController?: boolean;
  componentOnReady?(): Promise<unknown>;
  leaveAnimation?: LeaveAnimation | void;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * Defines `<ion-loading>` in the page. Its code is loaded apart from the first screen's; the
 * load starts soon after start-up.
 */
export const DEFINE_LOADING_ELEMENT = new InjectionToken<() => Promise<LeaveAnimation | void>>(
  'DEFINE_LOADING_ELEMENT',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      return lazyLoad(() =>
        import('./loading-element').then((m) => m.defineLoadingElement(injector)),
      );
    },
  },
);

/** Builds the animation an overlay leaves with. */
export type LeaveAnimation = () => unknown;

/** One overlay asked for and not yet dismissed. */
interface OpenOverlay {
  readonly message?: string;
}

/** The overlay element on screen, with the overlays it stands for (the newest last). */
interface ShownStack {
  readonly element: LoadingElement;
  readonly presented: Promise<void>;
  readonly open: OpenOverlay[];
}

/**
 * Loading overlays for the store handlers that call the backend. Overlays shown one over
 * another (the sync opens four at once) are drawn by one overlay element, which shows the
 * message of the newest one still open, as the top one of a pile would: building, presenting
 * and dismissing one element of the toolkit per overlay would take a good part of a sync's time
 * on a slow phone.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly document = inject(DOCUMENT);
  private readonly defineLoading = inject(DEFINE_LOADING_ELEMENT);
  private shown?: ShownStack;

  /**
   * Creates an overlay and shows it; resolves as soon as it is in the page, not after its first
   * frame, so that the caller's request starts at once and the overlay shows while it is on its
   * way.
   */
  async show(message?: string): Promise<LoadingHandle> {
    try {
      const leave = await this.defineLoading();
      const overlay: OpenOverlay = { message };
      const stack = this.shown ?? (this.shown = this.createElement(message, leave));
      stack.open.push(overlay);
      stack.element.message = message;
      let dismissed: Promise<void> | undefined;
      return { dismiss: () => (dismissed ??= this.close(stack, overlay)) };
    } catch (error) {
      console.error('Loading overlay failed', error);
      return { dismiss: async () => undefined };
    }
  }

  private createElement(message: string | undefined, leave: LeaveAnimation | void): ShownStack {
    const element = this.document.createElement('ion-loading') as LoadingElement;
    // Shown and gone at once, without the fade in and out: the spinner is what tells the seller
    // to wait, and a fade would keep every sign-in and sync on screen longer than its requests.
    // Marked as made by a controller, as the toolkit's own controller does: an overlay
    // without one counts as written in a template, and is moved out of the page and back in
    // when presented and again when dismissed, each time built and styled anew.
    Object.assign(element, {
      message,
      spinner: 'crescent',
      animated: false,
      hasController: true,
      leaveAnimation: leave,
    });
    element.classList.add('overlay-hidden');
    (this.document.querySelector('ion-app') ?? this.document.body).appendChild(element);
    const presented = Promise.resolve(element.componentOnReady?.())
      .then(() => element.present())
      .catch((error: unknown) => console.error('Loading overlay failed', error));
    return { element, presented, open: [] };
  }

  private async close(stack: ShownStack, overlay: OpenOverlay): Promise<void> {
    const at = stack.open.indexOf(overlay);
    if (at >= 0) stack.open.splice(at, 1);
    const top = stack.open.at(-1);
    if (top) {
      stack.element.message = top.message;
      return;
    }
    // The last one: the element goes, and the next overlay asked for gets a new one.
    if (this.shown === stack) this.shown = undefined;
    await stack.presented;
    await stack.element.dismiss().catch(() => undefined);
    stack.element.remove();
  }
}
