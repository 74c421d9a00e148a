/*
 * Checks how long `listsAheadStored` waits on the handles from `listAheadBegun`: until the last is
 * ended or the time limit passes. The count behind them is module-wide, so the tests share it.
 */
import { listAheadBegun, listsAheadStored } from './kept-list-text';

describe('lists written ahead', () => {
  it('holds the small entries until every list written ahead is stored or let go', async () => {
    await listsAheadStored();
    const first = listAheadBegun();
    const second = listAheadBegun();
    let settled = false;
    void listsAheadStored().then(() => (settled = true));
    first();
    first(); // told twice: counted once
    await Promise.resolve();
    expect(settled).toBe(false);
    second();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('does not hold them for ever', async () => {
    vi.useFakeTimers();
    try {
      const end = listAheadBegun();
      let settled = false;
      void listsAheadStored().then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(settled).toBe(true);
      // Brings the shared count back to zero; the time limit leaves it raised.
      end();
    } finally {
      vi.useRealTimers();
    }
  });
});
