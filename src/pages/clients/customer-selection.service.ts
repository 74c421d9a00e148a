import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { HelperService } from '../../services/helper.service';
import { controllerOnDemand } from '../../services/lazy-controller';
import { Customer, Order, sameIdLoose } from '../../services/records';
import { ToastService } from '../../services/toast.service';
import { AuthState } from '../../store/auth/auth.state';
import {
  AddOrder,
  ClearOrder,
  ClearSelectedCustomer,
  SelectCustomer,
} from '../../store/order/order.actions';
import { OrderState } from '../../store/order/order.state';

export const CURRENT_ORDER_PATH = '/orders/current';

/** The code of the order alert (the module cache keeps it once loaded). */
export function loadAlerts(): Promise<typeof AlertController> {
  return import('@ionic/angular/alert-controller').then((m) => m.AlertController);
}

/**
 * Starting or resuming an order for a customer, the same from every list of customers: resumes
 * the order in progress for its own customer, offers to cancel it for another one, and starts a
 * new one (with the device position) when there is none.
 */
@Injectable({ providedIn: 'root' })
export class CustomerSelectionService {
  private readonly store = inject(Store);
  private readonly helperService = inject(HelperService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly alerts = controllerOnDemand(inject(Injector), loadAlerts);
  /** A new order waits for the position; a second tap meanwhile would start a second order. */
  private waitingForPosition = false;

  /** Resumes, offers to cancel, or starts the order for the customer. */
  async selectCustomer(customer: Customer): Promise<void> {
    if (this.waitingForPosition) return;
    const user = this.store.selectSnapshot(AuthState.user);
    if (this.orderInProgress()) {
      const selected = this.store.selectSnapshot(OrderState.selectedCustomer) as
        Partial<Customer> | undefined;
      if (!sameIdLoose(selected?.id, customer?.id)) {
        await this.offerToCancel();
        return;
      }
      this.store.dispatch(new SelectCustomer(customer));
      this.openCurrentOrder();
      return;
    }
    this.waitingForPosition = true;
    let location;
    try {
      location = await this.helperService.getCurrentLocation();
    } finally {
      this.waitingForPosition = false;
    }
    // An order that started meanwhile (a saved order resumed) is never written over: the
    // new order would take its lines and leave nothing of it.
    if (this.orderInProgress()) return;
    const seller = (user as { seller?: unknown } | undefined)?.seller;
    const newOrder: Partial<Order> = {
      customer,
      customer_id: customer?.id,
      ...(hasValue(seller) && { seller_id: seller as Order['seller_id'] }),
      state_id: 3,
      total: 0,
      location,
      delivery_address: customer?.address as string,
    };
    this.store.dispatch(new AddOrder(newOrder));
    this.store.dispatch(new SelectCustomer(customer));
    this.openCurrentOrder();
  }

  private orderInProgress(): boolean {
    const order = this.store.selectSnapshot(OrderState.order) as Partial<Order> | undefined;
    return hasValue(order?.customer_id);
  }

  private async offerToCancel(): Promise<void> {
    try {
      const alert = await (
        await this.alerts()
      ).create({
        header: 'Tienes un pedido en curso!',
        message:
          'Estas Seleccionando un cliente diferente al selecionado en el pedido en curso ¿Deseas cancelar el pedido?',
        buttons: [
          {
            text: 'Cancelar Pedido',
            role: 'destructive',
            handler: () => {
              void this.toast.success('Pedido cancelado', 'Cancelado');
              this.store.dispatch(new ClearSelectedCustomer());
              this.store.dispatch(new ClearOrder());
            },
          },
          { text: 'Continuar con pedido', role: 'cancel' },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error('The order alert could not be shown', error);
    }
  }

  private openCurrentOrder(): void {
    this.nav
      .navigateForward(CURRENT_ORDER_PATH)
      .catch((error) => console.error(`Navigation to ${CURRENT_ORDER_PATH} failed`, error));
  }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
