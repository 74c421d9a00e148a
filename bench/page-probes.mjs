// What the benchmark installs in the page before the app's own scripts run, on every load.
// Figures are `performance.now()` times of that document (milliseconds since navigation).

/**
 * Runs in the page: long tasks, the sign-in tap, overlays, the first shown screen, and the first
 * customer row put in the page after the tap.
 */
export function BENCH_INIT_SCRIPT() {
  const bench = {
    longTasks: [],
    tap: undefined,
    overlaysSeen: 0,
    lastOverlayGone: 0,
    firstScreen: undefined,
    dataRestored: undefined,
    firstRow: undefined,
    armTap() {
      bench.tap = undefined;
      bench.firstRow = undefined;
      armed = true;
    },
  };
  let armed = false;
  window.__bench = bench;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  // The event's own time stamp: when the finger (mouse) went down, before any handler ran.
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!armed) return;
      armed = false;
      bench.tap = event.timeStamp;
    },
    true,
  );

  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (node.nodeName === 'ION-LOADING') bench.overlaysSeen++;
        const row =
          node.nodeName === 'APP-CUSTOMER-ITEM' || node.querySelector?.('app-customer-item');
        if (row && bench.tap !== undefined && bench.firstRow === undefined) {
          bench.firstRow = performance.now();
        }
      }
      for (const node of mutation.removedNodes) {
        if (node.nodeName === 'ION-LOADING') bench.lastOverlayGone = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });

  const shown = (element) =>
    element &&
    !element.classList.contains('ion-page-invisible') &&
    element.getBoundingClientRect().height > 0;
  const watch = () => {
    const now = performance.now();
    if (bench.firstScreen === undefined && shown(document.querySelector('app-home'))) {
      bench.firstScreen = now;
    }
    // Lists read back from the device store at start-up; a sign-in's sync is not looked at (a
    // read of a list just fetched would parse it then, ahead of the app's own time for it).
    const signingIn = armed || bench.tap !== undefined;
    const products = signingIn ? undefined : window.__ruvelBench?.store.snapshot().data?.products;
    if (bench.dataRestored === undefined && products?.length) bench.dataRestored = now;
    if (
      now < 60_000 &&
      (bench.firstScreen === undefined || (!signingIn && bench.dataRestored === undefined))
    ) {
      requestAnimationFrame(watch);
    }
  };
  requestAnimationFrame(watch);
}
