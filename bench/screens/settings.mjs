// The settings screen: from opening it to its "Tamaño DB Local" figure, which reads every entry
// the app keeps on the device (the large company's lists: megabytes of text), and the longest
// main-thread task meanwhile, against the floor of reading the same entries straight from
// IndexedDB in the same page.

/** Opens a path through the router, as a link inside the app would (no reload, no new sync). */
function openInApp(page, path) {
  return page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

export const settingsSection = {
  name: 'Herramientas (settings): the local store size',

  async open(page) {
    await page.evaluate(() => {
      window.__screensBench = { longTasks: [] };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__screensBench.longTasks.push({
            start: entry.startTime,
            duration: entry.duration,
          });
      }).observe({ type: 'longtask' });
    });
  },

  async measure(page) {
    await openInApp(page, '/home');
    await page.waitForURL('**/home');
    await page.waitForTimeout(300);
    const started = await page.evaluate(() => performance.now());
    await openInApp(page, '/settings');
    const shown = await page.waitForFunction(
      () => {
        const note = [...document.querySelectorAll('app-settings ion-note')].find((element) =>
          /\d+ KB/.test(element.textContent ?? ''),
        );
        return note ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const ended = await shown.jsonValue();
    const longest = await page.evaluate(
      ({ from, to }) =>
        Math.max(
          0,
          ...window.__screensBench.longTasks
            .filter((task) => task.start + task.duration > from && task.start < to)
            .map((task) => task.duration),
        ),
      { from: started, to: ended },
    );
    const floor = await page.evaluate(async () => {
      const start = performance.now();
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open('ruvel-app');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const all = (store) =>
        new Promise((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      let length = 0;
      for (const store of ['state', 'secrets'])
        for (const value of await all(store))
          length += (value instanceof Blob ? await value.text() : String(value)).length;
      db.close();
      return length >= 0 ? performance.now() - start : NaN;
    });
    return {
      figures: {
        'open to "{n} KB" shown': ended - started,
        'longest main-thread task meanwhile': longest,
        'floor: read every stored entry as text': floor,
      },
    };
  },

  goals() {
    return [];
  },
};
