/*
 * Checks which texts count as a list, then both ways a run gets its verdict: from the worker's
 * message handler, and on the spot without a worker.
 */
import { RunChecks, parsesAsList, serveRunChecks } from './run-checks';

describe('run checks', () => {
  it.each([
    ['[{"id":1},{"id":2}]', true],
    ['[]', true],
    ['{"id":1}', false],
    ['"[1]"', false],
    ['[{"id":1},]', false],
    ['[{"id":1}', false],
  ])('%s parses as a list: %s', (run, expected) => {
    expect(parsesAsList(run)).toBe(expected);
  });

  it('checks in a second worker, and where none can be started, here', async () => {
    const scope = { onmessage: null, postMessage: vi.fn() } as Parameters<typeof serveRunChecks>[0];
    serveRunChecks(scope);
    scope.onmessage!({ data: { id: 7, run: '[1,2]' } } as MessageEvent);
    expect(scope.postMessage).toHaveBeenCalledWith({ id: 7, parsed: true });

    // With the global gone, `check` falls back to parsing here, so the script address is not
    // loaded. The `finally` puts it back even when an expectation fails.
    const worker = globalThis.Worker;
    // @ts-expect-error no workers here
    delete globalThis.Worker;
    try {
      const checks = new RunChecks('about:blank');
      await expect(checks.check('[1]')).resolves.toBe(true);
      await expect(checks.check('[1')).resolves.toBe(false);
    } finally {
      if (worker) globalThis.Worker = worker;
    }
  });
});
