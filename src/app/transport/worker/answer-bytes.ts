/**
 * The bytes of an answer as they came from the network, kept beside its decoded text: a span of
 * the text is stored as the matching span of these bytes (a `Blob`), which the database takes
 * as it is, instead of encoding megabytes of text again.
 */

/** Bytes gathered before they are folded into the copy (a `Blob` of many small parts is slow). */
const FOLD_BYTES = 1024 * 1024;

/** The UTF-8 bytes of a decoded text, and how many bytes of byte order mark the decoding left out. */
export interface ByteCopy {
  blob: Blob;
  bom: number;
}

/** Gathers the bytes of an answer while they arrive. */
export class AnswerBytes {
  private readonly parts: Blob[] = [];
  private pending: Uint8Array<ArrayBuffer>[] = [];
  private pendingBytes = 0;
  private first?: Uint8Array;

  add(chunk: Uint8Array<ArrayBuffer>): void {
    this.first ??= chunk;
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= FOLD_BYTES) this.fold();
  }

  /**
   * The copy of the bytes `text` was decoded from (by a `TextDecoder` for UTF-8 with its
   * defaults), or undefined when they cannot be matched to the text character for character: a
   * replacement character in the text may stand for bytes that were not UTF-8.
   */
  finish(text: string): ByteCopy | undefined {
    this.fold();
    const bytes = this.parts.splice(0);
    if (text.includes('\uFFFD')) return undefined;
    const first = this.first;
    const bom = first && first[0] === 0xef && first[1] === 0xbb && first[2] === 0xbf ? 3 : 0;
    return { blob: new Blob(bytes, { type: 'application/json' }), bom };
  }

  private fold(): void {
    if (!this.pending.length) return;
    this.parts.push(new Blob(this.pending));
    this.pending = [];
    this.pendingBytes = 0;
  }
}

/** The bytes of characters `start` to `end` of `text`, the text `copy` holds the bytes of. */
export function bytesOfSpan(copy: ByteCopy, text: string, start: number, end: number): Blob {
  const from = copy.bom + utf8Length(text, 0, start);
  const to = copy.blob.size - utf8Length(text, end, text.length);
  return copy.blob.slice(from, to, 'application/json');
}

/** Bytes that characters `start` to `end` of a well-formed text take in UTF-8. */
function utf8Length(text: string, start: number, end: number): number {
  let bytes = 0;
  for (let index = start; index < end; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && index + 1 < end) {
      // A surrogate pair: one character of four bytes.
      bytes += 4;
      index++;
    } else bytes += 3;
  }
  return bytes;
}
