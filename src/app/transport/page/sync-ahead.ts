import { HttpContext } from '@angular/common/http';
import {
  DestroyRef,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ActionStatus, Actions, Store } from '@ngxs/store';
import { filter } from 'rxjs';
import { FETCH_AHEAD } from './fetch-ahead';
import { CustomerService } from '../../../services/customer.service';
import { OrderService } from '../../../services/order.service';
import { ProductService } from '../../../services/product.service';
import { Login } from '../../../store/auth/auth.actions';
import { CoreState } from '../../../store/core/core.state';

/**
 * Once a seller has signed in while online, the big lists of the sync that the signed-in area
 * starts on opening (customers, products, orders) are asked for at once: they arrive while the
 * area opens, and the sync's own requests get them from the response worker (`FETCH_AHEAD`)
 * instead of waiting for the network. Nothing is stored or shown here; the sync does all that.
 */
export function provideSyncAhead(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const store = inject(Store);
      const customers = inject(CustomerService);
      const products = inject(ProductService);
      const orders = inject(OrderService);
      // A plain filter rather than `ofActionSuccessful`, whose code the first screen would carry.
      const subscription = inject(Actions)
        .pipe(
          filter(
            ({ action, status }) => status === ActionStatus.Successful && action instanceof Login,
          ),
        )
        .subscribe(() => {
          if (!store.selectSnapshot(CoreState.isOnline)) return;
          const context = new HttpContext().set(FETCH_AHEAD, true);
          // Such a request completes without an answer: the promise rejects, and that is all.
          for (const fetch of [
            () => customers.getCustomers(context),
            () => products.getProducts(context),
            () => orders.getOrders(context),
          ]) {
            fetch().catch(() => undefined);
          }
        });
      inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    }),
  ]);
}
