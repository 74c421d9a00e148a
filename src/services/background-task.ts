type TaskPriority = 'user-blocking' | 'background';

interface TaskScheduler {
  postTask(
    task: () => void,
    options: { priority: TaskPriority; signal: AbortSignal },
  ): Promise<void>;
}

/**
 * Runs `run` in a later task of its own, at `priority` where the browser schedules tasks by
 * priority, else in a timer task. Aborting `signal` calls it off.
 */
function inTask(run: () => void, signal: AbortSignal, priority: TaskPriority): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    // An aborted task rejects: that is the call-off, nothing to report.
    scheduler.postTask(run, { priority, signal }).catch(() => undefined);
    return;
  }
  const timer = setTimeout(run);
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
}

/**
 * Runs `run` once the browser has nothing more pressing to do: at background priority where the
 * browser schedules tasks by priority, else in a later task. Aborting `signal` calls it off.
 */
export function inBackground(run: () => void, signal: AbortSignal): void {
  inTask(run, signal, 'background');
}

/**
 * Runs `run` in a later task of its own, ahead of the timers, messages and other work already
 * waiting where the browser schedules tasks by priority (else in the next timer task): for work
 * split off a long task that the seller is waiting to see. Aborting `signal` calls it off.
 */
export function nextUrgentTask(run: () => void, signal: AbortSignal): void {
  inTask(run, signal, 'user-blocking');
}
