// The indicators screen: working out the year's figures from the seller's sent orders and the
// catalogue, each time one of the two lists is replaced, against the floor of one plain pass
// over the same orders (reading each one's time and total).

const FIGURES_MEASURE = 'insights:figures';
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/** Durations of the figures' measures so far. */
const measures = (page) =>
  page.evaluate(
    (name) => performance.getEntriesByName(name).map((entry) => entry.duration),
    FIGURES_MEASURE,
  );

export const insightsSection = {
  name: 'Indicadores (insights): figures of the sent orders',

  async open(page) {
    await page.locator('ion-tab-button', { hasText: 'Indicadores' }).click();
    await page.waitForURL('**/insights');
    await page.locator('.sales-total').waitFor({ timeout: 30_000 });
  },

  async measure(page) {
    const before = (await measures(page)).length;
    // A change of another slice: the figures must not be worked out again.
    await page.evaluate(() =>
      window.__ruvelBench.dispatch({ type: '[Core] Set Request Timeout', requestTimeout: 20000 }),
    );
    await page.waitForTimeout(100);
    const afterOther = (await measures(page)).length;
    // A new orders list (same records, new list), as each fetch of the orders gives.
    await page.evaluate(() => {
      const store = window.__ruvelBench.store;
      const root = store.snapshot();
      store.reset({ ...root, data: { ...root.data, orders: root.data.orders.slice() } });
    });
    await page.waitForFunction(
      ({ name, count }) => performance.getEntriesByName(name).length > count,
      { name: FIGURES_MEASURE, count: afterOther },
    );
    const all = await measures(page);
    const floor = await page.evaluate(() => {
      const orders = window.__ruvelBench.store.snapshot().data.orders;
      const start = performance.now();
      let sum = 0;
      for (const order of orders) {
        if (Number.isFinite(Date.parse(order.updated_at))) sum += Number(order.total) || 0;
      }
      const took = performance.now() - start;
      return sum === -1 ? NaN : took;
    });
    const orders = await page.evaluate(
      () => window.__ruvelBench.store.snapshot().data.orders.length,
    );
    return {
      figures: {
        'figures of the year, one new orders list': all.at(-1),
        'floor: one pass reading time and total': floor,
      },
      orders,
      otherChangeComputations: afterOther - before,
      listChangeComputations: all.length - afterOther,
    };
  },

  goals(medians, results) {
    const rates = Object.keys(medians);
    const first = results[rates[0]][0];
    const oneX = medians[rates[0]]['figures of the year, one new orders list'];
    const extra = Object.values(results)
      .flat()
      .reduce((sum, run) => sum + run.otherChangeComputations, 0);
    const perList = Object.values(results)
      .flat()
      .every((run) => run.listChangeComputations === 1);
    return [
      [
        oneX < FRAME_MS,
        `figures over ${first.orders} orders in under one frame at 1x (${oneX.toFixed(1)} ms < ${FRAME_MS.toFixed(1)} ms)`,
      ],
      [
        extra === 0 && perList,
        `worked out once per new orders list and never for another slice's change (${extra} extra)`,
      ],
    ];
  },
};
