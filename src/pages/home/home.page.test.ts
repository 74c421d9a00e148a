/*
 * Drives the home page against a real store whose state is written directly, with navigation,
 * order start, options sheet and visit news replaced by stubs that record their calls. The setup
 * function fakes the clock, fills the store, creates the page and returns helpers that read the
 * drawn rows, ring and bar. Tests first let the placeholder delay pass, then change the store and
 * read the page again. Timers are faked, so rendering happens only when a helper asks for it.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { Customer } from '../../services/records';
import { DATA_DEFAULTS, DataState } from '../../store/data/data.state';
import { ORDER_DEFAULTS, OrderState } from '../../store/order/order.state';
import type { OrderStateModel } from '../../store/order/order.model';
import { CustomerOption, CustomerOptionsService } from '../clients/customer-options.service';
import { CustomerSelectionService } from '../clients/customer-selection.service';
import { VisitNewsSheetService } from '../visit-news/visit-news-sheet.service';
import { HomePage } from './home.page';

// A Tuesday (weekday 2).
const TUESDAY = new Date(2026, 11, 22, 9, 0);
/**
 * The visit day is left unknown so that a test can pass a number, a string or nothing, as stored
 * records may hold.
 */
const c = (id: number, visit_day?: unknown): Customer =>
  ({ id, name: `Cliente ${id}`, visit_day }) as Customer;

