/*
 * Checks that the list `lazyRecords` makes from runs of JSON text behaves as the plain array of
 * their records, whether a read or the background tasks parse them first. `recordsParsed` is how a
 * test waits for those tasks.
 */
import { lazyRecords, recordsParsed } from './lazy-records';

const runsOf = (...lists: unknown[][]) => lists.map((list) => JSON.stringify(list));
const A = [{ id: 1 }, { id: 2 }];
const B = [{ id: 3 }];
const TAIL = [{ id: 4, name: 'sin lista' }];

describe('lazyRecords', () => {
  it.each([
    ['index and length', (list: unknown[]) => [list.length, list[0], list[3]]],
    ['a copy', (list: unknown[]) => list.slice()],
    ['iteration', (list: unknown[]) => [...list]],
    ['its JSON', (list: unknown[]) => JSON.stringify(list)],
    ['its keys', (list: unknown[]) => Object.keys(list)],
    [
      'a search',
      (list: unknown[]) => list.findIndex((record) => (record as { id: number }).id === 3),
    ],
  ])('reads as the plain list of the runs and the tail: %s', (_, read) => {
    const plain = [...A, ...B, ...TAIL];
    // Each case gets a fresh list, so its read is the first and has to parse everything itself;
    // index 3 is the record of the tail.
    expect(read(lazyRecords(runsOf(A, B), TAIL))).toEqual(read(plain));
  });

  it('is a list, and a promise resolved with it does not take it for a thenable', async () => {
    const list = lazyRecords(runsOf(A, B));
    expect(Array.isArray(list)).toBe(true);
    // Resolving a promise looks for `then`, which the list answers with undefined without parsing.
    expect(await Promise.resolve(list)).toBe(list);
    await recordsParsed(list);
  });

  it('parses its runs in background tasks, without any read', async () => {
    const parse = vi.spyOn(JSON, 'parse');
    const runs = runsOf(A, B, A);
    // Counts only parses of these runs. The first and third have the same text, and each counts,
    // hence 3.
    const runParses = () => parse.mock.calls.filter(([text]) => runs.includes(text)).length;
    try {
      const list = lazyRecords(runs);
      expect(runParses()).toBe(0);
      await recordsParsed(list);
      expect(runParses()).toBe(3);
      expect(list).toEqual([...A, ...B, ...A]);
      // Comparing the list read it in full, yet no run was parsed again.
      expect(runParses()).toBe(3);
    } finally {
      parse.mockRestore();
    }
  });

  it('keeps changes made through the list', async () => {
    const list = lazyRecords(runsOf(A), TAIL);
    // `push` is the first use, so the runs and the tail are put in before it appends: the ids end
    // up as 1, 2, 4, 9.
    list.push({ id: 9 });
    await recordsParsed(list);
    expect(list).toEqual([...A, ...TAIL, { id: 9 }]);
  });

  it('is the plain list when there are no runs; recordsParsed resolves for anything else', async () => {
    const list = lazyRecords([], TAIL);
    expect(list).toEqual(TAIL);
    await expect(recordsParsed(list)).resolves.toBeUndefined();
    await expect(recordsParsed(undefined)).resolves.toBeUndefined();
  });

  it('gives the other runs when one does not parse after all, and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The first run lacks its closing bracket: it adds no records and is logged, and the next
      // one is still read.
      expect(lazyRecords(['[{"id":1}', ...runsOf(B)])).toEqual(B);
      expect(error).toHaveBeenCalled();
    } finally {
      error.mockRestore();
    }
  });
});
