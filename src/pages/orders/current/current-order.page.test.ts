/*
 * Runs the order screen against the real order slice, with the backend, navigation, alerts and
 * toasts replaced by stubs. `setup` seeds the slice, renders the page and returns helpers that tap
 * buttons, type observations and press alert buttons. Dispatched actions and stub calls land in
 * one `log` in the order they happen, so a single comparison checks both what took place and its
 * sequence. Orders handed over for sending are also kept whole in `sent`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Actions, Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { Order } from '../../../services/records';
import { ToastService } from '../../../services/toast.service';
import { SendOrder } from '../../../store/order/order.actions';
import { ORDER_DEFAULTS, OrderState } from '../../../store/order/order.state';
import { OrderService } from '../../../services/order.service';
import { LoadingService } from '../../../services/loading.service';
import { LINE_MAX } from '../../shared/line-text';
import { CurrentOrderPage } from './current-order.page';

const ANA = { id: 5, name: 'Tienda Ana', branch: 'Centro', address: 'Calle 1', chanel: 'Tienda' };
/**
 * The amounts agree: 2.5 at a price of 200 gives the subtotal of 500. The fraction also shows that
 * a quantity need not be whole.
 */
const LINE = {
  product_name: 'Arroz',
  product_id: 9,
  qty_requested: 2.5,
  subt_requested: 500,
  price: 200,
};

/**
 * The defaults stand for no order in progress and no customer chosen: both slice fields then hold
 * an empty object.
 */
