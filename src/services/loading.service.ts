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
      ).create({ message, spinner: 'crescent' });
      await loading.present();
      return {
        dismiss: async () => {
          await loading.dismiss().catch(() => undefined);
        },
      };
    } catch (error) {
      console.error('Loading overlay failed', error);
      return { dismiss: async () => undefined };
    }
  }
}
