import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { PLATFORM_NAME } from '../services/device-plugins';

/**
 * The service worker that keeps the app shell, its lazy screens and assets on the device, so the
 * web app, opened once, opens again without a network. Phone builds carry their files with
 * them and need none; development builds go without, so every reload shows the latest code.
 */
export function provideOfflineShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && inject(PLATFORM_NAME)() === 'web',
        // Once the first screen is up, or after 30 s at the latest, so the worker's downloads
        // never compete with the start.
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
  ]);
}
