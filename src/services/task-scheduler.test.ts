/*
 * Runs the same two cases for both entry points of the scheduler, once with a fake `postTask` and
 * once without a scheduler, since both must honour the abort signal either way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inBackground, nextUrgentTask } from './task-scheduler';

describe.each([
  ['inBackground', inBackground, 'background'],
  ['nextUrgentTask', nextUrgentTask, 'user-blocking'],
] as const)('%s', (_name, inTask, priority) => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs at its priority where the browser has a task scheduler, and can be called off', async () => {
    // The signal is read a microtask later, so an abort made right after the call still counts.
    // The rejection it causes must be swallowed by the code under test.
    const postTask = vi.fn((task: () => void, { signal }: { signal: AbortSignal }) =>
      Promise.resolve().then(() => (signal.aborted ? Promise.reject(signal.reason) : task())),
    );
    vi.stubGlobal('scheduler', { postTask });
    const ran: string[] = [];
    inTask(() => ran.push('kept'), new AbortController().signal);
    const calledOff = new AbortController();
    inTask(() => ran.push('called off'), calledOff.signal);
    calledOff.abort();
    await new Promise((resolve) => setTimeout(resolve));
    expect(ran).toEqual(['kept']);
    expect(postTask.mock.calls[0][1]).toMatchObject({ priority });
  });

  it('runs in a later task without one, and can be called off', async () => {
    vi.stubGlobal('scheduler', undefined);
    const ran: string[] = [];
    inTask(() => ran.push('kept'), new AbortController().signal);
    const calledOff = new AbortController();
    inTask(() => ran.push('called off'), calledOff.signal);
    calledOff.abort();
    // Nothing may run synchronously, even work that is not called off.
    expect(ran).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(ran).toEqual(['kept']);
  });
});
