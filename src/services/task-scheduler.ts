/**
 * The app's one way to split work into tasks, on the page and in workers. Where the browser
 * schedules tasks by priority (`scheduler.postTask`), work goes at the priority asked for;
 * elsewhere in a timer task.
 */

type TaskPriority = 'user-blocking' | 'user-visible' | 'background';

interface TaskScheduler {
  postTask(
    task: () => void,
    options: { priority: TaskPriority; signal?: AbortSignal },
  ): Promise<void>;
  yield(): Promise<void>;
}

const scheduler = () => (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;

/**
 * Runs `run` in a later task of its own, at `priority` where the browser schedules tasks by
 * priority, else in a timer task. Aborting `signal` calls it off.
 */
function inTask(run: () => void, signal: AbortSignal | undefined, priority: TaskPriority): void {
  const tasks = scheduler();
  if (typeof tasks?.postTask === 'function') {
    // An aborted task rejects: that is the call-off, nothing to report.
    tasks.postTask(run, { priority, signal }).catch(() => undefined);
    return;
  }
  const timer = setTimeout(run);
  signal?.addEventListener('abort', () => clearTimeout(timer), { once: true });
}

/** Runs `run` once the browser has nothing more pressing to do. Aborting `signal` calls it off. */
export function inBackground(run: () => void, signal?: AbortSignal): void {
  inTask(run, signal, 'background');
}

/**
 * Runs `run` in a later task of its own, ahead of the timers, messages and other work already
 * waiting where the browser schedules tasks by priority (else in the next timer task): for work
 * split off a long task that the seller is waiting to see. Aborting `signal` calls it off.
 */
export function nextUrgentTask(run: () => void, signal?: AbortSignal): void {
  inTask(run, signal, 'user-blocking');
}

/**
 * Resolves in a new task, after the browser has had the chance to render and handle input:
 * `scheduler.yield()` where the browser has it (the work goes on ahead of other waiting tasks),
 * else a message task.
 */
export function yieldToBrowser(): Promise<void> {
  const tasks = scheduler();
  if (typeof tasks?.yield === 'function') return tasks.yield();
  return nextMessageTask();
}

/**
 * Resolves in a plain task behind the messages already waiting (a worker's messages from the
 * page among them), never ahead of them as `scheduler.yield()` would.
 */
export function nextMessageTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
