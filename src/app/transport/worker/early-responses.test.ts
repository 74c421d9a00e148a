/*
 * Drives `EarlyResponses` through its two sides: `open` gives the sink that a fetch ahead writes
 * to, and `claim` is the page's request asking for that answer. `setup` records the messages for
 * the page in `posted`, and the hooks and repeated fetches in `log`, so a test can tell what the
 * page sees from what the worker is told to do. The time limit is 30 seconds, and the tests that
 * depend on it run on fake timers.
 */
import type { FromResponseWorker } from '../shared/worker-messages';
import { EarlyResponses, requestKey } from './early-responses';

const KEY = requestKey(
  'https://ventas.example/api/v1/products',
  [['Authorization', 'Bearer a']],
  'same-origin',
);

function setup() {
  const posted: FromResponseWorker[] = [];
  const log: string[] = [];
  const early = new EarlyResponses(
    {
      post: (message) => posted.push(message),
      moved: (from, to) => log.push(`moved ${from} to ${to}`),
      dropped: (id) => log.push(`dropped ${id}`),
    },
    30_000,
  );
  // Each sink gets a `fetchAgain` that only logs the id it is called with, which shows whether the
  // repeat is for the page's request or for the fetch ahead.
  const open = (key: string, id: number) =>
    early.open(key, id, (again) => log.push(`fetch again for ${again}`));
  return { early, open, posted, log };
}

const head = { type: 'head' as const, status: 200, statusText: 'OK', url: 'u', headers: [] };

describe('EarlyResponses', () => {
  afterEach(() => vi.useRealTimers());

  it('hands what came so far to the request that asks, then the rest as it arrives', () => {
    const { early, open, posted, log } = setup();
    const sink = open(KEY, 1)!;
    sink.send(head);
    sink.send({ type: 'chunk', text: '{"id":1}' });
    expect(posted).toEqual([]);
    expect(early.claim(KEY, 7)).toBe(true);
    expect(log).toEqual(['moved 1 to 7']);
    // The sink is the same object before and after the claim; its id changes in place, so a fetch
    // already under way addresses its later messages to request 7.
    expect(sink.id).toBe(7);
    sink.send({ type: 'end', head: '{"rows":', last: '{"id":2}', tail: '}' });
    expect(posted).toEqual([
      { ...head, id: 7 },
      { type: 'chunk', text: '{"id":1}', id: 7 },
      { type: 'end', head: '{"rows":', last: '{"id":2}', tail: '}', id: 7 },
    ]);
    // Taken: the next request with the same key goes to the network.
    expect(early.claim(KEY, 8)).toBe(false);
  });

  it('gives an answer only to a request of the same address, headers and credentials', () => {
    const { early, open } = setup();
    open(KEY, 1);
    for (const other of [
      requestKey(
        'https://ventas.example/api/v1/products?page=2',
        [['Authorization', 'Bearer a']],
        'same-origin',
      ),
      requestKey(
        'https://ventas.example/api/v1/products',
        [['Authorization', 'Bearer b']],
        'same-origin',
      ),
      requestKey(
        'https://ventas.example/api/v1/products',
        [['Authorization', 'Bearer a']],
        'include',
      ),
    ]) {
      expect(early.claim(other, 2)).toBe(false);
    }
    expect(early.claim(KEY, 2)).toBe(true);
  });

  it.each([
    ['failed', { type: 'failed' as const, message: 'TypeError: Failed to fetch' }],
    [
      'came with an error status',
      { type: 'answer' as const, status: 503, statusText: 'Busy', url: 'u', headers: [], text: '' },
    ],
  ])(
    'forgets an answer that %s before anyone asked, and fetches again when asked ahead again',
    (_, ending) => {
      const { early, open, posted } = setup();
      // Neither ending is kept or posted: it marks the answer as failed, and the entry stays under
      // its key until the next `open` replaces it or a `claim` removes it.
      open(KEY, 1)!.send(ending);
      const again = open(KEY, 2);
      expect(again).toBeDefined();
      // One answer waits under a key at a time.
      expect(open(KEY, 3)).toBeUndefined();
      again!.send(ending);
      // The second answer failed too, so the claim removes it and returns false, which sends the
      // page's request to the network.
      expect(early.claim(KEY, 7)).toBe(false);
      expect(posted).toEqual([]);
    },
  );

  it('fetches again for the request that took it an answer that then came to nothing', () => {
    const { early, open, posted, log } = setup();
    const refused = open(KEY, 1)!;
    // Claimed while still empty: nothing is posted yet, but from here on a failure calls
    // `fetchAgain` with 7 instead of waiting for a new `open`.
    early.claim(KEY, 7);
    refused.send({
      type: 'answer',
      status: 503,
      statusText: 'Busy',
      url: 'u',
      headers: [],
      text: '',
    });
    expect(posted).toEqual([]);
    expect(log).toEqual(['moved 1 to 7', 'fetch again for 7']);
    // Broken off once its answer had begun: the request hears of it, as of any fetch.
    const other = requestKey('other', [], 'same-origin');
    const broken = open(other, 2)!;
    early.claim(other, 8);
    // The head marks the answer as begun, so the failure after it is posted to request 8 and not
    // turned into another fetch.
    broken.send(head);
    broken.send({ type: 'failed', message: 'TypeError: network error' });
    expect(posted).toEqual([
      { ...head, id: 8 },
      { type: 'failed', message: 'TypeError: network error', id: 8 },
    ]);
  });

  it('drops an answer nobody asks for in time', () => {
    // Comes before `setup` and `open`, so that the expiry timers, and the clock that `claim`
    // reads, are the fake ones.
    vi.useFakeTimers();
    const { early, open, log } = setup();
    open(KEY, 1);
    const claimed = open(requestKey('other', [], 'same-origin'), 2);
    early.claim(requestKey('other', [], 'same-origin'), 5);
    vi.advanceTimersByTime(29_999);
    expect(log).toEqual(['moved 2 to 5']);
    // The timer of the claimed answer runs out here as well, but finds its entry gone from the
    // waiting list and reports nothing.
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['moved 2 to 5', 'dropped 1']);
    expect(early.claim(KEY, 7)).toBe(false);
    expect(claimed!.id).toBe(5);
  });

  it('fetches nothing ahead for a request the page already sent itself, until that is old', () => {
    vi.useFakeTimers();
    const { early, open, log } = setup();
    // The sync asked before the fetch ahead came (a tap before the worker was up).
    expect(early.claim(KEY, 3)).toBe(false);
    expect(open(KEY, 4)).toBeUndefined();
    expect(open(requestKey('other', [], 'same-origin'), 5)).toBeDefined();
    // The ask for KEY is now exactly 30,000 ms old, which no longer counts as recent, so it is
    // forgotten. The same step runs out the timer of answer 5, while answer 6 starts its own wait
    // afterwards.
    vi.advanceTimersByTime(30_000);
    expect(open(KEY, 6)).toBeDefined();
    expect(log).toEqual(['dropped 5']);
  });
});
