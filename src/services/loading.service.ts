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
  componentOnReady?(): Promise<unknown>;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * Defines `<ion-loading>` in the page. Its code is loaded apart from the first screen's; the
 * load starts soon after start-up.
 */
export const DEFINE_LOADING_ELEMENT = new InjectionToken<() => Promise<void>>(
  'DEFINE_LOADING_ELEMENT',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      // The toolkit's controller defines the element when it is made.
      return lazyLoad(() =>
        import('@ionic/angular/loading-controller').then(
          (m) => void injector.get(m.LoadingController),
        ),
      );
    },
  },
);

/** Loading overlays for the store handlers that call the backend. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly document = inject(DOCUMENT);
  private readonly defineLoading = inject(DEFINE_LOADING_ELEMENT);

  /**
   * Creates an overlay and shows it; resolves as soon as it is in the page, so that the caller's
   * request starts at once (waiting for the overlay's first frame held every sync for one or two
   * frames of a busy screen). It shows after its first render, while the request is on its way.
   */
  async show(message?: string): Promise<LoadingHandle> {
    try {
      await this.defineLoading();
      const loading = this.document.createElement('ion-loading') as LoadingElement;
      // Shown and gone at once: the fade in and out held every sign-in and sync for about
      // 400 ms more than its requests took (the spinner is what tells the seller to wait).
      Object.assign(loading, { message, spinner: 'crescent', animated: false });
      (this.document.querySelector('ion-app') ?? this.document.body).appendChild(loading);
      const presented = Promise.resolve(loading.componentOnReady?.())
        .then(() => loading.present())
        .catch((error: unknown) => console.error('Loading overlay failed', error));
      return {
        dismiss: async () => {
          await presented;
          await loading.dismiss().catch(() => undefined);
          // Made here rather than by a controller: nobody else takes it out of the page.
          loading.remove();
        },
      };
    } catch (error) {
      console.error('Loading overlay failed', error);
      return { dismiss: async () => undefined };
    }
  }
}
