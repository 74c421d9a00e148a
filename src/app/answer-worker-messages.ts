/** What the page and the answer worker say to each other. */

/** Page to worker. */
export type ToAnswerWorker =
  | {
      type: 'fetch';
      id: number;
      url: string;
      headers: [string, string][];
      credentials: RequestCredentials;
    }
  | { type: 'abort'; id: number }
  /** Stores characters `start` to `end` of answer `answer`'s text, then lets the text go. */
  | {
      type: 'write';
      id: number;
      answer: number;
      store: string;
      key: string;
      start: number;
      end: number;
      durable: boolean;
    }
  | { type: 'release'; answer: number };

/** Worker to page. */
export type FromAnswerWorker =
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
  | { type: 'written'; id: number; length: number }
  | { type: 'notWritten'; id: number; message: string };
