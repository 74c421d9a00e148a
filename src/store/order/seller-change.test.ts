/*
 * Drives the real core, auth and order states through sign-ins of two sellers and checks whose
 * unsent work ends up in the order slice. `setup` seeds the store directly, then tests sign
 * sellers in and trigger the resend against a mocked HTTP backend. The auth interceptor stays in
 * place, so the token on a captured request shows which session sent it. Reads of the slice have
 * to come after the awaited sign-in or resend.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { authHeaderInterceptor } from '../../app/auth-header.interceptor';
import { provideBackendSession } from '../../app/backend-session';
import { Customer, Order, VisitNews } from '../../services/records';
import { LoadingService } from '../../services/loading.service';
import { ToastService } from '../../services/toast.service';
import { Login } from '../auth/auth.actions';
import type { AuthStateModel } from '../auth/auth.model';
import { AuthState } from '../auth/auth.state';
import { CORE_DEFAULTS, CoreState } from '../core/core.state';
import { SyncPendingVisitNews } from './order.actions';
import { ORDER_DEFAULTS, OrderState } from './order.state';
import type { OrderStateModel } from './order.model';

const API = '/api/v1';
const ANA = { id: 7, seller: 42, name: 'Ana' };
const BEA = { id: 8, seller: 43, name: 'Bea' };
const SHOP: Customer = { id: 5, name: 'Tienda' };

/**
 * With `undefined` the `id` key is left out altogether, as for an order still in progress;
 * `withOrder` gives such an order an `id` only when it has to join the kept ones.
 */
const order = (id: number | undefined, seller: number): Order => ({
  ...(id === undefined ? {} : { id }),
  customer: SHOP,
  customer_id: 5,
  seller_id: seller,
  state_id: 3,
  total: 100,
  location: {},
  delivery_address: 'Calle 1',
  details: [
    { product_name: 'P', product_id: 1, qty_requested: 1, subt_requested: 100, price: 100 },
  ],
});
const report = (id: number, seller: number): VisitNews => ({
  id,
  customer: SHOP,
  customer_id: 5,
  seller_id: seller,
  state_id: 2,
  location: {},
});

/** Ana's unsent work: an order in progress, a kept order and a kept visit report. */
const ANAS_WORK: Partial<OrderStateModel> = {
  order: order(undefined, 42),
  selectedCustomer: SHOP,
  pendingOrders: [order(1, 42)],
  pendingVisitNews: [report(2, 42)],
  visitedCustomers: [SHOP],
};

const resolved = () => Promise.resolve();

/**
 * Only loading, toast and navigation are stubbed. `auth` replaces the whole auth slice, while
 * `work` is laid over the order defaults, so a test names just the fields it needs.
 */
function setup(auth: AuthStateModel, work: Partial<OrderStateModel>) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authHeaderInterceptor])),
      provideBackendSession(),
      provideHttpClientTesting(),
      provideStore([CoreState, AuthState, OrderState], withNgxsNoopExecutionStrategy()),
      {
        provide: LoadingService,
        useValue: { show: async () => ({ dismiss: () => Promise.resolve() }) },
      },
      {
        provide: ToastService,
        useValue: { success: resolved, error: resolved, warning: resolved },
      },
      { provide: NavController, useValue: { navigateRoot: async () => true } },
    ],
  });
  const store = TestBed.inject(Store);
  store.reset({
    ...store.snapshot(),
    core: CORE_DEFAULTS,
    auth,
    order: { ...ORDER_DEFAULTS, ...work },
  });
  const http = TestBed.inject(HttpTestingController);
  // Takes a new snapshot at each call; a result held from before a sign-in would not show its
  // effect.
  const slice = () => store.selectSnapshot((s) => s.order as OrderStateModel);
  const signIn = async (user: typeof ANA) => {
    // The dispatch is not awaited here, because it completes only after the login request is
    // answered by the flush below.
    const done = firstValueFrom(store.dispatch(new Login({ document: 'd', password: 'p' })));
    http.expectOne(`${API}/auth/login`).flush({ token: `tok-${user.id}`, user });
    await done;
  };
  /** The reports the resend sends, each with the token it went out with. */
  const resend = async () => {
    const sent: string[] = [];
    const done = firstValueFrom(store.dispatch(new SyncPendingVisitNews()));
    // Requests may go out only after some asynchronous steps, or one after another, so each round
    // yields to the event loop before looking. `match` also takes the requests it returns off the
    // open list, so none is recorded twice.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      for (const request of http.match(`${API}/visit_news/`)) {
        sent.push(`${request.request.body.id} ${request.request.headers.get('Authorization')}`);
        request.flush({});
      }
    }
    await done;
    return sent;
  };
  return { store, http, slice, signIn, resend };
}

describe('unsent work of each seller kept apart', () => {
  it.each([
    { name: 'after Ana signed out', auth: { lastUser: ANA } },
    // The auth entry was damaged: who signed in last is lost, the work tells whose it is.
    { name: 'with the last user lost', auth: {} },
  ])(
    'sets Ana’s work aside for Bea, never sends it with Bea’s token, and gives it back to Ana ($name)',
    async ({ auth }) => {
      const env = setup(auth, ANAS_WORK);

      // Each entry carries `seller_id` 42, so its owner can be read from the work itself; that is
      // why both starting states expect the same key '42'.
      await env.signIn(BEA);
      expect(env.slice()).toMatchObject({
        ...ORDER_DEFAULTS,
        setAside: { '42': expect.anything() },
      });
      expect(await env.resend()).toEqual([]);

      await env.signIn(ANA);
      // Everything but the day's visit marks, which a change of seller clears.
      expect(env.slice()).toEqual({ ...ORDER_DEFAULTS, ...ANAS_WORK, visitedCustomers: [] });
      // Report 2 goes out with the token `signIn` built from Ana's id 7, hence `tok-7`.
      expect(await env.resend()).toEqual(['2 Bearer tok-7']);
    },
  );

  it('keeps every piece of the same seller’s work when who signed in last is lost', async () => {
    const env = setup({}, ANAS_WORK);
    await env.signIn(ANA);
    expect(env.slice()).toEqual({ ...ORDER_DEFAULTS, ...ANAS_WORK });
  });

  it('sends only the signed-in seller’s reports when the lists hold another’s', async () => {
    const env = setup(
      { token: 'tok-8', user: BEA, lastUser: BEA },
      { pendingVisitNews: [report(2, 42), report(3, 43)] },
    );
    // No sign-in happens here, so the mixed list stays as seeded: report 3 of seller 43 is sent,
    // and report 2 of seller 42 must remain in the list.
    expect(await env.resend()).toEqual(['3 Bearer tok-8']);
    expect(env.slice().pendingVisitNews).toEqual([report(2, 42)]);
  });

  it('joins the work set aside twice for one seller without losing an order in progress', async () => {
    const env = setup({ lastUser: ANA }, ANAS_WORK);
    await env.signIn(BEA);
    // Bea somehow had Ana's customer work under way with Ana's id (an old kept copy).
    env.store.reset({
      ...env.store.snapshot(),
      order: { ...env.slice(), order: order(undefined, 42), pendingOrders: [order(9, 42)] },
    });
    await env.signIn(ANA);
    const slice = env.slice();
    expect(slice.order).toEqual(order(undefined, 42));
    // Order 1 was set aside first and 9 joins after it. The second order in progress finds the
    // place taken, so `withOrder` appends it with `Date.now()` as its `id`, which can only be
    // matched as a number.
    expect(slice.pendingOrders.map((o) => o.id)).toEqual([1, 9, expect.any(Number)]);
    expect(slice.setAside).toEqual({});
  });
});
