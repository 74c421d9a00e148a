/*
 * Collects the application-wide providers: locale, routing with Ionic's route reuse, HTTP, the
 * store, and the app's own session, offline and transport set-up. Routes are preloaded as
 * `SignedInPreloading` decides, and errors during navigation go to `missingScreenCode`.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideAppStore } from '../store';
import { provideAppLocale } from './app-locale';
import { authHeaderInterceptor } from './auth-header.interceptor';
import { provideBackendSession } from './backend-session';
import { provideBenchHooks } from './bench/bench-hooks';
import { expiredSessionInterceptor } from './expired-session.interceptor';
import { routes } from './app.routes';
import { missingScreenCode } from '../pages/shared/missing-screen-code';
import { provideOfflineShell } from './offline-shell';
import { provideIonic } from './provide-ionic';
import { SignedInPreloading } from './signed-in-preloading';
import { secureBackendInterceptor } from './secure-backend.interceptor';
import { provideTransport, transportInterceptor } from './transport';

/**
 * The order of the interceptors matters: a request passes them from first to last and its answer
 * comes back from last to first. `transportInterceptor` therefore gets the request as the other
 * three leave it, and `expiredSessionInterceptor` sees answers and errors after the two listed
 * below it.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideAppLocale(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'ios', useSetInputAPI: true }),
    provideRouter(
      routes,
      withPreloading(SignedInPreloading),
      withNavigationErrorHandler(missingScreenCode),
    ),
    provideHttpClient(
      withInterceptors([
        authHeaderInterceptor,
        expiredSessionInterceptor,
        secureBackendInterceptor,
        transportInterceptor,
      ]),
    ),
    provideAppStore(),
    provideBackendSession(),
    provideOfflineShell(),
    provideTransport(),
    provideBenchHooks(),
  ],
};
