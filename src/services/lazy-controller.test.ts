/*
 * Takes a lazily loaded controller through its whole life: time alone loads nothing, `loadAhead`
 * starts the waiting loads, and a failed one is tried again on the next use. The steps depend on
 * their order, since `loadAhead` flips module state that nothing sets back: the check that nothing
 * has loaded must come before it.
 */
import { Injector } from '@angular/core';
import { lazyController, lazyLoad, loadAhead } from './lazy-controller';

class FakeController {}

describe('lazyController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads at loadAhead or at first use, and tries a failed load again on the next use', async () => {
    const injector = Injector.create({ providers: [{ provide: FakeController }] });
    const load = vi
      .fn<() => Promise<typeof FakeController>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(FakeController);
    const get = lazyController(injector, load);
    const used = vi.fn(() => Promise.resolve('used'));
    const getUsed = lazyLoad(used);
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).not.toHaveBeenCalled();
    expect(await getUsed()).toBe('used');

    loadAhead();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(used).toHaveBeenCalledTimes(1);

    const controller = await get();
    expect(controller).toBe(injector.get(FakeController));
    expect(await get()).toBe(controller);
    // Two calls in all: the load ahead failed, the first `get` loaded anew, and the second shared
    // its promise.
    expect(load).toHaveBeenCalledTimes(2);

    // Asked for once the loads ahead have started: loaded soon after, without a use.
    const later = vi.fn(() => Promise.resolve('later'));
    lazyLoad(later);
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
