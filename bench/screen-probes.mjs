// What the screens benchmark installs in the page before the app's own scripts run. Times are
// `performance.now()` of that document.

/**
 * Runs in the page: long tasks, the last tap, the 500 ms placeholder timers, each input event's
 * time with the frame painted after it, and waits for painted frames.
 */
export function SCREEN_PROBES() {
  const probes = {
    longTasks: [],
    tap: undefined,
    /** [input event time, next frame painted] per input event since the last `clearInputs`. */
    inputs: [],
    /** Each 500 ms timer (a placeholder time): when it was set and when it ran. */
    placeholderTimers: [],
    /** Resolves with the time just after the next frame is painted. */
    nextPaint() {
      return new Promise((resolve) =>
        requestAnimationFrame(() => {
          // A message after the frame's callbacks runs once the frame is handed to the screen.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(undefined);
        }),
      );
    },
    /** The time just after the first painted frame in which `check()` holds. */
    async paintedWhen(check, timeout = 30_000) {
      const end = performance.now() + timeout;
      for (;;) {
        const painted = await probes.nextPaint();
        if (check()) return painted;
        if (painted > end) throw new Error('timed out waiting for a frame');
      }
    },
    /** The median time between frames, over `count` frames. */
    async frameMs(count = 30) {
      const times = [];
      for (let i = 0; i <= count; i++)
        times.push(await new Promise((resolve) => requestAnimationFrame(resolve)));
      const gaps = times
        .slice(1)
        .map((time, i) => time - times[i])
        .sort((a, b) => a - b);
      return gaps[Math.floor(gaps.length / 2)];
    },
    /** The longest task that overlaps the interval; 0 when none went over 50 ms. */
    longestTask(from, to) {
      const tasks = probes.longTasks.filter((t) => t.start + t.duration > from && t.start < to);
      return Math.max(0, ...tasks.map((task) => task.duration));
    },
    clearInputs() {
      probes.inputs = [];
    },
    armTap() {
      probes.tap = undefined;
      armed = true;
    },
  };
  let armed = false;
  window.__screens = probes;

  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay !== 500 || typeof handler !== 'function')
      return setTimer.call(this, handler, delay, ...rest);
    const timer = { set: performance.now(), ran: NaN };
    probes.placeholderTimers.push(timer);
    return setTimer.call(
      this,
      (...args) => {
        timer.ran = performance.now();
        return handler(...args);
      },
      delay,
      ...rest,
    );
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probes.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!armed) return;
      armed = false;
      probes.tap = event.timeStamp;
    },
    true,
  );

  document.addEventListener(
    'input',
    (event) => {
      const entry = [event.timeStamp, undefined];
      probes.inputs.push(entry);
      void probes.nextPaint().then((painted) => (entry[1] = painted));
    },
    true,
  );
}
