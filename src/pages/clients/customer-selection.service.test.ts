/*
 * Runs customer selection against the auth and order states of a real store, with location, toast,
 * navigation and alerts replaced by stubs. The stubs and a listener on dispatched actions write to
 * one `log`, so a test can check the order of effects across services. Each test sets the order it
 * begins with, then selects a customer to start an order, resume one, or be asked about cancelling
 * one.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Actions, Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { HelperService } from '../../services/helper.service';
import { Customer, Position } from '../../services/records';
import { ToastService } from '../../services/toast.service';
import { AuthState } from '../../store/auth/auth.state';
import { ORDER_DEFAULTS, OrderState } from '../../store/order/order.state';
import type { OrderStateModel } from '../../store/order/order.model';
import { CustomerSelectionService } from './customer-selection.service';

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

const A: Customer = { id: 1, name: 'Tienda A', address: 'Calle 1', visit_day: 2 };
const B: Customer = { id: 2, name: 'Tienda B', address: 'Calle 2', visit_day: 3 };
const POSITION: Position = { timestamp: 5, coords: { latitude: 4.6, longitude: -74 } };

/**
 * `position` may return a promise the test settles later, which lets it act while a selection is
 * still waiting.
 */
function setup(
  order: Partial<OrderStateModel> = {},
  position: () => Promise<unknown> = async () => POSITION,
) {
  const log: string[] = [];
  const alerts: AlertOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore([AuthState, OrderState], withNgxsNoopExecutionStrategy()),
      {
        provide: HelperService,
        useValue: { getCurrentLocation: () => (log.push('position'), position()) },
      },
      {
        provide: ToastService,
        useValue: {
          // `void` drops the number that `push` returns, so the stub resolves to undefined.
          success: async (message: string, title?: string) =>
            void log.push(`success ${message} | ${title}`),
        },
      },
      {
        provide: NavController,
        useValue: { navigateForward: async (path: string) => void log.push(`forward ${path}`) },
      },
      {
        provide: AlertController,
        useValue: {
          // The options are kept so that a test can press a button by calling its handler; the log
          // gets its entry only when the alert is presented.
          create: async (options: AlertOptions) => {
            alerts.push(options);
            return { present: async () => void log.push(`alert ${options.header}`) };
          },
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // `reset` replaces the whole state, so the snapshot is spread first to keep the other slices. It
  // dispatches no action and leaves no trace in the log.
  store.reset({
    ...store.snapshot(),
    auth: { token: 't', user: { id: 7, seller: 42 } },
    order: { ...ORDER_DEFAULTS, ...order },
  });
  TestBed.inject(Actions).subscribe((event) => {
    // The stream reports an action again when it completes; without this filter each one would be
    // logged twice.
    if (event.status === 'DISPATCHED')
      log.push((event.action.constructor as { type: string }).type);
  });
  return { service: TestBed.inject(CustomerSelectionService), store, log, alerts };
}

/**
 * A state with an order under way for the customer, who is also the selected one; `setup` lays it
 * over the defaults.
 */
const inProgressFor = (customer: Customer): Partial<OrderStateModel> => ({
  order: {
    customer,
    customer_id: customer.id,
    seller_id: 42,
    state_id: 3,
    total: 0,
    location: {},
    delivery_address: '',
    details: [],
  },
  selectedCustomer: customer,
});

describe('selectCustomer', () => {
  it('starts an order with the position when none is in progress, then opens it', async () => {
    const { service, store, log } = setup();
    const row = { ...B, selected: false, visited: true };
    await service.selectCustomer(row);
    // The position comes first because it becomes part of the order, and the page opens only once
    // the order and the customer are in the store.
    expect(log).toEqual([
      'position',
      '[Order] Add Order',
      '[Order] Select Customer',
      'forward /orders/current',
    ]);
    // The seller is the user's `seller` (42), not the user's own id (7), and the delivery address
    // is copied from the customer's address.
    expect(store.selectSnapshot(OrderState.order)).toEqual({
      customer: row,
      customer_id: 2,
      seller_id: 42,
      state_id: 3,
      total: 0,
      location: POSITION,
      delivery_address: 'Calle 2',
    });
    expect(store.selectSnapshot(OrderState.selectedCustomer)).toEqual(row);
  });

  it('starts the order with an empty location when no position can be had, and without a seller when signed out', async () => {
    const { service, store, log } = setup({}, async () => ({}));
    // Signs the user out by emptying the auth slice after `setup` has filled it.
    store.reset({ ...store.snapshot(), auth: {} });
    await service.selectCustomer(A);
    expect(log.at(-1)).toBe('forward /orders/current');
    const order = store.selectSnapshot(OrderState.order) as Record<string, unknown>;
    expect(order['location']).toEqual({});
    // The key itself must be absent: `toEqual` would treat a `seller_id` of undefined as the same
    // thing.
    expect('seller_id' in order).toBe(false);
  });

  it('ignores a second selection while the first still waits for the position', async () => {
    // `give` gets its value only when the position is asked for, so it can be called only once a
    // selection has begun.
    let give!: (value: unknown) => void;
    const { service, log } = setup({}, () => new Promise((resolve) => (give = resolve)));
    const first = service.selectCustomer(A);
    // This call must finish while the first is still pending; if it waited for a position too, the
    // test would hang here.
    await service.selectCustomer(B);
    give(POSITION);
    await first;
    expect(log.filter((entry) => entry === 'position')).toHaveLength(1);
    expect(log.filter((entry) => entry === '[Order] Add Order')).toHaveLength(1);
  });

  it('leaves an order that started during the wait for the position as it is', async () => {
    let give!: (value: unknown) => void;
    const { service, store, log } = setup({}, () => new Promise((resolve) => (give = resolve)));
    const waiting = service.selectCustomer(B);
    // Meanwhile the seller resumes a saved order of A, with its line.
    const resumed = { ...inProgressFor(A).order!, total: 900, details: [{ product_id: 5 }] };
    // Putting the resumed order in by `reset` keeps it out of the log, so any action logged later
    // comes from the waiting selection.
    store.reset({
      ...store.snapshot(),
      order: { ...store.snapshot().order, order: resumed, selectedCustomer: A },
    });
    give(POSITION);
    await waiting;
    expect(store.selectSnapshot(OrderState.order)).toEqual(resumed);
    expect(store.selectSnapshot(OrderState.selectedCustomer)).toEqual(A);
    // After the wait nothing is added, selected or opened: the order found in the store wins over
    // the one about to start.
    expect(log).toEqual(['position']);
  });

  it('resumes the order in progress for its own customer (ids compared by value)', async () => {
    const { service, store, log } = setup(inProgressFor(A));
    // The order holds the id as the number 1 and this record as the text '1'; they must count as
    // the same customer.
    const sameAsText = { ...A, id: '1' } as unknown as Customer;
    await service.selectCustomer(sameAsText);
    expect(log).toEqual(['[Order] Select Customer', 'forward /orders/current']);
    // The selection now holds the very record that was handed in, not the one stored with the
    // order.
    expect(store.selectSnapshot(OrderState.selectedCustomer)).toBe(sameAsText);
  });

  it('offers to cancel the order in progress for another customer; cancelling selects nobody', async () => {
    const { service, store, log, alerts } = setup(inProgressFor(A));
    await service.selectCustomer(B);
    // Until a button is pressed, the alert is the only effect: no action, no position, no change
    // of page.
    expect(log).toEqual(['alert Tienes un pedido en curso!']);
    const [alert] = alerts;
    expect(alert.message).toBe(
      'Estas Seleccionando un cliente diferente al selecionado en el pedido en curso ¿Deseas cancelar el pedido?',
    );
    expect(alert.buttons.map((button) => [button.text, button.role])).toEqual([
      ['Cancelar Pedido', 'destructive'],
      ['Continuar con pedido', 'cancel'],
    ]);
    // Nothing is awaited after the press, so the toast and both actions have to be under way by
    // the time the handler returns.
    alert.buttons[0].handler!();
    expect(log.slice(1)).toEqual([
      'success Pedido cancelado | Cancelado',
      '[Order] Clear Selected Customer',
      '[Order] Clear Order',
    ]);
    // Both slices go back to an empty object rather than undefined. B is not selected in A's
    // place; the seller has to choose again.
    expect(store.selectSnapshot(OrderState.selectedCustomer)).toEqual({});
    expect(store.selectSnapshot(OrderState.order)).toEqual({});
  });
});
