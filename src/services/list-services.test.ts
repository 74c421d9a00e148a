/*
 * Checks the requests of the list services against a fake HTTP backend and a signed-in seller: the
 * URL, the token, the way a list is unwrapped and the answers that count as failures. `FETCHES`
 * describes the list fetches once and feeds several table tests, so a row added there runs through
 * each of those. A test that sends a request starts its call without awaiting it, picks up the
 * pending request, answers it with `flush` and only then awaits the result; awaiting earlier would
 * hang, since nothing else answers.
 */
import { MalformedAnswerError } from './malformed-answer-error';
import { TestBed } from '@angular/core/testing';
import type { AuthStateModel } from '../store/auth/auth.model';
import { BEARER_AUTH, STORED_LIST, StoredListPlace } from './backend-request.service';
import { SELLER_AUTH, setupBackend } from '../testing/backend-test-setup';
import { CustomerService } from './customer.service';
import { OrderService } from './order.service';
import { ProductService } from './product.service';
import { StatisticService } from './statistic.service';
import { VisitNewsService } from './visit-news.service';

type Fetch = () => Promise<unknown[]>;

/** Each list fetch: its URL for seller 42 and how its answer wraps the list. */
const FETCHES: {
  name: string;
  /**
   * Nothing is injected until the inner function runs, so the table can be built while the file
   * loads, before a test has called `setupBackend`.
   */
  fetch: () => Fetch;
  url: string;
  wrap: (list: unknown[]) => object | null;
}[] = [
  {
    name: 'getCustomers',
    fetch: () => () => TestBed.inject(CustomerService).getCustomers(),
    url: '/api/v1/sellers/42',
    wrap: (customers) => ({ id: 42, seller: { customers } }),
  },
  {
    name: 'getVisitNewsOptions',
    fetch: () => () => TestBed.inject(VisitNewsService).getVisitNewsOptions(),
    url: '/api/v1/visit_news/states',
    wrap: (rows) => ({ rows }),
  },
  {
    name: 'getVisitNews',
    fetch: () => () => TestBed.inject(VisitNewsService).getVisitNews(),
    url: '/api/v1/sellers/42/visit_news?rows_per_page=999',
    wrap: (rows) => ({ rows }),
  },
  {
    name: 'getOrders',
    fetch: () => () => TestBed.inject(OrderService).getOrders(),
    url: '/api/v1/sellers/42/orders?rows_per_page=9999',
    wrap: (rows) => ({ rows, total: 1 }),
  },
  {
    name: 'getProducts',
    fetch: () => () => TestBed.inject(ProductService).getProducts(),
    url: '/api/v1/products?rows_per_page=9999&state=1',
    wrap: (rows) => ({ rows }),
  },
];

