/*
 * Drives the real `TabsPage` with real core and order state, while the sheet, modal, navigation
 * and toast services are replaced by fakes that write to one shared log. `setup` builds the page
 * and returns helpers; the tests then put a state in place with `store.reset`, wait with `settle`,
 * and read the rendered bar or the log. Since actions land in the same log as the fakes' calls,
 * the order of effects can be compared as one list.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideRouter } from '@angular/router';
import { Actions, Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { ProductsPage } from '../../../pages/products/products.page';
import { ToastService } from '../../../services/toast.service';
import { CORE_DEFAULTS, CoreState } from '../../../store/core/core.state';
import { ORDER_DEFAULTS, OrderState } from '../../../store/order/order.state';
import { TabsPage } from './tabs.page';

/**
 * The part of an action sheet button that the tests read; a button without a `handler`, such as
 * the cancel one, does nothing when pressed.
 */
interface SheetButton {
  text: string;
  icon: string;
  role?: string;
  handler?: () => void;
}

async function setup() {
  const log: string[] = [];
  let sheet: { header: string; buttons: SheetButton[] } | undefined;
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStore([CoreState, OrderState], withNgxsNoopExecutionStrategy()),
      {
        provide: ActionSheetController,
        useValue: {
          // Keeps the options instead of drawing a sheet, so that `press` can run a button's
          // handler directly.
          create: async (options: typeof sheet) => {
            sheet = options;
            return { present: async () => void log.push('sheet') };
          },
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: async (options: { component: unknown; presentingElement: unknown }) => {
            // Tells the product page from another component by identity, so a modal with the wrong
            // content fails the log comparison.
            const what = options.component === ProductsPage ? 'catalogue' : 'other';
            log.push(`modal ${what} over ${Boolean(options.presentingElement)}`);
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: NavController,
        useValue: { navigateForward: async (path: string) => void log.push(`forward ${path}`) },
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
  // Starts from the default slices whatever the state held before; a reset replaces state without
  // dispatching an action, so it adds nothing to the log.
  store.reset({ ...store.snapshot(), core: CORE_DEFAULTS, order: ORDER_DEFAULTS });
  TestBed.inject(Actions).subscribe((event) => {
    // The stream reports an action again when it completes; taking only the dispatch logs it once.
    if (event.status === 'DISPATCHED') {
      log.push((event.action.constructor as { type?: string }).type ?? '?');
    }
  });
  const fixture = TestBed.createComponent(TabsPage);
  const element: HTMLElement = fixture.nativeElement;
  const settle = async () => {
    // `whenStable` alone may return before work queued as separate tasks has run, so a short real
    // wait comes first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fixture.whenStable();
  };
  // The bar is built over a few tasks after its creation.
  await vi.waitFor(() => expect(element.querySelector('ion-tab-button')).not.toBeNull());
  // Reads the bar's direct children in order, so a placeholder standing where a tab was shows up
  // as `(slot)` at the same position.
  const labels = () =>
    [...element.querySelectorAll('ion-tab-bar > *')].map((el) =>
      el.tagName === 'ION-TAB-BUTTON' ? el.textContent!.trim() : '(slot)',
    );
  const press = async (text: string) => {
    // Uses the options of the last sheet created, so `openMenu` must have run before; a text that
    // matches no button throws.
    sheet!.buttons.find((b) => b.text === text)!.handler?.();
    await settle();
  };
  const openMenu = async () => {
    element.querySelector<HTMLElement>('ion-fab-button')!.click();
    await settle();
  };
  return { store, element, log, settle, labels, press, openMenu, sheet: () => sheet };
}

describe('TabsPage', () => {
  it('gives the middle tab way to the order button while a customer is selected', async () => {
    const env = await setup();
    expect(env.labels()).toEqual(['Home', 'Indicadores', 'Productos', 'Pedidos', 'Clientes']);
    expect(env.element.querySelector('ion-fab-button')).toBeNull();

    // An `id` that is neither null nor undefined is what makes the customer count as selected.
    env.store.reset({
      ...env.store.snapshot(),
      order: { ...ORDER_DEFAULTS, selectedCustomer: { id: 5, name: 'Ana' } },
    });
    await env.settle();
    expect(env.labels()).toEqual(['Home', 'Indicadores', '(slot)', 'Pedidos', 'Clientes']);
    // This one element is kept for the offline check too, which therefore also needs the button to
    // stay in place when the connection changes.
    const button = env.element.querySelector('ion-fab-button')!;
    expect(button.classList).toContain('pulse');

    // Offline, the bar and the button are marked; online again, they are not.
    env.store.reset({ ...env.store.snapshot(), core: { ...CORE_DEFAULTS, isOnline: false } });
    await env.settle();
    expect(env.element.querySelector('ion-tab-bar')!.classList).toContain('disconnected');
    expect(button.classList).toContain('disconnected');
    env.store.reset({ ...env.store.snapshot(), core: { ...CORE_DEFAULTS, isOnline: true } });
    await env.settle();
    expect(env.element.querySelector('ion-tab-bar')!.classList).not.toContain('disconnected');
  });

  it('counts on the "Pedidos" tab the orders waiting to be sent', async () => {
    const env = await setup();
    const badge = () => env.element.querySelector('ion-badge')?.textContent?.trim();
    expect(badge()).toBeUndefined();
    // Builds a kept order; leaving out the second argument gives one with no send state.
    const kept = (id: number, send_state?: string) => ({ id, customer_id: 5, send_state });
    env.store.reset({
      ...env.store.snapshot(),
      order: {
        ...ORDER_DEFAULTS,
        pendingOrders: [kept(1, 'waiting'), kept(2), kept(3, 'refused'), kept(4, 'waiting')],
      },
    });
    await env.settle();
    // Of the four kept orders only 1 and 4 are `waiting`; the unmarked and the refused one are not
    // counted.
    expect(badge()).toBe('2');
    expect(
      env.element.querySelector('ion-badge')!.closest('ion-tab-button')!.textContent,
    ).toContain('Pedidos');
    env.store.reset({ ...env.store.snapshot(), order: ORDER_DEFAULTS });
    await env.settle();
    // With nothing waiting the badge is gone altogether, rather than showing 0.
    expect(badge()).toBeUndefined();
  });

  it('offers the order menu and runs each of its choices', async () => {
    const env = await setup();
    env.store.reset({
      ...env.store.snapshot(),
      order: {
        ...ORDER_DEFAULTS,
        selectedCustomer: { id: 5, name: 'Ana' },
        order: { customer_id: 5 },
      },
    });
    await env.settle();
    await env.openMenu();
    expect(env.sheet()!.header).toBe('Elige una opción');
    expect(env.sheet()!.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Pedido actual', 'bag-handle-outline', undefined],
      ['Cancelar Pedido', 'bag-remove-outline', undefined],
      ['Productos', 'file-tray-full-outline', undefined],
      ['Cancel', 'close', 'cancel'],
    ]);

    // Both choices run from the one sheet opened above, as the fake keeps its buttons after a
    // press.
    await env.press('Pedido actual');
    await env.press('Productos');
    // The catalogue's sheet is loaded at first use, so its modal comes a few tasks later.
    await vi.waitFor(() =>
      expect(env.log.slice(1)).toEqual(['forward /orders/current', 'modal catalogue over true']),
    );

    // Emptied in place, because the fakes and the action listener hold this same array.
    env.log.length = 0;
    await env.press('Cancelar Pedido');
    // The message is logged before the actions because `cancelOrder` calls the toast first and
    // does not wait for it.
    expect(env.log).toEqual([
      'success Cancelado: Pedido cancelado',
      '[Order] Clear Selected Customer',
      '[Order] Clear Order',
    ]);
    const slice = env.store.snapshot().order;
    // Clearing leaves empty records, not null; without an `id` the customer no longer counts as
    // selected, which brings the middle tab back.
    expect([slice.order, slice.selectedCustomer]).toEqual([{}, {}]);
    expect(env.labels()[2]).toBe('Productos');
    expect(env.element.querySelector('ion-fab-button')).toBeNull();
  });
});
