/*
 * Starts the tab share while the app initializes, handing it the promise that the stored session
 * is back. The initializer returns nothing, so the app's start does not wait for that promise.
 */
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { StatePersistence } from '../persistence/state-persistence.service';
import { AUTH_PERSISTENCE } from './auth.persistence';
import { SessionTabShare } from './session-tab-share';

/** Shares the session between the app's tabs from the start. */
export function withSessionTabSharing(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const ready = inject(StatePersistence).whenRestored(AUTH_PERSISTENCE.restore);
      inject(SessionTabShare).start(ready);
    }),
  ]);
}
