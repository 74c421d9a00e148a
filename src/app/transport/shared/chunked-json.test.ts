/*
 * Cuts JSON documents into runs of records with `RecordChunks` and parses them back with
 * `parseRecordChunks`, expecting the same value as `JSON.parse` and the same text, character for
 * character. `cut` plays both ends: it feeds the text in pieces, collects the runs, and wraps them
 * as the source that the parser pulls from. Documents without a long list of records must be left
 * whole, and spoiled ones must be rejected.
 */
import { takeJsonText } from '../../../store/persistence/kept-list-text';
import { RecordChunks, chunkRecords } from './record-chunks';
import { RecordChunksSource, parseRecordChunks } from './chunked-json';

/** Records with text that trips a naive cutter: "},{" and the first record's keys in strings. */
function records(count: number) {
  return Array.from({ length: count }, (_, id) => ({
    id,
    name: `Café "${id}" },{"id":${id},"name":"x"} \\`,
    price_lists: [{ id: 1, price: id * 10.5 }],
    tags: id % 2 ? [] : ['x,y', ']'],
  }));
}

/** Feeds `text` to a cutter in pieces of `size`; a source of what it sent, as the page gets it. */
function cut(text: string, size: number) {
  const runs: string[] = [];
  const cutter = new RecordChunks((run) => runs.push(run));
  for (let at = 0; at < text.length; at += size) cutter.add(text.slice(at, at + size));
  const end = cutter.finish();
  let taken = 0;
  const source: RecordChunksSource = {
    // All runs are there beforehand; the parser still takes them one at a time and asks for `end`
    // only after undefined.
    next: async () => (taken < runs.length ? runs[taken++] : undefined),
    end: () => end!,
    // For an envelope the head is `{"rows":` and the tail `}`: the records of the runs and the
    // last ones go between them, in a single pair of brackets.
    text: () => `${end!.head}[${[...runs.map(chunkRecords), end!.last].join(',')}]${end!.tail}`,
  };
  return { runs, end, source };
}

/**
 * Replaces the yield to the browser that the parser makes after each run.
 */
const noPause = async () => undefined;

describe('RecordChunks and parseRecordChunks', () => {
  it.each([
    ['a bare large list', records(12_000), 64 * 1024],
    ['a large list inside an envelope', { rows: records(12_000), total: 12_000 }, 1000],
    ['a list two levels down', { seller: { name: 'Ana', customers: records(12_000) } }, 65_536],
    ['small pieces', { rows: records(12_000) }, 100],
  ])('cut %s: nothing lost, parsed as JSON.parse parses it', async (_, document, size) => {
    const text = JSON.stringify(document);
    const { runs, end, source } = cut(text, size);
    expect(runs.length).toBeGreaterThan(1);
    expect(source.text()).toBe(text);
    expect(runs.every((run) => Array.isArray(JSON.parse(run)))).toBe(true);
    const parsed = await parseRecordChunks(source, { keepText: true, pause: noPause });
    expect(parsed).toEqual(document);
    // The list is the root, the first value of the envelope, or, two levels down, the `customers`
    // of that value.
    const list = Array.isArray(parsed) ? parsed : Object.values(parsed as object)[0];
    const kept = takeJsonText(
      Array.isArray(list) ? list : (list as { customers: unknown[] }).customers,
    );
    // The parser works out these offsets from the lengths of head, runs and last records; slicing
    // the original text shows that they are exact.
    expect(kept && text.slice(kept.start, kept.end)).toBe(kept?.text);
    expect(JSON.parse(kept!.text)).toEqual(
      Array.isArray(list) ? list : (list as { customers: unknown[] }).customers,
    );
    expect(end?.head).toBe(text.slice(0, text.indexOf('[')));
  });

  it.each([
    ['a short document', JSON.stringify({ rows: records(3) })],
    ['a list of numbers', JSON.stringify({ rows: Array.from({ length: 200_000 }, (_, n) => n) })],
    ['no list at all', JSON.stringify({ note: 'x'.repeat(200_000) })],
  ])('leaves %s whole', (_, text) => {
    // No `end` means not cut. The last two texts are long, so length alone does not cause a cut.
    expect(cut(text, 4096).end).toBeUndefined();
  });

  it.each([
    ['a broken record', (text: string) => text.replace('"id":7000,', '"id":7000,,')],
    ['a comma before the end of the list', (text: string) => text.replace(/}\]}$/, '},]}')],
    ['a cut tail', (text: string) => text.slice(0, -1)],
  ])('rejects a document with %s, and gives its text back as sent', async (_, spoil) => {
    const text = spoil(JSON.stringify({ rows: records(12_000) }));
    const { end, source } = cut(text, 64 * 1024);
    // A document left whole has no runs to parse, so it is enough that `JSON.parse` rejects it.
    if (!end) return expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseRecordChunks(source, { pause: noPause })).rejects.toThrow(SyntaxError);
    expect(source.text()).toBe(text);
  });
});
