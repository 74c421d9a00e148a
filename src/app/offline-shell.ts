import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { PLATFORM_NAME } from '../services/device-plugins';

/** The latest the service worker is registered when the app never settles. */
const REGISTER_AT_LATEST_MS = 30_000;

/**
 * The service worker that keeps the app shell, its lazy screens and assets on the device, so the
 * web app, opened once, opens again without a network. Phone builds carry their files with
 * them and need none; development builds go without, so every reload shows the latest code.
 * The app uses none of the worker's messages (updates, push), so it is registered directly
 * rather than through Angular's service worker module, whose code the first screen would carry.
 */
export function provideOfflineShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const serviceWorker = inject(DOCUMENT).defaultView?.navigator.serviceWorker;
      if (isDevMode() || inject(PLATFORM_NAME)() !== 'web' || !serviceWorker) return;
      // A worker that takes over the page starts its set-up at once, not on its first request.
      serviceWorker.addEventListener('controllerchange', () =>
        serviceWorker.controller?.postMessage({ action: 'INITIALIZE' }),
      );
      // Once the app has settled after its first screen, or after 30 s at the latest, so the
      // worker's downloads never compete with the start.
      const stable = inject(ApplicationRef).whenStable();
      const latest = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AT_LATEST_MS));
      void Promise.race([stable, latest]).then(() =>
        serviceWorker
          .register('ngsw-worker.js')
          .catch((error: unknown) => console.warn('[Offline] no service worker', error)),
      );
    }),
  ]);
}
