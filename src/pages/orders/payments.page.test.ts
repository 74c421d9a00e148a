/*
 * Runs the orders list against the real data and order slices, with navigation, alerts and toasts
 * stubbed and timeouts faked. `setup` seeds both slices, renders the page and returns helpers that
 * switch between sent and saved orders and press alert buttons. The page starts with placeholders,
 * so tests move the clock on by `PLACEHOLDER_MS` before they read rows. Actions and stub calls
 * share one `log`, whose sequence is what the tests on resuming an order compare.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Actions, Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { provideAppLocale } from '../../app/app-locale';
import { Order, SentOrder } from '../../services/records';
import { ToastService } from '../../services/toast.service';
import { DATA_DEFAULTS, DataState } from '../../store/data/data.state';
import { ORDER_DEFAULTS, OrderState } from '../../store/order/order.state';
import type { OrderStateModel } from '../../store/order/order.model';
import { PLACEHOLDER_MS, PaymentsPage } from './payments.page';

const ANA = { id: 5, name: 'Tienda Ana' };
/**
 * The cast lets a test build an order from a few fields, and one without a number by passing
 * undefined as `id`.
 */
const kept = (id: number | undefined, total: number): Order =>
  ({ id, customer: ANA, customer_id: 5, total, details: [] }) as unknown as Order;

async function setup(order: Partial<OrderStateModel> = {}, orders: unknown[] = []) {
  // Set before the page is created, so that its placeholder timer is a fake one. `Date` is not
  // faked, so ages counted back from `Date.now()` stay true.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const log: string[] = [];
  let buttons: { text: string; role?: string; handler?: () => void }[] = [];
  let dismiss = () => undefined as void;
  TestBed.configureTestingModule({
    providers: [
      provideAppLocale(),
      provideStore([DataState, OrderState], withNgxsNoopExecutionStrategy()),
      {
        provide: NavController,
        useValue: {
          // The order's id is added only when a state is passed: `forward /orders/current`
          // therefore also says that no order travelled with the navigation.
          navigateForward: async (path: string, extras?: { state?: { order?: SentOrder } }) =>
            void log.push(`forward ${path}` + (extras?.state ? ` #${extras.state.order?.id}` : '')),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: { header: string; buttons: typeof buttons }) => {
            log.push(`alert ${options.header}`);
            buttons = options.buttons;
            // Stays pending until `press` calls `dismiss`, so code waiting for the alert to close
            // does not go on by itself.
            const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
            return { present: async () => undefined, onDidDismiss: () => dismissed };
          },
        },
      },
      {
        provide: ToastService,
        useValue: {
          success: async (message: string, title: string) =>
            void log.push(`success ${title}: ${message}`),
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // Done before the component is created, so that its first render already reads the seeded
  // orders.
  store.reset({
    ...store.snapshot(),
    data: { ...DATA_DEFAULTS, orders },
    order: { ...ORDER_DEFAULTS, ...order },
  });
  TestBed.inject(Actions).subscribe((event) => {
    if (event.status === 'DISPATCHED')
      log.push((event.action.constructor as { type: string }).type);
  });
  const fixture = TestBed.createComponent(PaymentsPage);
  const element: HTMLElement = fixture.nativeElement;
  await fixture.whenStable();
  const text = () => element.textContent!.replace(/\s+/g, ' ');
  // Switches by sending the segment's own change event, with the chosen value in `detail`.
  const show = async (segment: 'sended' | 'saved') => {
    await fixture.whenStable();
    element
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: segment } }));
    await fixture.whenStable();
  };
  const press = async (label: string) => {
    // The handler runs before the alert counts as dismissed, the order a real alert keeps. The
    // timers are then run so that what follows the closing has finished when `press` returns.
    buttons.find((b) => b.text === label)!.handler?.();
    dismiss();
    await vi.runAllTimersAsync();
  };
  return { store, fixture, element, log, text, show, press };
}

// `setup` fakes the timers in each test; restoring them here also covers a test that fails
// halfway.
afterEach(() => vi.useRealTimers());

