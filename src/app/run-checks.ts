/**
 * The check that a run of records parses as a list, made off the answer worker: that worker is
 * busy reading and cutting the answers as they come in, and a second one parses each run at
 * the same time (the answer worker starts it from its own script, under `RUN_CHECKS_NAME`).
 * Where a second worker cannot be started, the runs are checked where they were cut.
 */

/** The name the checking worker runs under. */
export const RUN_CHECKS_NAME = 'run-checks';

interface CheckRequest {
  id: number;
  run: string;
}

interface CheckAnswer {
  id: number;
  parsed: boolean;
}

/** Whether `run` is the JSON text of a list. */
export function parsesAsList(run: string): boolean {
  try {
    return Array.isArray(JSON.parse(run));
  } catch {
    return false;
  }
}

/** Starts a checking worker from `scriptUrl` on the first check; each check resolves with its verdict. */
export class RunChecks {
  private worker?: Worker | null;
  private nextId = 0;
  private readonly waiting = new Map<number, (parsed: boolean) => void>();

  constructor(private readonly scriptUrl: string | URL) {}

  check(run: string): Promise<boolean> {
    const worker = this.started();
    if (!worker) return Promise.resolve(parsesAsList(run));
    const id = this.nextId++;
    return new Promise<boolean>((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, run } satisfies CheckRequest);
    });
  }

  private started(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (typeof Worker === 'undefined') return (this.worker = null);
    try {
      const worker = new Worker(this.scriptUrl, { type: 'module', name: RUN_CHECKS_NAME });
      worker.onmessage = ({ data }: MessageEvent<CheckAnswer>) => {
        this.waiting.get(data.id)?.(data.parsed === true);
        this.waiting.delete(data.id);
      };
      // A worker that fails says nothing more: its runs count as not checked (the page then
      // parses them itself), and the next ones are checked here.
      worker.onerror = () => {
        this.worker = null;
        for (const resolve of this.waiting.values()) resolve(false);
        this.waiting.clear();
        worker.terminate();
      };
      return (this.worker = worker);
    } catch {
      return (this.worker = null);
    }
  }
}

/** What the checking worker does: answers each run with whether it parsed as a list. */
export function serveRunChecks(scope: {
  onmessage: ((event: MessageEvent<CheckRequest>) => void) | null;
  postMessage(message: CheckAnswer): void;
}): void {
  scope.onmessage = ({ data }) =>
    scope.postMessage({ id: data.id, parsed: parsesAsList(data.run) });
}
