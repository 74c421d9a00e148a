// Reads big GET answers off the page's main thread: the bytes arrive and are decoded here, the
// page gets the text to parse, and this worker keeps its own copy until the page says where to
// store it (or that it is not needed), so storing a list of megabytes costs the page nothing.
import {
  APP_DATABASE_STORES,
  AppDatabaseConnection,
} from '../../../store/persistence/app-database-connection';
import { RecordChunks, RecordChunksEnd, isRecordListAt } from '../shared/record-chunks';
import {
  type AheadWritten,
  type FetchFields,
  type FromResponseWorker,
  type ToResponseWorker,
  isWrittenAhead,
} from '../shared/worker-messages';
import { nextMessageTask } from '../../../services/task-scheduler';

/** A text the page never asked for is let go after this long. */
const KEEP_TEXT_MS = 2 * 60 * 1000;

/** What this file uses of the worker's global scope. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ToResponseWorker>) => void) | null;
  postMessage(message: FromResponseWorker): void;
}

const scope = self as unknown as WorkerScope;
const inFlight = new Map<number, AbortController>();
/** An answer's text until the page says what to do with it. */
interface KeptAnswer {
  text: string;
  expiry: ReturnType<typeof setTimeout>;
}

const texts = new Map<number, KeptAnswer>();
const database = new AppDatabaseConnection();

const reply = (message: FromResponseWorker) => scope.postMessage(message);

scope.onmessage = (event: MessageEvent<ToResponseWorker>) => {
  const message = event.data;
  switch (message.type) {
    case 'fetch':
      void answer(message);
      break;
    case 'abort':
      inFlight.get(message.id)?.abort();
      break;
    case 'write':
      void write(message);
      break;
    case 'release':
      release(message.answer);
      break;
  }
};

/** Work between two looks at the page's messages, at most. */
const TURN_MS = 4;
/** Bytes of an answer decoded in one go. */
const READ_PART_BYTES = 256 * 1024;
/**
 * Bytes of an answer's body that count as its progress for the request time-out. A run of
 * records is hundreds of kilobytes, which a slow link takes longer than the time-out to bring;
 * a mark per piece read would let an answer that trickles a byte at a time hold forever.
 */
const PROGRESS_BYTES = 8 * 1024;
/**
 * At most one progress mark a second: time-outs are seconds long, and on a fast link a mark per
 * piece read would be hundreds of messages for the page to take during the sync.
 */
const PROGRESS_EVERY_MS = 1000;
let turnStarted = performance.now();

/**
 * Resolves at once, or in a task of its own once this thread has worked `TURN_MS` without one:
 * the pieces of answers that are already in come one after another without a pause otherwise,
 * and the page's messages (a chunk taken, a list to store) would wait until all of them are
 * read. A plain task, not `yieldToBrowser`: where the browser has `scheduler.yield()`, its
 * continuation would go ahead of those messages.
 */
async function taskTurn(): Promise<void> {
  if (performance.now() - turnStarted < TURN_MS) return;
  await nextMessageTask();
  turnStarted = performance.now();
}

/** Fetches a request and sends its answer to the page as it arrives. */
async function answer({ id, url, headers, credentials, storeAs }: FetchFields) {
  const controller = new AbortController();
  inFlight.set(id, controller);
  try {
    const response = await fetch(url, { headers, credentials, signal: controller.signal });
    const fields = {
      status: response.status,
      statusText: response.statusText,
      url: response.url || url,
      headers: headerPairs(response.headers),
    };
    if (!response.ok || !response.body) {
      reply({ type: 'answer', id, ...fields, text: await response.text() });
      return;
    }
    // A success: its text goes to the page as it arrives, in runs of whole records.
    reply({ type: 'head', id, ...fields });
    const runs = new RecordChunks((run) => reply({ type: 'chunk', id, text: run }));
    const pieces: string[] = [];
    const decoder = new TextDecoder();
    const take = (piece: string) => {
      if (!piece) return;
      pieces.push(piece);
      runs.add(piece);
    };
    const reader = response.body.getReader();
    let unmarked = 0;
    let marked = performance.now();
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      unmarked += read.value.length;
      if (unmarked >= PROGRESS_BYTES && performance.now() - marked >= PROGRESS_EVERY_MS) {
        unmarked = 0;
        marked = performance.now();
        reply({ type: 'progress', id });
      }
      // Big pieces a part at a time, with a look at the page's messages in between.
      for (let from = 0; from < read.value.length; from += READ_PART_BYTES) {
        await taskTurn();
        const part = read.value.subarray(from, from + READ_PART_BYTES);
        take(decoder.decode(part, { stream: true }));
      }
    }
    take(decoder.decode());
    const text = pieces.join('');
    // Not cut after all (or no list end found): the page parses the whole text instead.
    const end = runs.finish();
    keep(id, text);
    reply(end ? { type: 'end', id, ...end } : { type: 'end', id, text });
    if (storeAs) void writeAhead(id, storeAs, text, end);
  } catch (error) {
    release(id);
    reply({ type: 'failed', id, message: describe(error) });
  } finally {
    inFlight.delete(id);
  }
}

