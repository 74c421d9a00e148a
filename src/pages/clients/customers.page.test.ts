/*
 * Exercises CustomersPage through its rendered DOM, against a real store holding the data and
 * order states. Each test calls setup with a customer list and optional order fields, calls show
 * to play Ionic's enter hook, then moves the faked clock 500 ms so the placeholders give way to
 * the list. Navigation, customer selection and the options sheet are replaced by stubs; the last
 * two push what they receive into arrays that the tests read back. Nothing renders by itself here,
 * so a settle has to follow any clock or store change before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { Customer } from '../../services/records';
import { DATA_DEFAULTS, DataState } from '../../store/data/data.state';
import { ORDER_DEFAULTS, OrderState } from '../../store/order/order.state';
import type { OrderStateModel } from '../../store/order/order.model';
import { NearEndDirective } from '../shared/near-end.directive';
import { CustomerOptionsService, CustomerOption } from './customer-options.service';
import { CustomerSelectionService } from './customer-selection.service';
import { CustomersPage } from './customers.page';

/**
 * Ids and names count from 1 while visit_day cycles from 0, so index 20 is "Cliente 21" with visit
 * day 20 % 7 = 6. The extra fields are spread last and can therefore override any of these,
 * visit_day included.
 */
const many = (count: number, fields: (index: number) => Partial<Customer> = () => ({})) =>
  Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `Cliente ${index + 1}`,
    visit_day: index % 7,
    ...fields(index),
  })) as Customer[];

/** A window as tall as the lists, so that every row of a list is drawn. */
function tallWindow() {
  vi.spyOn(document.defaultView!, 'innerHeight', 'get').mockReturnValue(100_000);
}

/**
 * The returned arrays are live: the stubs push into the same selected and sheets that the test
 * destructures.
 */