describe('list fetches', () => {
  it.each(FETCHES)('$name gets its path with the bearer token and unwraps the list', async (c) => {
    const { http } = setupBackend(SELLER_AUTH);
    const result = c.fetch()();
    // Looked up with no wait in between: the fetch has to issue its request before its first
    // `await` gives control back.
    const req = http.expectOne(c.url);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush(c.wrap([{ id: 1 }, { id: 2 }]));
    await expect(result).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    http.verify();
  });

  it.each([
    {
      name: 'getCustomers',
      fetch: (at: StoredListPlace) => TestBed.inject(CustomerService).getCustomers(at),
      url: '/api/v1/sellers/42',
      path: ['seller', 'customers'],
    },
    {
      name: 'getOrders',
      fetch: (at: StoredListPlace) => TestBed.inject(OrderService).getOrders(at),
      url: '/api/v1/sellers/42/orders?rows_per_page=9999',
      path: ['rows'],
    },
    {
      name: 'getProducts',
      fetch: (at: StoredListPlace) => TestBed.inject(ProductService).getProducts(at),
      url: '/api/v1/products?rows_per_page=9999&state=1',
      path: ['rows'],
    },
  ])('$name marks where its list is stored and where it sits in the answer', (c) => {
    const { http } = setupBackend(SELLER_AUTH);
    const place = { store: 'state', key: 'data.list' };
    // The `null` answer flushed below makes the fetch fail; the empty catch keeps that from
    // surfacing as an unhandled rejection.
    void c.fetch(place).catch(() => undefined);
    const req = http.expectOne(c.url);
    expect(req.request.context.get(STORED_LIST)).toEqual({ place, path: c.path });
    expect(req.request.context.get(BEARER_AUTH)).toBe(true);
    req.flush(null);
  });

  // Five fetches times five answers, 25 cases. Each fetch also meets shapes that belong to another
  // one: `{ rows: 'x' }` has the right key but no list for `getOrders`, and no `seller` at all for
  // `getCustomers`.
  it.each(
    FETCHES.flatMap((c) =>
      [null, {}, { rows: 'x' }, { seller: null }, { seller: { customers: {} } }].map((answer) => ({
        ...c,
        answer,
      })),
    ),
  )('$name fails on the answer $answer, which holds no list', async (c) => {
    const { http } = setupBackend(SELLER_AUTH);
    const result = c.fetch()();
    http.expectOne(c.url).flush(c.answer);
    await expect(result).rejects.toBeInstanceOf(MalformedAnswerError);
  });

  it.each(FETCHES)('$name fails on a list with entries of which none is a record', async (c) => {
    const { http } = setupBackend(SELLER_AUTH);
    const result = c.fetch()();
    // The wrapping is right, so only the entries can cause the failure: a null, a number and an
    // array. The record two arrays deep does not count as an entry.
    http.expectOne(c.url).flush(c.wrap([null, 7, [[{ id: 1 }]]]));
    await expect(result).rejects.toBeInstanceOf(MalformedAnswerError);
  });

  it('reads token and seller at each call, with "Bearer " and no seller when signed out', async () => {
    const { http, store } = setupBackend(SELLER_AUTH);
    const service = TestBed.inject(OrderService);
    const first = service.getOrders();
    // The same service instance serves all three calls while the earlier ones are still pending,
    // so a token or seller read once and remembered would show up in the later requests.
    store.reset({ ...store.snapshot(), auth: { token: 'tok-2', user: { id: 8, seller: 'S-9' } } });
    const second = service.getOrders();
    store.reset({ ...store.snapshot(), auth: { lastUser: { id: 8 } } satisfies AuthStateModel });
    const third = service.getOrders();
    const [a, b, c] = http.match(() => true);
    expect(
      [a, b, c].map((r) => [r.request.urlWithParams, r.request.headers.get('Authorization')]),
    ).toEqual([
      ['/api/v1/sellers/42/orders?rows_per_page=9999', 'Bearer tok-1'],
      ['/api/v1/sellers/S-9/orders?rows_per_page=9999', 'Bearer tok-2'],
      ['/api/v1/sellers//orders?rows_per_page=9999', 'Bearer '],
    ]);
    // An empty list is a valid answer, unlike a list whose entries hold no record, so all three
    // calls resolve.
    [a, b, c].forEach((r) => r.flush({ rows: [] }));
    await Promise.all([first, second, third]);
  });

  it.each([
    {
      name: 'createOrder',
      send: (record: Record<string, unknown>) => TestBed.inject(OrderService).createOrder(record),
      url: '/api/v1/orders/',
    },
    {
      name: 'createVisitNews',
      send: (record: Record<string, unknown>) =>
        TestBed.inject(VisitNewsService).createVisitNews(record),
      url: '/api/v1/visit_news/',
    },
  ])('$name posts the record itself to the path with the trailing slash', async (c) => {
    const { http } = setupBackend(SELLER_AUTH);
    const record = { id: 1766450000000, customer_id: 3, seller_id: 42, state_id: 1 };
    const result = c.send(record);
    const req = http.expectOne(c.url);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(record);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    // An empty body with status 201 is enough for the send to resolve.
    req.flush('', { status: 201, statusText: 'Created' });
    await expect(result).resolves.toBeDefined();
  });

  it('getStatistics yields an empty list without any request', async () => {
    const { http } = setupBackend(SELLER_AUTH);
    await expect(TestBed.inject(StatisticService).getStatistics()).resolves.toEqual([]);
    http.verify();
  });
});