/** Keeps an answer's text until the page says what to do with it, or for `KEEP_TEXT_MS`. */
function keep(id: number, text: string) {
  texts.set(id, { text, expiry: setTimeout(() => release(id), KEEP_TEXT_MS) });
}

/** Per answer, the write ahead of its list: what it wrote once it has landed, if it did. */
const aheadWrites = new Map<number, Promise<AheadWritten | undefined>>();

/**
 * Stores the list of an answer where its fetch asked, as soon as it is in and found to be a
 * list of records at the expected path (what the store will take), and tells the page what
 * became of it: by the time the page has parsed the list, it is on the device.
 */
async function writeAhead(
  id: number,
  { store, key, path }: NonNullable<FetchFields['storeAs']>,
  text: string,
  end: RecordChunksEnd | undefined,
) {
  const written = async (): Promise<AheadWritten | undefined> => {
    if (!end || !(APP_DATABASE_STORES as readonly string[]).includes(store)) return undefined;
    const start = end.head.length;
    const stop = text.length - end.tail.length;
    const list = text.slice(start, stop);
    if (!isRecordListAt(end, list, path)) return undefined;
    try {
      await put(store, key, list, false);
      return { store, key, start, end: stop };
    } catch (error) {
      console.warn(`[Http] the list of "${key}" was not written ahead`, error);
      return undefined;
    }
  };
  const landed = written();
  aheadWrites.set(id, landed);
  reply({ type: 'storedAhead', id, written: await landed });
}

async function write(message: Extract<ToResponseWorker, { type: 'write' }>) {
  const kept = texts.get(message.answer);
  const ahead = aheadWrites.get(message.answer);
  release(message.answer);
  try {
    if (message.ahead && isWrittenAhead(await ahead, message)) {
      reply({ type: 'written', id: message.id, length: message.end - message.start });
      return;
    }
    if (!kept) throw new Error('the answer text is no longer here');
    if (!(APP_DATABASE_STORES as readonly string[]).includes(message.store)) {
      throw new Error(`unknown object store "${message.store}"`);
    }
    const { text } = kept;
    const start = Math.min(Math.max(message.start, 0), text.length);
    const end = Math.min(Math.max(message.end, start), text.length);
    await put(message.store, message.key, text.slice(start, end), message.durable);
    reply({ type: 'written', id: message.id, length: end - start });
  } catch (error) {
    reply({ type: 'notWritten', id: message.id, message: describe(error) });
  }
}

function release(id: number) {
  aheadWrites.delete(id);
  const kept = texts.get(id);
  if (!kept) return;
  clearTimeout(kept.expiry);
  texts.delete(id);
}

async function put(store: string, key: string, value: string, durable: boolean) {
  const db = await database.open();
  const tx = db.transaction(store as 'state', 'readwrite', {
    durability: durable ? 'strict' : 'default',
  });
  await Promise.all([tx.store.put(value, key), tx.done]);
}

function headerPairs(headers: Headers): [string, string][] {
  const pairs: [string, string][] = [];
  headers.forEach((value, name) => pairs.push([name, value]));
  return pairs;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
