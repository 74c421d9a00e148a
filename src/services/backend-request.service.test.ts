/*
 * Checks how long a backend call may stay unanswered before it is cancelled and rejected with the
 * time-out error. Product and authentication calls serve as samples, run against a mocked HTTP
 * backend whose stored time-out is set per test. Fake timers move the clock to one millisecond
 * before a limit and then onto it, which pins the exact moment of cancelling.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SetRequestTimeout } from '../store/core/core.actions';
import { SELLER_AUTH, setupBackend } from '../testing/backend-test-setup';
import { ProductService } from './product.service';
import { AuthService } from './auth.service';
import { REQUEST_TIMEOUT_MESSAGE, RequestTimeoutError } from './request-timeout-error';
import { REQUEST_PROGRESS } from './request-progress';

describe('request time-out', () => {
  // Installed before a call starts, so that its time-out is scheduled on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('cancels a call the backend leaves unanswered past the time-out, with its own text', async () => {
    const { http } = setupBackend(SELLER_AUTH, { requestTimeout: 5000 });
    const result = TestBed.inject(ProductService).getProducts();
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening and be reported as unhandled.
    const settled = result.catch((e: unknown) => e);
    const req = http.expectOne('/api/v1/products?rows_per_page=9999&state=1');
    await vi.advanceTimersByTimeAsync(4999);
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(req.cancelled).toBe(true);
    const error = await settled;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    // No answer arrived, so there is no body under error, unlike a refusal by the backend.
    expect(error).toMatchObject({ message: REQUEST_TIMEOUT_MESSAGE, error: undefined });
  });

  it('lets a list answer that keeps arriving take longer, and cancels it once it stops', async () => {
    const { http } = setupBackend(SELLER_AUTH, { requestTimeout: 5000 });
    const service = TestBed.inject(ProductService);
    // Reaches the progress object that travels in the request's context, so the test can report an
    // arriving part itself without delivering a real one.
    const arriving = (req: TestRequest) => req.request.context.get(REQUEST_PROGRESS)!;
    // A part of the answer every 4 s for 16 s, then the rest: it gets through.
    const slow = service.getProducts();
    const first = http.expectOne('/api/v1/products?rows_per_page=9999&state=1');
    // Four gaps of 4000 ms make 16000 ms, over three times the 5000 ms limit, yet no single gap
    // reaches it. That works because each arrival starts the wait again.
    for (let part = 0; part < 4; part++) {
      await vi.advanceTimersByTimeAsync(4000);
      arriving(first).arrived();
    }
    expect(first.cancelled).toBe(false);
    first.flush({ rows: [{ id: 1 }] });
    await expect(slow).resolves.toEqual([{ id: 1 }]);

    // Parts for 8 s, then nothing: cancelled the time-out after the last part.
    const stalled = service.getProducts().catch((e: unknown) => e);
    const second = http.expectOne('/api/v1/products?rows_per_page=9999&state=1');
    await vi.advanceTimersByTimeAsync(4000);
    arriving(second).arrived();
    await vi.advanceTimersByTimeAsync(4000);
    arriving(second).arrived();
    // The last part came at 8000 ms, so the limit now falls at 13000 ms: still open at 12999,
    // cancelled one millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(second.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.cancelled).toBe(true);
    expect(await stalled).toBeInstanceOf(RequestTimeoutError);
  });

  it('uses the time-out in force when each call starts', async () => {
    const { http, store } = setupBackend(SELLER_AUTH, { requestTimeout: 5000 });
    const service = TestBed.inject(AuthService);
    const short = service.logout('t').catch((e: unknown) => e);
    // Dispatched between the two calls: the logout already runs under 5000 ms and keeps it, while
    // the session check starts under 45000 ms.
    store.dispatch(new SetRequestTimeout(45000));
    const long = service.checkSession('t');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await short).toBeInstanceOf(RequestTimeoutError);
    // Brings the clock to 44000 ms, just short of the second call's limit, so its request is still
    // open to be answered.
    await vi.advanceTimersByTimeAsync(39000);
    http.expectOne('/api/v1/user/me').flush({ id: 7 });
    await expect(long).resolves.toEqual({ id: 7 });
  });

  // Zero, negative, not-a-number and missing values must not end a call at once or leave it
  // unbounded; the default of 20000 ms applies instead.
  it.each([0, -1, Number.NaN, undefined])(
    'bounds calls by the default when the stored time-out is %s',
    async (requestTimeout) => {
      // The cast lets the undefined case through the option's number type.
      const { http } = setupBackend(SELLER_AUTH, { requestTimeout: requestTimeout as number });
      const settled = TestBed.inject(ProductService)
        .getProducts()
        .catch((e: unknown) => e);
      const req = http.expectOne(() => true);
      await vi.advanceTimersByTimeAsync(19999);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await settled).toBeInstanceOf(RequestTimeoutError);
    },
  );
});
