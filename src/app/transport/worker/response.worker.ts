// Reads big GET answers off the page's main thread: the bytes arrive and are decoded here, and
// the page gets the largest list's text in chunks of whole records as they are cut.
import { RecordChunks } from '../shared/record-chunks';
import type { FetchFields, FromResponseWorker, ToResponseWorker } from '../shared/worker-messages';

/** What this file uses of the worker's global scope. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ToResponseWorker>) => void) | null;
  postMessage(message: FromResponseWorker): void;
}

const scope = self as unknown as WorkerScope;
const inFlight = new Map<number, AbortController>();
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
  }
};

/** Fetches a request and sends its answer to the page as it arrives. */
async function answer({ id, url, headers, credentials }: FetchFields) {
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
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      take(decoder.decode(read.value, { stream: true }));
    }
    take(decoder.decode());
    // Not cut after all (or no list end found): the page parses the whole text instead.
    const end = runs.finish();
    reply(end ? { type: 'end', id, ...end } : { type: 'end', id, text: pieces.join('') });
  } catch (error) {
    reply({ type: 'failed', id, message: describe(error) });
  } finally {
    inFlight.delete(id);
  }
}

function headerPairs(headers: Headers): [string, string][] {
  const pairs: [string, string][] = [];
  headers.forEach((value, name) => pairs.push([name, value]));
  return pairs;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
