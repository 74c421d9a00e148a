/** What the page and the response worker say to each other. */

/** A request for the worker to send. */
export interface FetchFields {
  id: number;
  url: string;
  headers: [string, string][];
  credentials: RequestCredentials;
  /** Where the answer's list at `path` goes on the device, once checked (see `STORED_LIST`). */
  storeAs?: { store: string; key: string; path: readonly string[] };
}

/** A list written ahead: characters `start` to `end` of the answer's text, under `key` of `store`. */
export interface AheadWritten {
  store: string;
  key: string;
  start: number;
  end: number;
}

/** Whether the list written ahead is the write now asked for: the same characters, same place. */
export function isWrittenAhead(written: AheadWritten | undefined, asked: AheadWritten): boolean {
  return (
    written?.store === asked.store &&
    written.key === asked.key &&
    written.start === asked.start &&
    written.end === asked.end
  );
}

/** Page to worker. */
export type ToResponseWorker =
  | ({ type: 'fetch' } & FetchFields)
  | { type: 'abort'; id: number }
  /**
   * Stores characters `start` to `end` of answer `answer`'s text, then lets the text go; with
   * `ahead`, a write of the same characters there begun as the answer arrived stands for it.
   */
  | {
      type: 'write';
      id: number;
      answer: number;
      store: string;
      key: string;
      start: number;
      end: number;
      durable: boolean;
      ahead: boolean;
    }
  | { type: 'release'; answer: number };

/** Worker to page. */
export type FromResponseWorker =
  /**
   * A success answer whose text follows as it arrives: `run` messages (runs of whole records of
   * its largest list, when it has one), then `end`.
   */
  | {
      type: 'head';
      id: number;
      status: number;
      statusText: string;
      url: string;
      headers: [string, string][];
    }
  /** More of a `head` answer's body has arrived (see `PROGRESS_BYTES` in the worker). */
  | { type: 'progress'; id: number }
  /** A run of whole records of a `head` answer's largest list, as the text of a list. */
  | { type: 'chunk'; id: number; text: string }
  /**
   * The rest of a `head` answer: the whole text when it was not cut, else what is around the
   * runs.
   */
  | {
      type: 'end';
      id: number;
      text?: string;
      head?: string;
      last?: string;
      tail?: string;
    }
  /** A whole answer at once (an error status). */
  | {
      type: 'answer';
      id: number;
      status: number;
      statusText: string;
      url: string;
      headers: [string, string][];
      text: string;
    }
  /** No answer at all: the network failed or the request was aborted. */
  | { type: 'failed'; id: number; message: string }
  /**
   * What became of the write ahead that the fetch of answer `id` asked for: `written`, the
   * characters of its text stored and where; undefined when it was not written.
   */
  | { type: 'storedAhead'; id: number; written?: AheadWritten }
  | { type: 'written'; id: number; length: number }
  | { type: 'notWritten'; id: number; message: string };