async function setup(order: Partial<Order> | object = {}, customer: object = {}) {
  const log: string[] = [];
  const sent: Order[] = [];
  let buttons: { text: string; handler?: () => void }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore([OrderState], withNgxsNoopExecutionStrategy()),
      // The backend never answers: what the screen hands over is under test.
      { provide: OrderService, useValue: { createOrder: () => new Promise(() => undefined) } },
      {
        provide: LoadingService,
        useValue: { show: async () => ({ dismiss: async () => undefined }) },
      },
      {
        provide: NavController,
        useValue: {
          navigateRoot: async (path: string) => void log.push(`root ${path}`),
          navigateForward: async (path: string) => void log.push(`forward ${path}`),
          navigateBack: async (path: string) => void log.push(`back ${path}`),
        },
      },
      {
        provide: AlertController,
        useValue: {
          // Nothing is drawn: the buttons are kept so that `press` can run their handlers later,
          // and `present` resolves at once.
          create: async (options: { header: string; message: string; buttons: typeof buttons }) => {
            log.push(`alert ${options.header}: ${options.message}`);
            buttons = options.buttons;
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: ToastService,
        useValue: {
          success: async (message: string, title?: string) =>
            void log.push(`success ${title}: ${message}`),
          // The title is logged only when there is one, so an untitled error reads `error: ...`
          // without the word `undefined`.
          error: async (message: string, title?: string) =>
            void log.push(`error${title ? ' ' + title : ''}: ${message}`),
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // Seeded before the component exists, so its first render reads this order. `reset` replaces the
  // whole state, hence the spread that keeps the rest of it.
  store.reset({
    ...store.snapshot(),
    order: { ...ORDER_DEFAULTS, order, selectedCustomer: customer },
  });
  TestBed.inject(Actions).subscribe((event) => {
    // NGXS emits an action again when it completes, fails or is cancelled; keeping only this
    // status gives one log entry per dispatch.
    if (event.status !== 'DISPATCHED') return;
    log.push((event.action.constructor as { type: string }).type);
    if (event.action instanceof SendOrder) sent.push(event.action.payload);
  });
  const fixture = TestBed.createComponent(CurrentOrderPage);
  const element: HTMLElement = fixture.nativeElement;
  await fixture.whenStable();
  // Runs of whitespace become one space, so expectations do not depend on the template's line
  // breaks and indentation.
  const text = () => element.textContent!.replace(/\s+/g, ' ');
  // The toolkit moves each button's label into its shadow root: found here by its icon.
  const icons: Record<string, string> = {
    'Enviar pedido': 'paper-plane',
    'Guardar pedido': 'save',
    'Cancelar pedido': 'trash',
  };
  const click = async (label: string) => {
    const icon = element.querySelector(`ion-icon[name="${icons[label]}"]`)!;
    icon.closest<HTMLElement>('ion-fab-button, ion-button')!.click();
    // A real delay, because `cancelOrder` reaches its alert only after a dynamic import; the log
    // would otherwise be read too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await fixture.whenStable();
  };
  const type = async (value: string) => {
    const field = element.querySelector('ion-textarea')!;
    // The value travels in the event's `detail`, as with the toolkit's own input event, so the
    // page's handler runs and not just the field's display.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const press = async (label: string) => {
    // An unknown label throws here, while a button without a handler, such as `Continuar con
    // pedido`, does nothing.
    buttons.find((b) => b.text === label)!.handler?.();
    await fixture.whenStable();
  };
  return { store, element, log, sent, text, click, type, press };
}

describe('CurrentOrderPage', () => {
  it('shows the customer, the lines and the total in the money format', async () => {
    const env = await setup({ customer_id: 5, details: [LINE], total: 500 }, ANA);
    expect(env.text()).toContain('ClienteTienda Ana');
    expect(env.text()).toContain('Lista de PreciosSin Canal');
    expect(env.text()).toContain('Arroz Cantidad: 2.5 Subtotal: $0,500.00');
    expect(env.text()).toContain('Total: $0,500.00');
  });

  it('cuts a name of megabytes to a line or two, and still shows the total under it', async () => {
    // Used for both the customer and the product, since each name is cut on its own.
    const huge = 'N'.repeat(5_000_000);
    const line = { ...LINE, product_name: huge };
    const env = await setup(
      { customer_id: 5, details: [line], total: 500 },
      { ...ANA, name: huge },
    );
    expect(env.text()).toContain(`Cliente${'N'.repeat(LINE_MAX)}…`);
    expect(env.text()).toContain(`${'N'.repeat(LINE_MAX)}… Cantidad: 2.5`);
    // One uncut name alone would be 5,000,000 characters, so this bound fails if either slips
    // through whole.
    expect(env.text().length).toBeLessThan(10_000);
    expect(env.text()).toContain('Total: $0,500.00');
  });

  it('with no order in progress, shows empty values and refuses to send or save', async () => {
    const env = await setup();
    expect(env.text()).toContain('No hay productos');
    // Anchored at the end: at most one space may follow the label, so a formatted zero would fail
    // as well.
    expect(env.text()).toMatch(/Total: ?$/);
    await env.click('Enviar pedido');
    await env.click('Guardar pedido');
    // The whole log is compared, which also proves that neither a dispatch nor a navigation took
    // place.
    expect(env.log).toEqual([
      'error: No se puede enviar un pedido sin productos',
      'error: No se puede guardar un pedido sin productos',
    ]);
  });

  it('sends the observations as typed, with a new id, and opens the orders list at once', async () => {
    const env = await setup({ customer_id: 5, details: [LINE], total: 500, id: 3 }, ANA);
    await env.type('Sin azúcar');
    // The order has id 3 but no failed send behind it, so it must leave with an id taken from the
    // clock: at least this millisecond count, far above 3.
    const before = Date.now();
    await env.click('Enviar pedido');
    // The stubbed backend call never settles, so the navigation entry shows that the page does not
    // wait for the outcome.
    expect(env.log).toEqual(['[Order] Send Order', 'root /orders']);
    expect(env.sent[0]).toMatchObject({ observations: 'Sin azúcar', details: [LINE] });
    expect(env.sent[0].id).toBeGreaterThanOrEqual(before);
  });

  it('sends an order whose send failed under its own id', async () => {
    // `send_failed` is what differs from the test above: with it the id stays 3, so a retry goes
    // out as the same order and not as a new one.
    const env = await setup({ customer_id: 5, details: [LINE], id: 3, send_failed: true }, ANA);
    await env.click('Enviar pedido');
    expect(env.sent[0].id).toBe(3);
  });

  it('never sends a line whose quantity is not a finite positive number', async () => {
    // A valid line goes along with this one: the order is refused as a whole, not sent with the
    // bad line left out.
    const bad = { ...LINE, qty_requested: Infinity };
    const env = await setup({ customer_id: 5, details: [LINE, bad] }, ANA);
    await env.click('Enviar pedido');
    expect(env.log).toEqual(['error: No se puede enviar un pedido sin productos']);
  });

  it('hands the order over once, however quickly the seller taps save and send', async () => {
    const env = await setup({ customer_id: 5, details: [LINE], total: 500 }, ANA);
    const button = (icon: string) =>
      env.element
        .querySelector(`ion-icon[name="${icon}"]`)!
        .closest<HTMLElement>('ion-fab-button')!;
    // Taps in a row, before the first save has cleared the order in progress.
    button('save').click();
    button('save').click();
    button('paper-plane').click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Entries with `Clear` are left out, so the check does not depend on how saving empties the
    // order in progress. What remains must be one save and one navigation for three taps.
    expect(env.log.filter((line) => !line.includes('Clear'))).toEqual([
      '[Order] Save Order for later',
      'root /orders',
    ]);
    expect(env.sent).toEqual([]);
    // The log shows one dispatch; this shows that one copy was kept.
    expect(env.store.snapshot().order.pendingOrders).toHaveLength(1);
  });

  it('cancels only once the seller confirms', async () => {
    const env = await setup({ customer_id: 5, details: [LINE] }, ANA);
    await env.click('Cancelar pedido');
    await env.press('Continuar con pedido');
    expect(env.log).toEqual(['alert Cancelar Pedido: ¿Deseas cancelar el pedido curso?']);
    // Uses the buttons captured from the first alert, so no second `alert` entry appears in the
    // log.
    await env.press('Cancelar');
    // The first entry, the alert, was checked above. Both clears come before the navigation, so
    // the list opens with no order in progress.
    expect(env.log.slice(1)).toEqual([
      'success Cancelado: Pedido cancelado',
      '[Order] Clear Selected Customer',
      '[Order] Clear Order',
      'forward /orders',
    ]);
    expect(env.store.snapshot().order.order).toEqual({});
  });
});
