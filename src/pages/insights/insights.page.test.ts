/*
 * Runs the insights page on orders and products written straight into the store, and checks the
 * shown totals and how often they are computed. The setup function creates the page, calls its
 * entry hook and waits out the placeholders before handing over readers of the text. Computations
 * are counted through the User Timing measures the page leaves behind.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { SetRequestTimeout } from '../../store/core/core.actions';
import { CORE_DEFAULTS, CoreState } from '../../store/core/core.state';
import { dataDefaults } from '../../store/data/data.state';
import { FIGURES_MEASURE, InsightsPage } from './insights.page';

/**
 * Months count from 0. The second day keeps the date in its month even when the conversion to UTC
 * moves it back by some hours.
 */
const thisYear = (month: number) => new Date(new Date().getFullYear(), month, 2).toISOString();

async function setup(orders: unknown[], products: unknown[] = []) {
  TestBed.configureTestingModule({
    providers: [
      provideStore([CoreState], withNgxsNoopExecutionStrategy()),
      { provide: NavController, useValue: { navigateForward: async () => true } },
    ],
  });
  const store = TestBed.inject(Store);
  // Only the core state is registered with the store, so the data slice exists just because this
  // reset puts it there.
  store.reset({
    ...store.snapshot(),
    core: { ...CORE_DEFAULTS },
    data: { ...dataDefaults(Date.now()), orders, products },
  });
  // Measures outlast a test, so earlier ones are cleared before this page starts counting.
  performance.clearMeasures(FIGURES_MEASURE);
  const fixture = TestBed.createComponent(InsightsPage);
  await fixture.whenStable();
  // No router outlet is there to call the hook. It starts the 500 ms placeholder timer, which the
  // 550 ms wait outlasts.
  fixture.componentInstance.ionViewDidEnter();
  await new Promise((resolve) => setTimeout(resolve, 550));
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const text = () => element.textContent!.replace(/\s+/g, ' ');
  const total = () => element.querySelector('.sales-total')?.textContent?.trim();
  const rows = () =>
    [...element.querySelectorAll('ion-item')].map((item) =>
      ['h3', 'p', 'ion-note'].map((part) => item.querySelector(part)?.textContent?.trim()),
    );
  const computations = () => performance.getEntriesByName(FIGURES_MEASURE).length;
  return { store, fixture, element, text, total, rows, computations };
}

describe('InsightsPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the figures of the stored orders and works them out again only for a new list', async () => {
    const { store, fixture, text, total, rows, computations } = await setup(
      [
        {
          state: 'Creado',
          total: 1021,
          updated_at: thisYear(0),
          details: [{ product_id: 1, subtotal: 1021 }],
        },
        { state: 'Cancelado', total: 5000, updated_at: thisYear(1), details: [] },
      ],
      [{ id: 1, name: 'Arroz', category: 'Granos' }],
    );
    // The cancelled order's 5000 is left out of the total.
    expect(total()).toBe('$1,021.00');
    expect(rows()).toEqual([['Granos', '1 transaction', '$1,021.00']]);
    expect(text()).toContain('Última actualización hace unos segundos');
    const before = computations();

    // This action touches the core slice; both stored lists keep their references, so the figures
    // are not computed again.
    await firstValueFrom(store.dispatch(new SetRequestTimeout(45000)));
    await fixture.whenStable();
    expect(computations()).toBe(before);

    const data = store.snapshot().data;
    store.reset({
      ...store.snapshot(),
      data: {
        ...data,
        orders: [...data.orders, { state: 'Creado', total: 9, updated_at: thisYear(2) }],
      },
    });
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    // The orders array was replaced, which costs one more computation: 1021 + 9 = 1030.
    expect(computations()).toBe(before + 1);
    expect(total()).toBe('$1,030.00');
  });

  it('shows damaged orders and products as no sales, never NaN', async () => {
    const { text, total, rows, element } = await setup(
      [
        null,
        'x',
        { total: 'n/a', updated_at: 'ayer' },
        { updated_at: thisYear(3), total: 5, details: [null, {}] },
      ],
      [null, { id: 2 }],
    );
    // The last order alone has both a readable date and a numeric total; its empty details yield
    // no category row.
    expect(total()).toBe('$5.00');
    expect(rows()).toEqual([]);
    expect(text()).not.toContain('NaN');
    expect(element.querySelector('ion-badge')).toBeNull();
  });

  it("shows the new year's figures at a showing, or a return to the app, after 31 December", async () => {
    // Only Date is faked: the setup's wait needs a real setTimeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59));
    const { fixture, total } = await setup([
      { state: 'Creado', total: 1000, updated_at: new Date(2026, 5, 1).toISOString() },
      { state: 'Creado', total: 40, updated_at: new Date(2027, 2, 1).toISOString() },
    ]);
    expect(total()).toBe('$1,000.00');

    vi.setSystemTime(new Date(2027, 0, 1, 0, 1));
    // Entering the page takes the day anew, so 2026's 1000 gives way to 2027's 40.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(total()).toBe('$40.00');

    vi.setSystemTime(new Date(2028, 0, 1, 0, 1));
    // The page also takes the day anew when the document reports itself visible, without an entry
    // hook; 2028 has no orders.
    document.dispatchEvent(new Event('visibilitychange'));
    await fixture.whenStable();
    expect(total()).toBe('$0.00');
  });
});
