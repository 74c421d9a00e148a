/*
 * Feeds bytes piece by piece to both `AnswerBytes` and a `TextDecoder`, then checks that spans
 * counted in characters of the text come back as the matching bytes.
 */
import { describe, expect, it } from 'vitest';
import { AnswerBytes, bytesOfSpan } from './answer-bytes';

/** What the worker does with an answer: bytes in chunks, decoded as they come. */
function receive(bytes: Uint8Array<ArrayBuffer>, chunk: number) {
  const kept = new AnswerBytes();
  const decoder = new TextDecoder();
  let text = '';
  for (let at = 0; at < bytes.length; at += chunk) {
    const piece = bytes.slice(at, at + chunk);
    kept.add(piece);
    // Streaming holds back a character split between two pieces until its remaining bytes come;
    // the closing call without arguments flushes the decoder.
    text += decoder.decode(piece, { stream: true });
  }
  text += decoder.decode();
  return { text, copy: kept.finish(text) };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('AnswerBytes', () => {
  const list = '[{"name":"Ñandú & Cía","note":"€ 5 · 🚚"},{"name":"plain"}]';
  const answer = `{"seller":"José","customers":${list},"total":2}`;
  const start = answer.indexOf('[');
  const end = answer.lastIndexOf(']') + 1;

  it.each([
    ['in one chunk', utf8(answer), 1 << 20],
    ['cut inside multi-byte characters', utf8(answer), 3],
    ['after a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(answer)]), 5],
  ])('stores the bytes of a span of the text %s', async (_case, bytes, chunk) => {
    const { text, copy } = receive(bytes, chunk);
    expect(text).toBe(answer);
    // Characters and bytes drift apart: `start` is 29, but the list begins at byte 30 because "é"
    // takes two, and at byte 33 after a byte order mark.
    expect(await bytesOfSpan(copy!, text, start, end).text()).toBe(list);
    expect(await bytesOfSpan(copy!, text, 0, text.length).text()).toBe(answer);
    expect(await bytesOfSpan(copy!, text, end, end).text()).toBe('');
  });

  it('gives no copy for bytes that were not all UTF-8', () => {
    const bytes = new Uint8Array([...utf8('["a'), 0xff, ...utf8('b"]')]);
    const { text, copy } = receive(bytes, 2);
    // The replacement character would count as three bytes where the answer had one, so byte
    // offsets could no longer be worked out from the text.
    expect(text).toBe('["a\uFFFDb"]');
    expect(copy).toBeUndefined();
  });
});
