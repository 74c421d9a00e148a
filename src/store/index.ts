import { EnvironmentProviders } from '@angular/core';
import { provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { AuthState } from './auth/auth.state';
import { withSessionTabSharing } from './auth/session-tab-sharing';
import { CoreState } from './core/core.state';
import { DataState } from './data/data.state';
import { withOrderTabSharing } from './order/order-tab-share';
import { OrderState } from './order/order.state';
import { withStatePersistence } from './persistence/provide-persistence';

/** Every slice of the app's store. */
export const APP_STATES = [CoreState, AuthState, DataState, OrderState];

/**
 * The app's store: zoneless, with every slice registered at start, kept on the device and the
 * `order` slice and the session shared between the app's open tabs.
 */
export function provideAppStore(): EnvironmentProviders {
  return provideStore(
    APP_STATES,
    // NGXS compiles state getters with `new Function` unless told not to; the app's
    // Content-Security-Policy allows no eval.
    { compatibility: { strictContentSecurityPolicy: true } },
    withNgxsNoopExecutionStrategy(),
    // Ahead of the persistence: the tabs' channel listens before the stored slice is read.
    withOrderTabSharing(),
    withSessionTabSharing(),
    withStatePersistence(),
  );
}
