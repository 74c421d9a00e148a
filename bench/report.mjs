// Printing of the data-path benchmark: one table of medians per CPU throttling rate, then one
// line per goal.

/** The median of the finite values, NaN when there are none; every benchmark takes it from here. */
export function median(values) {
  // `filter` returns a new array, so the in-place sort leaves the caller's values in their order.
  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  // NaN is carried on to the formatters below, which print it as n/a.
  if (!sorted.length) return NaN;
  const middle = Math.floor(sorted.length / 2);
  // With an odd count the middle value is the median: 1, 2, 9 gives index 1, so 2. With an even
  // count the two middle ones are averaged: 1, 2, 3, 10 gives (2 + 3) / 2 = 2.5.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * `Number.isFinite` converts nothing, so undefined and NaN both end as n/a instead of throwing on
 * `toFixed`.
 */
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
const ratio = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a');
// Long tasks are those over 50 ms: none is shown as such.
const overFifty = (value) => (value === 0 ? '< 50 ms' : ms(value));
/**
 * Decimal units: 2,500,000 bytes print as 2.5 MB.
 */
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const kb = (bytes) => `${(bytes / 1e3).toFixed(1)} kB`;
/**
 * An absent object prints n/a, while an empty one joins to an empty string and prints "nothing".
 * Sorting by slice name keeps the order the same from one report to the next.
 */
const slices = (bySlice) =>
  bySlice
    ? Object.entries(bySlice)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([slice, bytes]) => `${slice} ${bytes >= 1e6 ? mb(bytes) : kb(bytes)}`)
        .join(', ') || 'nothing'
    : 'n/a';

/** The table of figures, one column per throttling rate. */
export function printTable(summary) {
  // Keys such as 1 and 4 are listed in ascending numeric order, whatever order they were added in.
  const rates = Object.keys(summary);
  // Each row pairs a label with a function that takes one rate's summary and returns finished
  // text; the padding further down needs a string.
  const rows = [
    ['sync: tap on " Ingresar " to the lists parsed in the store and written', (s) => ms(s.sync)],
    ['  of the sync: tap to overlays gone and lists written', (s) => ms(s.stored)],
    ['  of the sync: tap to the last record parsed', (s) => ms(s.parsed)],
    ['tap to home shown (the signed-in area open, placeholders or list)', (s) => ms(s.homeShown)],
    ["tap to today's first customer row in the page", (s) => ms(s.firstRow)],
    ['floor: JSON.parse of the three answers', (s) => ms(s.parse)],
    ['floor: IndexedDB put of the three texts', (s) => ms(s.put)],
    ['floor: parse + put', (s) => ms(s.floor)],
    ['sync / floor', (s) => ratio(s.ratio)],
    ['  of the sync: a backend request in flight', (s) => ms(s.backend)],
    ['  (sync - backend in flight) / floor', (s) => ratio(s.ownRatio)],
    ['  of the sync: first list request to lists written', (s) => ms(s.dataPath)],
    ['  (first list request to lists written) / floor', (s) => ratio(s.dataPathRatio)],
    ['blocking during sync: sum of (long task - 50 ms)', (s) => ms(s.blocking)],
    [
      'longest task during sync (a read of each list at its end included)',
      (s) => overFifty(s.longest),
    ],
    [
      "longest task from the tap to 8 s after (home's list render included)",
      (s) => overFifty(s.longestAfterTap),
    ],
    ['cold start to first screen, large company stored', (s) => ms(s.coldLarge)],
    ['cold start to first screen, no lists stored', (s) => ms(s.coldEmpty)],
    ['cold start large / empty', (s) => ratio(s.coldRatio)],
    ['longest task of the cold start (large)', (s) => overFifty(s.coldLongest)],
    ['stored lists back in the store (large)', (s) => ms(s.restored)],
    ['payload: the three answers (UTF-8)', (s) => mb(s.payload)],
    ['JS heap on the sign-in screen', (s) => mb(s.heapBefore)],
    ['JS heap after the sync', (s) => mb(s.heapAfter)],
    ['heap growth / payload', (s) => ratio((s.heapAfter - s.heapBefore) / s.payload)],
  ];
  // `padEnd` never cuts, so the longest label has to set the width for the columns to line up.
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(
    `\n${'Median of the runs'.padEnd(width)}  ${rates.map((r) => `${r}x CPU`.padStart(10)).join('  ')}`,
  );
  for (const [label, cell] of rows) {
    console.log(
      `${label.padEnd(width)}  ${rates.map((r) => cell(summary[r]).padStart(10)).join('  ')}`,
    );
  }
  // The byte counts are read from the first rate alone, not from each column.
  const first = summary[rates[0]];
  console.log(
    '\nBytes written to the device store (2 bytes a character of the stored text), warm-up run at 1x:',
  );
  console.log(`  one "[Core] Set Online": ${slices(first.setOnlineBytes)}`);
  console.log(
    `  one "[Order] Add Order Detail" on an order of 20 lines: ${slices(first.orderLineBytes)}`,
  );
  console.log(`  one full sync (sign-in included): ${slices(first.syncBytes)}`);
  if (first.badInput) {
    console.log(
      `Malformed records stored: ${first.badInput.productsWithoutPriceLists} products without ` +
        `price_lists, ${first.badInput.customersWithoutVisitDay} customers without visit_day`,
    );
  }
  // Errors are joined across rates without removing repeats, so the same message can appear
  // several times.
  const errors = rates.flatMap((r) => summary[r].pageErrors);
  console.log(`Uncaught page errors over all runs: ${errors.length ? errors.join(' | ') : 'none'}`);
}

/** One line per goal; returns false when an order-line change wrote another slice. */
export function printGoals(summary) {
  const rates = Object.keys(summary);
  // Both marks are seven characters wide, which keeps the goal texts aligned.
  const line = (met, text) => console.log(`${met ? 'MET    ' : 'NOT MET'}  ${text}`);
  console.log('');
  const syncFigures = rates.map((r) => `${r}x ${ratio(summary[r].ratio)}`).join(', ');
  // Each rate has to meet the goal. A NaN or undefined ratio compares as false, so a figure that
  // could not be measured counts as not met.
  line(
    rates.every((r) => summary[r].ratio <= 2),
    `sync <= 2x its floor (${syncFigures})`,
  );
  // Without a 4x run, the last rate listed stands in.
  const slow = summary['4'] ?? summary[rates.at(-1)];
  line(
    slow.longest <= 200,
    `no main-thread task over 200 ms at 4x during the sync (longest ${ms(slow.longest)})`,
  );
  line(
    slow.longestAfterTap <= 200,
    `no main-thread task over 200 ms at 4x from the tap to 8 s after (longest ${ms(slow.longestAfterTap)})`,
  );
  const coldFigures = rates.map((r) => `${r}x ${ratio(summary[r].coldRatio)}`).join(', ');
  line(
    rates.every((r) => summary[r].coldRatio <= 1.2),
    `cold start with the large company <= 1.2x the empty one (${coldFigures})`,
  );
  // Missing byte counts are treated as no slice written, which fails the goal below.
  const written = Object.keys(summary[rates[0]].orderLineBytes ?? {});
  // Exactly one slice is required: writing nothing fails just as writing a second slice does.
  const orderOnly = written.length === 1 && written[0] === 'order';
  line(
    orderOnly,
    `an order-line change writes only the order slice (wrote: ${written.join(', ') || 'nothing'})`,
  );
  // The timing goals are only printed; this one alone reaches the caller.
  return orderOnly;
}
