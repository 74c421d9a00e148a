interface TaskScheduler {
  postTask(
    task: () => void,
    options: { priority: 'background'; signal: AbortSignal },
  ): Promise<void>;
}

/**
 * Runs `run` once the browser has nothing more pressing to do: at background priority where the
 * browser schedules tasks by priority, else in a later task. Aborting `signal` calls it off.
 */
export function inBackground(run: () => void, signal: AbortSignal): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    // An aborted task rejects: that is the call-off, nothing to report.
    scheduler.postTask(run, { priority: 'background', signal }).catch(() => undefined);
    return;
  }
  const timer = setTimeout(run);
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
}
