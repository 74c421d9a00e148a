import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

/** A shown loading overlay. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** Loading overlays for the store handlers that call the backend. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private controller?: Promise<LoadingController>;

  // Loaded on first use: the overlay component is not needed to show the first screen.
  private loadingController(): Promise<LoadingController> {
    this.controller ??= import('@ionic/angular/loading-controller').then((m) =>
      this.injector.get(m.LoadingController),
    );
    return this.controller;
  }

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
