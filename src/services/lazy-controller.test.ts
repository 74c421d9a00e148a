import { Injector } from '@angular/core';
import { lazyController } from './lazy-controller';

class FakeController {}

describe('lazyController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts loading soon after creation and tries a failed load again on the next use', async () => {
    const injector = Injector.create({ providers: [{ provide: FakeController }] });
    const load = vi
      .fn<() => Promise<typeof FakeController>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(FakeController);
    const get = lazyController(injector, load);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);

    const controller = await get();
    expect(controller).toBe(injector.get(FakeController));
    expect(await get()).toBe(controller);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
