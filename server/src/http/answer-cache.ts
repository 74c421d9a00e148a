// Accept-Encoding is read by the Fastify team's negotiator (the one its compression plugin uses),
// and the kept answers are bounded by lru-cache; the turns of each list's builds are ours.
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

type Encoding = 'br' | 'gzip' | 'identity';
/** In the order preferred when the request weighs them alike. */
const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity'];

interface CachedAnswer {
  key: string;
  json: Buffer;
  /** Compressed forms, made on the first request that accepts them. */
  encoded: Partial<Record<Exclude<Encoding, 'identity'>, Promise<Buffer>>>;
  bytes: number;
  /** Still in the cache (not evicted or invalidated since it was built). */
  kept: boolean;
}

/** The encoding to answer with: brotli, then gzip, when the request accepts them. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding {
  // Content codings are case-insensitive; the negotiator compares them as written.
  const value = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  return (negotiate(value, ENCODINGS) as Encoding | null) ?? 'identity';
}

/**
 * The JSON text of the big list answers (the catalogue, a seller's customers and orders), kept
 * with its compressed forms until they may be out of date (a seller's orders, when they send
 * one): every seller of a company asks for the same megabytes at each sign-in, and building and
 * compressing them again each time would keep the sync waiting on the server. Bounded by `maxBytes`, the least recently used first out.
 */
export class AnswerCache {
  private readonly entries?: LRUCache<string, CachedAnswer>;
  /** Per list, the last build queued: builds of one list run one after another. */
  private readonly building = new Map<string, Promise<unknown>>();

  constructor(maxBytes: number) {
    if (maxBytes <= 0) return;
    this.entries = new LRUCache<string, CachedAnswer>({
      maxSize: maxBytes,
      sizeCalculation: (answer) => Math.max(1, answer.bytes),
      dispose: (answer) => {
        answer.kept = false;
      },
    });
  }

  /**
   * Drops the kept answers whose key starts with `prefix` (all of them without one): a record
   * was stored, so lists built before may be out of date.
   */
  invalidate(prefix = ''): void {
    for (const key of [...(this.entries?.keys() ?? [])]) {
      if (key.startsWith(prefix)) this.entries?.delete(key);
    }
  }

  /**
   * Sends the answer kept under `key`, building it with `build` when there is none. Builds of
   * one `list` (its answers in every page size) run one at a time, so parallel asks share one
   * build and odd page sizes cannot pile up copies of a big list in memory; only answers with
   * `keep` (the query the app asks) are kept, so other page sizes cannot crowd them out.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => unknown,
    { list = key, keep = true }: { list?: string; keep?: boolean } = {},
  ): Promise<FastifyReply> {
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    const encoded = (answer: CachedAnswer) =>
      encoding === 'identity' ? answer.json : this.encode(answer, encoding);
    const kept = this.touch(key);
    // The first compression is part of the build's turn: one list's answers then keep at most
    // one of the worker threads busy, and other sellers' answers are not queued behind them.
    const body = kept
      ? await encoded(kept)
      : await this.inTurn(list, async () => encoded(await this.built(key, build, keep)));
    reply.header('Content-Type', 'application/json; charset=utf-8');
    reply.header('Vary', 'Accept-Encoding');
    // A compressed body is marked so, and the compression plugin leaves it alone; for a client
    // that takes neither form, the plugin finds nothing to compress either.
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.send(body);
  }

  /** The kept answer under `key`, now the most recently used. */
  private touch(key: string): CachedAnswer | undefined {
    return this.entries?.get(key);
  }

  private inTurn<T>(list: string, work: () => Promise<T>): Promise<T> {
    // Each turn starts in a task of its own: on the embedded database a build runs without a
    // pause, and a queue of builds would otherwise run back to back before any other request.
    const result = (this.building.get(list) ?? Promise.resolve()).then(nextTask).then(work);
    const done = result.catch(() => undefined);
    this.building.set(list, done);
    done.then(() => {
      if (this.building.get(list) === done) this.building.delete(list);
    });
    return result;
  }

  private async built(key: string, build: () => unknown, keep: boolean): Promise<CachedAnswer> {
    // Built by the request ahead in the queue.
    const ready = this.touch(key);
    if (ready) return ready;
    const json = Buffer.from(JSON.stringify(await build()));
    const answer: CachedAnswer = { key, json, encoded: {}, bytes: 0, kept: keep && !!this.entries };
    this.grow(answer, json.length);
    return answer;
  }

  private encode(answer: CachedAnswer, encoding: 'br' | 'gzip'): Promise<Buffer> {
    let encoded = answer.encoded[encoding];
    if (!encoded) {
      encoded =
        encoding === 'br'
          ? brotli(answer.json, {
              params: {
                // The quality the compression plugin uses: fast enough for a first request.
                [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: answer.json.length,
              },
            })
          : gzip(answer.json);
      answer.encoded[encoding] = encoded;
      encoded.then(
        (buffer) => this.grow(answer, buffer.length),
        () => delete answer.encoded[encoding],
      );
    }
    return encoded;
  }

  /** Counts `bytes` more of a kept answer; an answer too big for the cache is not kept. */
  private grow(answer: CachedAnswer, bytes: number): void {
    if (!answer.kept || !this.entries) return;
    answer.bytes += bytes;
    this.entries.set(answer.key, answer);
    if (this.entries.get(answer.key) !== answer) answer.kept = false;
  }
}