async function setup(customers: Customer[], order: Partial<OrderStateModel> = {}) {
  // Must come before the component is created and Date.now() is read below, so that the
  // placeholder timer and the update time share one clock that moves only when a test moves it.
  vi.useFakeTimers();
  tallWindow();
  const selected: Customer[] = [];
  const sheets: CustomerOption[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore([DataState, OrderState], withNgxsNoopExecutionStrategy()),
      { provide: NavController, useValue: { navigateForward: async () => undefined } },
      {
        provide: CustomerSelectionService,
        useValue: {
          // Recorded synchronously, since an async function runs up to its first await within the
          // call; a test can check the array right after a click.
          selectCustomer: async (customer: Customer) => void selected.push(customer),
        },
      },
      {
        provide: CustomerOptionsService,
        useValue: {
          show: async (options: CustomerOption[]) => void sheets.push(options),
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // Filled before the page is created, so its first computation already sees the test's list. The
  // order fields are laid over the defaults, so a test names only those it cares about.
  store.reset({
    ...store.snapshot(),
    data: {
      ...DATA_DEFAULTS,
      customers,
      lastUpdate: { ...DATA_DEFAULTS.lastUpdate, customers: Date.now() - 5 * 60_000 },
    },
    order: { ...ORDER_DEFAULTS, ...order },
  });
  const fixture = TestBed.createComponent(CustomersPage);
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  // Rendered at once: with the clock faked, the scheduled rendering would never come. The list
  // places its rows a step later (the rows' range is set in a microtask).
  const settle = async () => {
    // Each round renders, then yields to the microtasks queued by that render, whose results the
    // next round draws. Faked time does not advance here.
    for (let round = 0; round < 3; round++) {
      fixture.detectChanges();
      await Promise.resolve();
    }
  };
  const show = async () => {
    // TestBed does not run Ionic's page lifecycle, so the hook is called by hand; calling show
    // again stands for returning to the screen.
    page.ionViewWillEnter();
    await settle();
  };
  // Reads only the rows present in the DOM, which equals the whole page of rows only while the
  // mocked window is tall enough.
  const rowNames = () =>
    [...element.querySelectorAll('app-customer-item h2')].map((node) => node.textContent!.trim());
  // Goes through the real input element, so the page's own subscription to the search field is
  // covered, not just its search method.
  const type = async (value: string) => {
    const field = element.querySelector<HTMLInputElement>('app-search-field input')!;
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
  };
  /** A scroll step: the list's end marker comes within reach. */
  const scroll = async () => {
    // Emits the directive's output directly, so no real scrolling or layout is needed to ask for
    // ten more rows.
    fixture.debugElement
      .query(By.directive(NearEndDirective))
      .injector.get(NearEndDirective)
      .appNearEnd.emit();
    await settle();
  };
  /** The texts of the lists, one entry per line of text shown. */
  const lines = (selector = 'ion-list-header, ion-item h2, ion-item p, ion-item ion-label') =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent!.trim());
  const text = () => element.textContent!.replace(/\s+/g, ' ');
  return {
    store,
    page,
    element,
    settle,
    show,
    rowNames,
    type,
    scroll,
    text,
    lines,
    selected,
    sheets,
  };
}

describe('CustomersPage', () => {
  // The innerHeight mock sits on the shared window and the fake clock is global, so both would
  // leak into the next test without this.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows 12 placeholder rows for 500 ms after the first showing, then the first ten rows', async () => {
    const { show, element, rowNames, text, settle } = await setup(many(25));
    await show();
    expect(element.querySelectorAll('.placeholders ion-item')).toHaveLength(12);
    expect(text()).toContain('Última actualización hace 5 minutos');
    // One millisecond short of PLACEHOLDER_MS: long enough for the background preparation to draw
    // the list, too short to uncover it.
    vi.advanceTimersByTime(499);
    await settle();
    // Drawn meanwhile, under the placeholders that cover it.
    const content = () => element.querySelector('.content');
    expect(content()!.getAttribute('aria-hidden')).toBe('true');
    expect(content()!.querySelectorAll('app-customer-item').length).toBeGreaterThan(0);
    expect(element.querySelector('.listing > .cover .placeholders')).not.toBeNull();
    vi.advanceTimersByTime(1);
    await settle();
    expect(element.querySelector('.placeholders')).toBeNull();
    expect(content()!.getAttribute('aria-hidden')).toBe('false');
    expect(rowNames()).toHaveLength(10);
    expect(text()).toContain('Lista Clientes');
    expect(text()).not.toContain('Cliente Seleccionado');
  });

  it('filters from the third character on any searched field in any case, ten at a time', async () => {
    const customers = many(60, (index) =>
      index % 2 === 0 ? { contact_name: 'María GÓMEZ' } : { chanel: 'mayorista' },
    );
    const { show, type, scroll, rowNames, settle } = await setup(customers);
    await show();
    vi.advanceTimersByTime(500);
    await settle();
    await scroll();
    await scroll();
    expect(rowNames()).toHaveLength(30);
    await type('gó');
    // Two characters are not yet a search, so neither the rows nor the page size of 30 change.
    expect(rowNames()).toHaveLength(30);
    await type('GÓm');
    expect(rowNames()).toHaveLength(10);
    // The contact name went to even indexes, which are the odd customer numbers: index 0 is
    // "Cliente 1".
    expect(rowNames().every((name) => Number(name.split(' ')[1]) % 2 === 1)).toBe(true);
    await scroll();
    expect(rowNames()).toHaveLength(20);
    await type('mayorist');
    expect(rowNames()).toHaveLength(10);
    await type('sin coincidencias');
    expect(rowNames()).toEqual([]);
  });

  // "tie" matches all 30 names, "tien" only indexes 0 to 9 and 20 to 29. The first page is the
  // same for both, so the second keystroke bumps no signal; the scroll step must still read the
  // new text, or it would add the "Tiempo" rows 10 to 19.
  it('takes a scroll step after a keystroke that left the rows as they were with the new text', async () => {
    // "tie" and "tien" share their first ten matches, not the next ten.
    const customers = many(30, (index) => ({
      visit_day: 1,
      name: index < 10 ? `Tienda A ${index}` : index < 20 ? `Tiempo ${index}` : `Tienda B ${index}`,
    }));
    const { show, type, scroll, rowNames, settle } = await setup(customers);
    await show();
    vi.advanceTimersByTime(500);
    await settle();
    await type('tie');
    const first = rowNames();
    await type('tien');
    expect(rowNames()).toEqual(first);
    await scroll();
    expect(rowNames().slice(10)).toEqual(customers.slice(20).map((c) => c.name));
    await type('tiem');
    expect(rowNames()).toEqual(customers.slice(10, 20).map((c) => c.name));
  });

  it('orders visited first, then by visit day, and keeps search and page across showings', async () => {
    const customers = many(30);
    const { show, type, scroll, rowNames, store, settle } = await setup(customers, {
      visitedCustomers: [customers[20]],
    });
    await show();
    vi.advanceTimersByTime(500);
    await settle();
    // Client 21 leads as visited despite its visit day 6; clients 1 and 8 follow because both have
    // day 0.
    expect(rowNames().slice(0, 3)).toEqual(['Cliente 21', 'Cliente 1', 'Cliente 8']);
    await scroll();
    // Marked visited while shown: taken into account at the next showing.
    store.reset({
      ...store.snapshot(),
      order: { ...store.snapshot().order, visitedCustomers: [customers[20], customers[29]] },
    });
    await settle();
    // Had the new flag been applied already, client 30 would lead and client 21 would stand at
    // this index.
    expect(rowNames()[1]).toBe('Cliente 1');
    await show();
    // The visited keep the visit-day order among themselves: 30 (Monday) before 21 (Saturday).
    expect(rowNames().slice(0, 3)).toEqual(['Cliente 30', 'Cliente 21', 'Cliente 1']);
    expect(rowNames()).toHaveLength(20);
    // Eleven names match, 2 and 20 to 29, so the search also brings the page back from 20 rows to
    // 10. Client 30 is visited but does not match, which leaves client 21 first after the next
    // showing.
    await type('Cliente 2');
    await show();
    expect(rowNames()[0]).toBe('Cliente 21');
    expect(rowNames()).toHaveLength(10);
  });

  it('takes the day labels anew at a showing on another day', async () => {
    const { show, settle, element } = await setup(many(2, (index) => ({ visit_day: index + 2 })));
    // Local time, as the page takes the weekday from the device's clock. The 500 ms advanced below
    // stay short of midnight.
    vi.setSystemTime(new Date(2026, 11, 22, 23, 59)); // a Tuesday
    await show();
    vi.advanceTimersByTime(500);
    await settle();
    const labels = () =>
      [...element.querySelectorAll('app-customer-item .visit-day')].map((day) => day.textContent);
    expect(labels()).toEqual(['HOY', 'MIE']);
    vi.setSystemTime(new Date(2026, 11, 23, 0, 1));
    // Two minutes later it is Wednesday: day 2 turns from HOY to MAR and day 3 from MIE to HOY.
    // The page drops its row cache on the new weekday, since cached rows would keep the old
    // labels.
    await show();
    expect(labels()).toEqual(['MAR', 'HOY']);
  });

  it('shows the selected customer on top; its row there resumes the order at once', async () => {
    const customers = many(3, () => ({
      address: 'Calle 1',
      phone: '300',
      branch: 'Sur',
      email: 'a@b.co',
    }));
    const { show, element, lines, selected, settle } = await setup(customers, {
      selectedCustomer: customers[1],
    });
    await show();
    vi.advanceTimersByTime(500);
    await settle();
    expect(lines('ion-list-header')).toEqual(['Cliente Seleccionado', 'Lista Clientes']);
    expect(lines('ion-item[color="primary"] h2, ion-item[color="primary"] p')).toEqual([
      'Cliente 2',
      'Sur',
      'Calle 1',
      'Tel: 300',
      'a@b.co',
    ]);
    // This row skips the options sheet that a row of the list opens, so the customer is recorded
    // by the click alone.
    (element.querySelector('ion-item[color="primary"]') as HTMLElement).click();
    expect(selected).toEqual([customers[1]]);
    const rows = element.querySelectorAll('app-customer-item .row');
    expect([...rows].map((row) => row.classList.contains('selected'))).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('opens "Crear Pedido" for a tapped row', async () => {
    const customers = many(2);
    const { show, element, sheets, selected, settle } = await setup(customers);
    await show();
    vi.advanceTimersByTime(500);
    await settle();
    (element.querySelector('app-customer-item .row') as HTMLElement).click();
    expect(sheets.map((options) => options.map((option) => option.text))).toEqual([
      ['Crear Pedido'],
    ]);
    // The tap only offers the option; the selection happens when its run callback is called.
    sheets[0][0].run();
    expect(selected.map((customer) => customer.id)).toEqual([1]);
  });

  // The broken list is still an array, so storedCustomers passes it on as it is, and its entries
  // have to be dropped while the rows are prepared.
  it.each([
    { name: 'no customers', customers: [] },
    { name: 'a list of broken entries', customers: [null, 'x'] as unknown as Customer[] },
  ])('shows "Sin clientes asignados" for $name', async ({ customers }) => {
    const { show, lines, settle } = await setup(customers);
    await show();
    vi.advanceTimersByTime(500);
    await settle();
    expect(lines('ion-list-header, ion-item')).toEqual([
      'Lista Clientes',
      'Sin clientes asignados',
    ]);
  });

  it('shows a new stored list at once, with its flags', async () => {
    const { show, store, rowNames, settle } = await setup(many(3));
    await show();
    vi.advanceTimersByTime(500);
    await settle();
    // No new showing follows: unlike the visited flags, the stored list is tracked, so replacing
    // it reorders and redraws by itself.
    store.reset({
      ...store.snapshot(),
      data: { ...store.snapshot().data, customers: [{ id: 9, name: 'Nuevo', visit_day: 1 }] },
    });
    await settle();
    expect(rowNames()).toEqual(['Nuevo']);
  });

  it('draws only the rows within reach of the screen, ten more in the list per step', async () => {
    const { show, scroll, rowNames, element, settle } = await setup(many(60));
    // Replaces the tall window from setup, and does so before the first showing so the list is
    // never drawn at the larger height.
    vi.spyOn(document.defaultView!, 'innerHeight', 'get').mockReturnValue(800);
    await show();
    vi.advanceTimersByTime(500);
    await settle();
    await scroll();
    await scroll();
    const drawn = rowNames();
    expect(drawn.length).toBeLessThan(15);
    expect(drawn[0]).toBe('Cliente 1');
    // Thirty rows in the list: its full height is kept for the rows not drawn.
    const spacer = element.querySelector<HTMLElement>('.cdk-virtual-scroll-spacer')!;
    // These customers have the same fields filled in, so their rows share one height: 30 rows of
    // 104 px give 3120 px, though fewer than 15 are drawn.
    expect(spacer.style.height).toBe(`${30 * 104}px`);
  });
});
