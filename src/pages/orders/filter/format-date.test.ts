/*
 * Checks `formatDate` with one table row for each kind of value it may be given.
 */
import { formatDate } from './format-date';

describe('formatDate', () => {
  // Months count from 0 in `new Date(2031, 2, 3, 23, 59)`, so 2 is March; the late local hour must
  // not push the day to the 4th.
  it.each<[string, unknown, string]>([
    ['the 3rd of March from the picker', '2031-03-03', '2031-03-03'],
    ['a picker value with a time', '2031-03-03T00:00:00', '2031-03-03'],
    ['a value at UTC midnight keeps its calendar date', '2031-03-03T00:00:00Z', '2031-03-03'],
    ['a value late in a zone west of UTC', '2031-03-03T23:30:00-05:00', '2031-03-03'],
    ['a year written in full', '0987-12-31', '0987-12-31'],
    ['a local date value', new Date(2031, 2, 3, 23, 59), '2031-03-03'],
    ['several picked dates: the first', ['2031-03-03', '2031-04-01'], '2031-03-03'],
    ['nothing picked', undefined, ''],
    ['an unreadable value', 'March 3rd', ''],
  ])('%s', (_case, value, text) => {
    expect(formatDate(value)).toBe(text);
  });
});
