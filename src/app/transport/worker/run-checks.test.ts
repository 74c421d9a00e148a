/*
 * Tests the checks of runs without real threads. `FakeWorker` takes the place of the global
 * `Worker`, passes each run to the real `serveRunChecks` and brings the verdict back in a later
 * task, so `RunChecks` and the serving side are tested together. The static fields let a test
 * choose which worker fails and look at what each one was given.
 */
import { RunChecks, allChecked, parsesAsList, serveRunChecks } from './run-checks';

/** A checking worker in this thread: answers as the real one does, or fails on its first run. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static failing = -1;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  runs: string[] = [];
  terminated = false;
  /**
   * `push` returns the new length, so this is the worker's place in the order of creation, counted
   * from 0; `failing` is compared with it.
   */
  private readonly index = FakeWorker.made.push(this) - 1;

  postMessage(data: { id: number; run: string }) {
    this.runs.push(data.run);
    // The error comes in a later task, so the checks made in the same turn have been handed out
    // before the worker drops out.
    if (this.index === FakeWorker.failing) return void setTimeout(() => this.onerror?.());
    const scope = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      postMessage: (answer: unknown) =>
        setTimeout(() => this.onmessage?.({ data: answer } as MessageEvent)),
    };
    serveRunChecks(scope);
    scope.onmessage!({ data } as MessageEvent);
  }

  terminate() {
    this.terminated = true;
  }
}

describe('run checks', () => {
  const realWorker = globalThis.Worker;
  afterEach(() => {
    globalThis.Worker = realWorker;
    FakeWorker.made = [];
    FakeWorker.failing = -1;
  });

  // Valid JSON is not enough: an object and a string that merely contains a list are refused, as
  // are a trailing comma and a missing bracket.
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

  it('hands the runs to its workers in turn', async () => {
    globalThis.Worker = FakeWorker as unknown as typeof Worker;
    const checks = new RunChecks('about:blank', 2);
    // Ids 0 to 3 modulo two workers give 0, 1, 0, 1; `[2` lacks its bracket and fails alone.
    const verdicts = await Promise.all(['[1]', '[2', '[3]', '[4]'].map((run) => checks.check(run)));
    expect(verdicts).toEqual([true, false, true, true]);
    expect(FakeWorker.made.map((worker) => worker.runs)).toEqual([
      ['[1]', '[3]'],
      ['[2', '[4]'],
    ]);
  });

  it('counts the runs of a worker that fails as not checked, and goes on without it', async () => {
    globalThis.Worker = FakeWorker as unknown as typeof Worker;
    FakeWorker.failing = 1;
    const checks = new RunChecks('about:blank', 2);
    expect(await Promise.all([checks.check('[1]'), checks.check('[2]')])).toEqual([true, false]);
    expect(FakeWorker.made[1].terminated).toBe(true);
    // Id 2 modulo the one worker left is 0, so the first worker gets this run.
    expect(await checks.check('[3]')).toBe(true);
    expect(FakeWorker.made[0].runs).toEqual(['[1]', '[3]']);
  });

  it('checks here where no worker can be started', async () => {
    // @ts-expect-error no workers here
    delete globalThis.Worker;
    const checks = new RunChecks('about:blank');
    await expect(checks.check('[1]')).resolves.toBe(true);
    await expect(checks.check('[1')).resolves.toBe(false);
  });

  it('gives up on verdicts that do not come in time', async () => {
    await expect(allChecked([Promise.resolve(true), Promise.resolve(true)])).resolves.toBe(true);
    await expect(allChecked([Promise.resolve(true), Promise.resolve(false)])).resolves.toBe(false);
    // This check never settles, so the 10 ms timer decides the race with false.
    await expect(allChecked([new Promise<boolean>(() => undefined)], 10)).resolves.toBe(false);
  });
});