describe('PaymentsPage', () => {
  it('shows placeholders for its first 500 ms, then the sent orders newest first', async () => {
    const env = await setup({}, [
      { id: 1, state: 'creado', total: 500, customer: 'Ana', updated_at: '2026-03-03T20:07:00Z' },
      { id: 2, state: 'RARO', total: 'x', customer: 'Luis', updated_at: '2026-03-04T10:00:00Z' },
    ]);
    expect(env.element.querySelectorAll('.placeholders ion-item')).toHaveLength(12);
    expect(env.element.querySelector('ion-segment')!.classList).toContain('pending');
    await vi.advanceTimersByTimeAsync(PLACEHOLDER_MS);
    await env.fixture.whenStable();
    expect(env.element.querySelector('.placeholders')).toBeNull();
    expect(env.element.querySelector('ion-segment')!.classList).not.toContain('pending');
    expect(env.text()).toContain('Pedidos Enviados 2');
    // The list renders the rows on show; the instance reads its prepared list.
    const page = env.fixture.componentInstance as unknown as { Orders: () => SentOrder[] };
    // Order 2 was updated on 4 March and order 1 on 3 March, so 2 leads. `creado` comes out as
    // `Creado` with its icon, while `RARO` stays as written and has none.
    expect(page.Orders().map((o) => [o.id, o.state, o.icon?.icon])).toEqual([
      [2, 'RARO', undefined],
      [1, 'Creado', 'create-outline'],
    ]);
  });

  it('lists saved orders by their number, or their place without one, and says when none', async () => {
    const env = await setup({
      pendingOrders: [kept(1767000000000, 500), kept(7, 1), kept(undefined, 2)],
    });
    await vi.advanceTimersByTimeAsync(PLACEHOLDER_MS);
    await env.show('saved');
    expect(env.text()).toContain('Pedidos Guardados 3');
    expect(env.text()).toContain('Pedido # P-1767000000000Tienda Ana$0,500.00');
    // The third order has no number and shows its place counted from 0, hence 2.
    expect(env.text()).toContain('Pedido # P-2');

    // Changed after the page was rendered: the count and the empty message must follow the store
    // without the page being created again.
    env.store.reset({ ...env.store.snapshot(), order: ORDER_DEFAULTS });
    await env.fixture.whenStable();
    expect(env.text()).toContain('Pedidos Guardados 0');
    expect(env.text()).toContain('No hay pedidos Guardados');
    await env.show('sended');
    expect(env.text()).toContain('No hay pedidos enviados');
  });

  it('says under the customer where each saved order stands', async () => {
    // Turns minutes into milliseconds: 5 gives a moment 300,000 ms ago, which the row words as
    // `hace 5 minutos`.
    const minutesAgo = (minutes: number) => Date.now() - minutes * 60_000;
    const env = await setup({
      pendingOrders: [
        { ...kept(1, 1), send_state: 'waiting', tried_at: minutesAgo(5), send_reason: 'x' },
        { ...kept(2, 1), send_state: 'refused', tried_at: minutesAgo(1), send_reason: 'Sin cupo' },
        kept(3, 1),
        { ...kept(4, 1), send_state: 'waiting' },
      ],
    });
    await vi.advanceTimersByTimeAsync(PLACEHOLDER_MS);
    await env.show('saved');
    const rows = [...env.element.querySelectorAll('.saved-row .text')].map((text) =>
      [...text.querySelectorAll('.note')].map((note) => note.textContent!.trim()),
    );
    // Each row is compared whole, so what is absent counts too. A waiting order shows its last try
    // but not its reason `x`, a refused one its reason but not its time, and one never tried only
    // the customer. Waiting without `tried_at` drops the last line.
    expect(rows).toEqual([
      ['Tienda Ana', 'Pendiente de envío', 'Último intento hace 5 minutos'],
      ['Tienda Ana', 'Rechazado: Sin cupo'],
      ['Tienda Ana'],
      ['Tienda Ana', 'Pendiente de envío'],
    ]);
    expect(env.element.querySelectorAll('.send-state.refused')).toHaveLength(1);
  });

  it('resumes a saved order at once when no order is in progress', async () => {
    const env = await setup({ pendingOrders: [kept(7, 1)] });
    await vi.advanceTimersByTimeAsync(PLACEHOLDER_MS);
    await env.show('saved');
    env.element.querySelector<HTMLElement>('.saved-row')!.click();
    await vi.runAllTimersAsync();
    // Both clears come before the saved customer and order are put in, so nothing of an earlier
    // order mixes with them. The saved copy is removed only after the order is in progress, so at
    // no step is it missing from both places.
    expect(env.log).toEqual([
      '[Order] Clear Selected Customer',
      '[Order] Clear Order',
      '[Order] Select Customer',
      '[Order] Add Order',
      '[Order] Remove Pending Order',
      'forward /orders/current',
    ]);
    const slice = env.store.snapshot().order as OrderStateModel;
    // The order has moved, not been copied: it is in progress with its fields unchanged and no
    // longer among the saved ones.
    expect(slice.order).toEqual(kept(7, 1));
    expect(slice.pendingOrders).toEqual([]);
  });

  it('asks before giving up an order in progress for a saved one', async () => {
    const env = await setup({ order: kept(1, 9), pendingOrders: [kept(7, 1)] });
    await vi.advanceTimersByTimeAsync(PLACEHOLDER_MS);
    await env.show('saved');
    env.element.querySelector<HTMLElement>('.saved-row')!.click();
    await vi.runAllTimersAsync();
    // Up to here only the question was asked: no action may touch the order in progress before the
    // answer.
    expect(env.log).toEqual(['alert Tienes un pedido en curso!']);
    await env.press('Continuar con pedido');
    // Still the alert entry alone, so declining changes nothing.
    expect(env.log).toHaveLength(1);

    // Presses a button of the same captured alert; the row is not tapped again.
    await env.press('Cancelar Pedido en curso');
    expect(env.log.slice(1, 3)).toEqual([
      'success Cancelado: Pedido cancelado',
      '[Order] Clear Selected Customer',
    ]);
    expect(env.log.at(-1)).toBe('forward /orders/current');
    expect((env.store.snapshot().order as OrderStateModel).order).toEqual(kept(7, 1));
  });

  it('opens a saved order once for a double tap, with or without an order in progress', async () => {
    // Keeps one sign of each way a tap can go: the first clear and the navigation of a resume, or
    // the alert. A second run would show up as a repeated entry.
    const resumedOrAsked = (entry: string) =>
      /^(\[Order\] Clear Selected|forward|alert)/.test(entry);
    for (const [current, expected] of [
      [{}, ['[Order] Clear Selected Customer', 'forward /orders/current']],
      [{ order: kept(1, 9) }, ['alert Tienes un pedido en curso!']],
    ] as const) {
      // `TestBed` refuses new providers once it has been used, so the second round of the loop
      // needs a reset before `setup`.
      TestBed.resetTestingModule();
      const env = await setup({ ...current, pendingOrders: [kept(7, 1)] });
      await vi.advanceTimersByTimeAsync(PLACEHOLDER_MS);
      await env.show('saved');
      const row = env.element.querySelector<HTMLElement>('.saved-row')!;
      row.click();
      // Follows with no wait in between, so the second tap arrives before anything the first one
      // left for later has run.
      row.click();
      await vi.runAllTimersAsync();
      expect(env.log.filter(resumedOrAsked)).toEqual(expected);
    }
  });
});
