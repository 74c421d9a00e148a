import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip' | 'identity';

interface CachedAnswer {
  json: Buffer;
  /** Compressed forms, made on the first request that accepts them. */
  encoded: Partial<Record<Exclude<Encoding, 'identity'>, Promise<Buffer>>>;
  bytes: number;
  /** Still in the cache (not evicted or invalidated since it was built). */
  kept: boolean;
}

/** The encoding to answer with: brotli, then gzip, when the request accepts them. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allowed = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return 'identity';
}

/**
 * The JSON text of the big list answers (the catalogue, a seller's customers and orders), kept
 * with its compressed forms until they may be out of date (a seller's orders, when they send
 * one): every seller of a company asks for the same megabytes at each sign-in, and building and
 * compressing them again each time would keep the sync waiting on the server. Bounded by `maxBytes`, the least recently used first out.
 */
export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  /** Per list, the last build queued: builds of one list run one after another. */
  private readonly building = new Map<string, Promise<unknown>>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /**
   * Drops the kept answers whose key starts with `prefix` (all of them without one): a record
   * was stored, so lists built before may be out of date.
   */
  invalidate(prefix = ''): void {
    for (const [key, answer] of this.entries) {
      if (!key.startsWith(prefix)) continue;
      this.entries.delete(key);
      answer.kept = false;
      this.bytes -= answer.bytes;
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
    const kept = this.entries.get(key);
    if (kept) {
      this.entries.delete(key);
      this.entries.set(key, kept);
    }
    return kept;
  }

  private inTurn<T>(list: string, work: () => Promise<T>): Promise<T> {
    const result = (this.building.get(list) ?? Promise.resolve()).then(work);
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
    const answer: CachedAnswer = { json, encoded: {}, bytes: 0, kept: keep && this.maxBytes > 0 };
    if (answer.kept) {
      this.entries.set(key, answer);
      this.grow(answer, json.length);
    }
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

  private grow(answer: CachedAnswer, bytes: number): void {
    if (!answer.kept) return;
    answer.bytes += bytes;
    this.bytes += bytes;
    for (const [key, oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      oldest.kept = false;
      this.bytes -= oldest.bytes;
    }
  }
}