async function setup(
  customers: Customer[],
  order: Partial<OrderStateModel> = {},
  windowHeight = 100_000,
) {
  // Timers are faked before the page exists, since its constructor starts the placeholder timeout,
  // and the date is set before the page reads the weekday for its list.
  vi.useFakeTimers();
  // By default as tall as the list, so that every row is drawn.
  vi.spyOn(document.defaultView!, 'innerHeight', 'get').mockReturnValue(windowHeight);
  vi.setSystemTime(TUESDAY);
  const log: string[] = [];
  const sheets: CustomerOption[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore([DataState, OrderState], withNgxsNoopExecutionStrategy()),
      {
        provide: NavController,
        useValue: { navigateForward: async (path: string) => void log.push(`forward ${path}`) },
      },
      {
        provide: CustomerSelectionService,
        useValue: {
          // The stubs record synchronously: an async function runs up to its first await within
          // the call, so a test can read the log straight after a tap.
          selectCustomer: async (x: Customer) => void log.push(`select ${x.id}`),
        },
      },
      {
        provide: CustomerOptionsService,
        useValue: {
          show: async (options: CustomerOption[]) => void sheets.push(options),
        },
      },
      {
        provide: VisitNewsSheetService,
        useValue: {
          open: async (x: Customer) => void log.push(`news ${x.id}`),
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // The state is in place before the page is created, so its first computation already sees these
  // customers; spreading the snapshot keeps the other slices.
  store.reset({
    ...store.snapshot(),
    data: { ...DATA_DEFAULTS, customers },
    order: { ...ORDER_DEFAULTS, ...order },
  });
  const fixture = TestBed.createComponent(HomePage);
  const element: HTMLElement = fixture.nativeElement;
  // Rendered at once: with the clock faked, the scheduled rendering would never come. The list
  // places its rows a step later (the rows' range is set in a microtask).
  const settle = async () => {
    // Each round draws, then lets pending microtasks run, so what a microtask sets in one round is
    // drawn by the next.
    for (let round = 0; round < 3; round++) {
      fixture.detectChanges();
      await Promise.resolve();
    }
  };
  // The part below the header comes in the task after the screen's creation.
  vi.advanceTimersByTime(0);
  await settle();
  // Moves the clock by the page's placeholder delay of 500 ms; the timeout's callback runs inside
  // that call and the rows are drawn while settling.
  const loaded = async () => {
    vi.advanceTimersByTime(500);
    await settle();
  };
  // Names read "Cliente 3", so the second word of each heading is the id, as a string, in drawn
  // order.
  const rowIds = () =>
    [...element.querySelectorAll('app-customer-item h2')].map(
      (node) => node.textContent!.trim().split(' ')[1],
    );
  const ring = () => element.querySelector('app-circular-progress text')?.textContent?.trim();
  // A missing bar or attribute gives undefined; Number(null) would be 0 and pass for an empty bar.
  const bar = () => {
    const value = element.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
    return value === null || value === undefined ? undefined : Number(value);
  };
  // Replaces the order slice only; the data slice keeps its reference, so the stored customer list
  // stays the same one.
  const setOrder = async (patch: Partial<OrderStateModel>) => {
    store.reset({ ...store.snapshot(), order: { ...store.snapshot().order, ...patch } });
    await settle();
  };
  return { store, element, settle, loaded, rowIds, ring, bar, log, sheets, setOrder };
}

describe('HomePage', () => {
  // The clock and the window height are shared by the tests, so both go back to the real ones
  // after each.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("lists today's customers by value, visited first, each group in the stored order", async () => {
    // On weekday 2 the values 2, '2' and ' 2 ' match, while 3, a missing day and 'martes' do not,
    // which leaves 1, 3, 5, 6 and 8. Customer 3 precedes 8 although 8 was visited first, because
    // the stored order decides. Customer 2 was visited but belongs to Wednesday, so the count is 2
    // of 5, or 0.4.
    const list = [c(1, 2), c(2, 3), c(3, '2'), c(4), c(5, 2), c(6, ' 2 '), c(7, 'martes'), c(8, 2)];
    const { element, loaded, rowIds, ring, bar } = await setup(list, {
      visitedCustomers: [c(8, 2), c(3, '2'), c(2, 3)],
    });
    // The delay has not passed yet, so the placeholders stand in place of the list.
    expect(element.querySelectorAll('.placeholders ion-item')).toHaveLength(3);
    expect(element.textContent).not.toContain('Ver todos');
    await loaded();
    expect(element.textContent).toContain('Ver todos');
    expect(rowIds()).toEqual(['3', '8', '1', '5', '6']);
    expect(ring()).toBe('2/5');
    expect(bar()).toBeCloseTo(0.4);
    expect(element.querySelector<HTMLElement>('.visit-bar-fill')!.style.transform).toBe(
      'scaleX(0.4)',
    );
  });

  it('shows the empty row and no progress when nobody is to be visited today', async () => {
    const { element, loaded, ring } = await setup([c(1, 3), c(2)]);
    await loaded();
    expect(ring()).toBeUndefined();
    expect(element.textContent).toContain('No hay cliente asignados para hoy');
    expect(element.textContent).toContain('Ver todos');
  });

  it('rebuilds the flags and the order when the store changes, a new stored list included', async () => {
    const { loaded, rowIds, ring, setOrder, store, settle, element } = await setup([
      c(1, 2),
      c(2, 2),
    ]);
    await loaded();
    expect(rowIds()).toEqual(['1', '2']);
    await setOrder({ visitedCustomers: [c(2, 2)], selectedCustomer: c(1, 2) });
    expect(rowIds()).toEqual(['2', '1']);
    expect(ring()).toBe('1/2');
    store.reset({
      ...store.snapshot(),
      data: { ...store.snapshot().data, customers: [c(1, 2), c(2, 2), c(9, 2)] },
    });
    await settle();
    // The visit and the selection live in the order slice and outlast the new customer list; 9
    // joins the unvisited group at its end, making the ring 1/3.
    expect(rowIds()).toEqual(['2', '1', '9']);
    const rows = [...element.querySelectorAll('app-customer-item .row')];
    expect(rows.map((row) => row.classList.contains('selected'))).toEqual([false, true, false]);
    expect(ring()).toBe('1/3');
  });

  it('counts the visits of the day it lists: past midnight the ring follows the rebuilt list', async () => {
    const { loaded, rowIds, ring, setOrder } = await setup([c(1, 2), c(2, 2), c(3, 3)], {
      visitedCustomers: [c(1, 2), c(2, 2)],
    });
    await loaded();
    expect([rowIds(), ring()]).toEqual([['1', '2'], '2/2']);
    // Nothing changes at midnight by itself; the next store change rebuilds for Wednesday.
    vi.setSystemTime(new Date(2026, 11, 23, 0, 1));
    // The clock is not a signal, so the list keeps its day until a store value it reads changes.
    // The rebuild then lists customer 3 alone, and the two Tuesday visits drop out of the count:
    // 0/1, not 2/1.
    await setOrder({ selectedCustomer: c(3, 3) });
    expect([rowIds(), ring()]).toEqual([['3'], '0/1']);
  });

  it('offers an order or a visit news report for a tapped row', async () => {
    const { element, loaded, sheets, log } = await setup([c(4, 2)]);
    await loaded();
    (element.querySelector('app-customer-item .row') as HTMLElement).click();
    expect(sheets[0].map((option) => [option.text, option.icon])).toEqual([
      ['Crear Pedido', 'create-outline'],
      ['Crear Novedad', 'information-circle-outline'],
    ]);
    // Showing the sheet runs nothing by itself; each option holds the customer in its closure and
    // reaches its service only when run.
    sheets[0][0].run();
    sheets[0][1].run();
    expect(log).toEqual(['select 4', 'news 4']);
  });

  it("lists all of today's customers and draws only the rows within reach of the screen", async () => {
    const many = Array.from({ length: 45 }, (_, index) => c(index + 1, 2));
    const { element, loaded, rowIds } = await setup(many, {}, 800);
    await loaded();
    // The rows that meet an 800 px window, and a few beyond: the first ones, in order.
    const drawn = rowIds();
    // 800 / 104 is about 7.7, so eight rows are needed to cover the window; the upper bound proves
    // that the 45 are not all drawn.
    expect(drawn.length).toBeGreaterThanOrEqual(8);
    expect(drawn.length).toBeLessThan(15);
    expect(drawn).toEqual(many.slice(0, drawn.length).map((customer) => String(customer.id)));
    // The list's full height is kept: the rows not drawn are scrolled to as usual.
    const spacer = element.querySelector<HTMLElement>('.cdk-virtual-scroll-spacer')!;
    // These customers have no branch, so each row counts 104 px: 45 × 104 = 4680 px.
    expect(spacer.style.height).toBe(`${45 * 104}px`);
    expect(element.textContent).toContain('0/45');
  });
});
