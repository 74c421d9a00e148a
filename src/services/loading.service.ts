import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { lazyController } from './lazy-controller';

/** A shown loading overlay. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** Loading overlays for the store handlers that call the backend. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = lazyController<LoadingController>(inject(Injector), () =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );

  /** Creates and shows an overlay; resolves once it exists, so the caller can start its call. */
  async show(message?: string): Promise<LoadingHandle> {
    try {
      const loading = await (
        await this.loadingController()
      ).create({
        message,
        spinner: 'crescent',
        // Shown and gone at once: the fade in and out held every sign-in and sync for about
        // 400 ms more than its requests took (the spinner is what tells the seller to wait).
        animated: false,
      });
      // The overlay exists now; it is shown while the caller's request is on its way.
      const presented = loading.present().catch((error) => {
        console.error('Loading overlay failed', error);
      });
      return {
        dismiss: async () => {
          await presented;
          await loading.dismiss().catch(() => undefined);
        },
      };
    } catch (error) {
      console.error('Loading overlay failed', error);
      return { dismiss: async () => undefined };
    }
  }
}
