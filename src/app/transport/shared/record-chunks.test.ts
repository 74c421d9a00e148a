/*
 * Runs `isRecordListAt` over a table of documents, each split into the text before a list, the
 * list itself and the text after it, with a path and the verdict expected for it.
 */
import { isRecordListAt } from './record-chunks';

describe('isRecordListAt', () => {
  // `head` stops just before the list, so the marker put there for the path check completes the
  // JSON.
  const around = { head: '{"seller":{"id":1,"customers":', last: '', tail: ',"n":2}}' };
  it.each([
    ['a list of records at the path', around, '[{"id":1},{"id":2}]', ['seller', 'customers'], true],
    ['an empty list', around, '[]', ['seller', 'customers'], true],
    ['another path', around, '[{"id":1}]', ['rows'], false],
    ['a shorter path', around, '[{"id":1}]', ['seller'], false],
    ['an entry that is not a record', around, '[{"id":1},null]', ['seller', 'customers'], false],
    ['an entry that is a list', around, '[[1]]', ['seller', 'customers'], false],
    ['a list that is not JSON', around, '[{"id":1},]', ['seller', 'customers'], false],
    ['a document that is not JSON', { ...around, tail: '}' }, '[]', ['seller', 'customers'], false],
    ['a text that is not a list', around, '{"id":1}', ['seller', 'customers'], false],
  ])('%s: %s', (_case, end, list, path, expected) => {
    expect(isRecordListAt(end, list, path)).toBe(expected);
  });
});
