/*
 * Holds `parseJsonInSlices` to the results of `JSON.parse`: the same value for documents the
 * cutter splits and for those it gives up on, and a `SyntaxError` for broken text. Generated
 * records are stringified, then parsed with a pause passed in, which either does nothing or counts
 * its calls. The last tests follow the kept text of a list through `takeJsonText`, and the release
 * of a copy handed to `parseJson`.
 */
import { takeJsonText } from '../../../store/persistence/kept-list-text';
import { parseJson } from './json-text';
import { parseJsonInSlices } from './sliced-json';

/** Records with text that trips a naive scanner: quotes, backslashes, brackets and commas. */
function records(count: number) {
  // The cutter scans only the first record for its signature, so record 0 carries every trap: 0 %
  // 3 gives the backslash note and 0 % 2 the tags with "]". The nested `price_lists` ends the
  // signature after `id` and `name`.
  return Array.from({ length: count }, (_, id) => ({
    id,
    name: `Café "${id}" \\ [a, b] {c}`,
    price_lists: [{ id: 1, price: id * 10.5 }],
    note: id % 3 ? null : '\\',
    tags: id % 2 ? [] : ['x,y', ']'],
  }));
}

const noPause = async () => undefined;
// The test lists are a few megabytes at most: sliced from a lower size than the app's.
const slicedAbove = 64 * 1024;

describe('parseJsonInSlices', () => {
  // Entries of `branches` open with `id` and `name` like their parent, so a run may be cut inside
  // a record and fail to parse, which leads to the exact parse of the whole text. The look-alike
  // note never matches the signature, since its quotes are escaped in the JSON text.
  it.each([
    ['a small document', { rows: records(3) }],
    ['a bare large list', records(20_000)],
    ['a large list inside an envelope', { rows: records(20_000), total: 20_000 }],
    [
      'a large list two levels down',
      { id: 4, seller: { name: 'Ana', customers: records(20_000) } },
    ],
    ['a large list of numbers', { rows: Array.from({ length: 300_000 }, (_, n) => n / 7) }],
    ['a document with no list', { note: 'x'.repeat(100_000), n: 1 }],
    [
      'records holding records that begin with the same keys',
      {
        rows: Array.from({ length: 8_000 }, (_, id) => ({
          id,
          name: `Cliente ${id}`,
          branches: [0, 1, 2].map((n) => ({ id: n, name: `Sede ${n}`, open: n > 0 })),
        })),
      },
    ],
    [
      'text that looks like the start of a record',
      {
        rows: Array.from({ length: 20_000 }, (_, id) => ({
          id,
          name: `x`,
          note: id % 50 ? '' : `},{"id":${id},"name":"y","note":"z`,
        })),
      },
    ],
    ['a list that starts after another list', { tags: ['a'], rows: records(20_000) }],
    ['a list of lists', { rows: Array.from({ length: 20_000 }, (_, n) => [n, [n]]) }],
  ])('gives what JSON.parse gives for %s', async (_, value) => {
    const text = JSON.stringify(value);
    await expect(parseJsonInSlices(text, { pause: noPause, slicedAbove })).resolves.toEqual(
      JSON.parse(text),
    );
  });

  it('yields to the browser between slices of a large list', async () => {
    let pauses = 0;
    await parseJsonInSlices(JSON.stringify({ rows: records(20_000) }), {
      pause: async () => void pauses++,
      slicedAbove,
    });
    expect(pauses).toBeGreaterThan(2);
  });

  // Dropping three characters removes `}]}`, so the last "]" the cutter finds closes the empty
  // tags of record 19,999 instead of the list.
  it.each([
    ['a broken record', (text: string) => text.replace('"id":5,', '"id":5')],
    ['a cut-off document', (text: string) => text.slice(0, text.length - 3)],
    ['a trailing comma in the list', (text: string) => text.replace(/\]\}$/, ',]}')],
  ])('fails with a SyntaxError on %s', async (_, spoil) => {
    const text = spoil(JSON.stringify({ rows: records(20_000) }));
    await expect(parseJsonInSlices(text, { pause: noPause, slicedAbove })).rejects.toBeInstanceOf(
      SyntaxError,
    );
  });

  it('hands out the text of a kept list once, as JSON of that same list', async () => {
    const text = JSON.stringify({ rows: records(20_000), total: 1 });
    const parsed = (await parseJsonInSlices(text, {
      keepText: true,
      pause: noPause,
      slicedAbove,
    })) as {
      rows: unknown[];
    };
    expect(JSON.parse(takeJsonText(parsed.rows)?.text as string)).toEqual(parsed.rows);
    expect(takeJsonText(parsed.rows)).toBeUndefined();
    const unkept = (await parseJsonInSlices(text, { pause: noPause, slicedAbove })) as {
      rows: unknown[];
    };
    expect(takeJsonText(unkept.rows)).toBeUndefined();
  });

  it('keeps a copy held elsewhere with the kept list, and lets it go when no list is kept', async () => {
    const copy = () => ({ writeTo: vi.fn(), release: vi.fn() });
    const big = JSON.stringify({ rows: records(20_000), total: 1 });
    const kept = copy();
    const parsed = (await parseJson(big, { keepText: true, copy: kept })) as { rows: unknown[] };
    const text = takeJsonText(parsed.rows)!;
    expect(text.copy).toBe(kept);
    // `start` and `end` count from the beginning of the whole answer, where the "[" of `rows`
    // stands at index 8.
    expect(big.slice(text.start, text.end)).toBe(text.text);
    expect(kept.release).not.toHaveBeenCalled();

    for (const [what, source] of [
      ['a small answer', '{"rows":[]}'],
      ['an answer that is not JSON', big.slice(0, -1)],
    ]) {
      const unused = copy();
      // The broken source rejects, which is swallowed here because only the release matters: it
      // must happen once on failure too.
      await parseJson(source, { keepText: true, copy: unused }).catch(() => undefined);
      expect(unused.release, what).toHaveBeenCalledOnce();
    }
  });
});
