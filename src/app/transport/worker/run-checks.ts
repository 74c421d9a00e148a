/**
 * The check that a run of records parses as a list, made off the answer worker: that worker is
 * busy reading and cutting the answers as they come in, and checking workers parse the runs at
 * the same time (the answer worker starts them from its own script, under `RUN_CHECKS_NAME`).
 * Where none can be started, the runs are checked where they were cut.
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

/**
 * Starts `count` checking workers from `scriptUrl` (on the first check, or `start`) and hands
 * them the runs in turn; each check resolves with its verdict. Each answer worker has one: the
 * page runs answer workers side by side where the device has the cores (`ANSWER_WORKER_COUNT`).
 */
export class RunChecks {
  private workers?: Worker[];
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    { worker: Worker; resolve: (parsed: boolean) => void }
  >();

  constructor(
    private readonly scriptUrl: string | URL,
    private readonly count = 1,
  ) {}

  /** Starts the checking workers now rather than on the first check. */
  start(): void {
    this.started();
  }

  check(run: string): Promise<boolean> {
    const workers = this.started();
    if (workers.length === 0) return Promise.resolve(parsesAsList(run));
    const id = this.nextId++;
    const worker = workers[id % workers.length];
    return new Promise<boolean>((resolve) => {
      this.waiting.set(id, { worker, resolve });
      worker.postMessage({ id, run } satisfies CheckRequest);
    });
  }

  private started(): Worker[] {
    if (this.workers) return this.workers;
    const workers: Worker[] = (this.workers = []);
    if (typeof Worker === 'undefined') return workers;
    for (let started = 0; started < this.count; started++) {
      try {
        const worker = new Worker(this.scriptUrl, { type: 'module', name: RUN_CHECKS_NAME });
        worker.onmessage = ({ data }: MessageEvent<CheckAnswer>) => {
          this.waiting.get(data.id)?.resolve(data.parsed === true);
          this.waiting.delete(data.id);
        };
        // A worker that fails says nothing more: its runs count as not checked (the page then
        // parses them itself), and the next ones go to the others, or are checked here.
        worker.onerror = () => {
          const index = workers.indexOf(worker);
          if (index !== -1) workers.splice(index, 1);
          for (const [id, check] of this.waiting) {
            if (check.worker !== worker) continue;
            check.resolve(false);
            this.waiting.delete(id);
          }
          worker.terminate();
        };
        workers.push(worker);
      } catch {
        break;
      }
    }
    return workers;
  }
}

/** How long the verdicts on an answer's runs are waited for once the answer is in. */
export const CHECKS_WAIT_MS = 5000;

/**
 * Whether every check passed; false as well when the verdicts are not all in within `waitMs`
 * (a checking worker that hangs): the page then parses the runs itself.
 */
export async function allChecked(
  checks: readonly Promise<boolean>[],
  waitMs = CHECKS_WAIT_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>(
    (resolve) => (timer = setTimeout(() => resolve(false), waitMs)),
  );
  try {
    return await Promise.race([
      Promise.all(checks).then((verdicts) => verdicts.every(Boolean)),
      late,
    ]);
  } finally {
    clearTimeout(timer);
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
