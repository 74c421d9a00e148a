/*
 * Checks the row builder without rendering anything: the order, flags and heights of one build,
 * then which row objects survive a second build on the same instance. Identity matters as much as
 * content here, so the second test compares rows by reference.
 */
import { Customer } from '../../services/records';
import { TodaysRows } from './todays-rows';

const c = (id: unknown, branch?: string): Customer => ({ id, name: `C${id}`, branch }) as Customer;

describe('TodaysRows', () => {
  it('puts the visited first, each group in the stored order, with heights alongside', () => {
    const list = [c(1), c(2, 'Centro'), c('3'), c(undefined), c(5)];
    // Ids are compared as string keys, so the number 5 matches '5'; the customer without an id has
    // no key and gets no flag.
    const { rows, heights } = new TodaysRows().build(list, new Set(['5', '3']), '1');
    expect(rows.map((row) => [row.id, row.visited, row.selected])).toEqual([
      ['3', true, false],
      [5, true, false],
      [1, false, true],
      [2, false, false],
      [undefined, false, false],
    ]);
    // The 121 belongs to customer 2, the one with a branch, and moves with its row to fourth
    // place.
    expect(heights).toEqual([104, 104, 104, 121, 104]);
  });

  it('hands back the same row for each customer whose flags did not change', () => {
    const list = [c(1), c(2), c(3)];
    const today = new TodaysRows();
    const before = today.build(list, new Set(), undefined).rows;
    const after = today.build(list, new Set(['2']), undefined).rows;
    expect(after.map((row) => row.id)).toEqual([2, 1, 3]);
    expect(after[0]).not.toBe(before[1]);
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    // A new list of today's customers starts afresh: its records may have changed.
    const fresh = [c(1), c(2), c(3)];
    // The ids are equal but the array is another one, and the builder compares arrays by
    // reference.
    expect(today.build(fresh, new Set(['2']), undefined).rows[1]).not.toBe(after[1]);
  });
});
