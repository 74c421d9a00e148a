// Home with the large company: the rebuild of today's list at a store change (a customer marked
// visited), from the change to the next frame painted, against the same wait with nothing
// changed, in the same page.
import { SCREEN_PROBES } from '../screen-probes.mjs';

const CHANGED = 'a customer marked visited, to the next frame painted';
const IDLE = 'floor: nothing changed, to the next frame painted';
const FRAME = 'a frame';
const LONGEST = 'longest task then (0: none over 50 ms)';

export const homeSection = {
  name: "Home: today's customers (visited first) at a store change",

  async open(page) {
    await page.evaluate(SCREEN_PROBES);
    await page.locator('app-home app-circular-progress').waitFor({ timeout: 60_000 });
    // The marking of today's visited customers runs in background tasks after the sync.
    await page.waitForTimeout(2000);
  },

  measure(page) {
    return page.evaluate(
      async ({ CHANGED, IDLE, FRAME, LONGEST }) => {
        const s = window.__screens;
        const { store, dispatch } = window.__ruvelBench;
        const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
        const middle = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
        const today = new Date().getDay();
        const { data, order } = store.snapshot();
        const visited = new Set(order.visitedCustomers.map((customer) => String(customer?.id)));
        const todays = data.customers.filter(
          (customer) => customer?.visit_day != null && Number(customer.visit_day) === today,
        );
        const idle = [];
        for (let i = 0; i < 5; i++) {
          await pause(40);
          const start = performance.now();
          idle.push((await s.nextPaint()) - start);
        }
        // Each change marks one more of today's customers visited: the list is rebuilt, the row
        // moves ahead, and the ring and the bar move on.
        const changes = [];
        const longest = [];
        for (const customer of todays.filter((c) => !visited.has(String(c?.id))).slice(0, 5)) {
          await pause(40);
          const start = performance.now();
          void dispatch({
            type: '[Order] Visit Customer',
            payload: { ...customer, visited: true },
          });
          const painted = await s.nextPaint();
          changes.push(painted - start);
          longest.push(s.longestTask(start, painted));
        }
        return {
          figures: {
            [CHANGED]: middle(changes),
            [IDLE]: middle(idle),
            [FRAME]: await s.frameMs(),
            [LONGEST]: Math.max(0, ...longest),
          },
          todays: todays.length,
          rendered: document.querySelectorAll('app-home app-customer-item').length,
        };
      },
      { CHANGED, IDLE, FRAME, LONGEST },
    );
  },

  goals(medians, results) {
    const rates = Object.keys(medians);
    const first = results[rates[0]][0];
    const lines = rates.map((rate) => {
      const m = medians[rate];
      const bound = m[IDLE] + m[FRAME];
      return [
        m[CHANGED] <= bound,
        `home rebuilt within a frame at ${rate}x: ${m[CHANGED].toFixed(1)} ms <= floor + a frame ` +
          `${bound.toFixed(1)} ms (${first.todays} customers today, ${first.rendered} rows rendered)`,
      ];
    });
    lines.push([
      first.rendered < 30,
      `only the rows on show are drawn (${first.rendered} of ${first.todays} rows in the page)`,
    ]);
    return lines;
  },
};
