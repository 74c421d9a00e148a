/*
 * Checks in which order and at which moment `ChunkPacing` posts, read from a log of short strings.
 * `setup` gives it a recording `post`, the tests feed it with `send`, and `received` stands for
 * the page taking a run. Posting happens inside those calls, so each expectation can follow
 * directly, without timers.
 */
import type { FromResponseWorker } from '../shared/worker-messages';
import { ChunkPacing } from './chunk-pacing';

const head = (id: number): FromResponseWorker => ({
  type: 'head',
  id,
  status: 200,
  statusText: 'OK',
  url: 'u',
  headers: [],
});
const run = (id: number, text: string): FromResponseWorker => ({ type: 'chunk', id, text });
const end = (id: number): FromResponseWorker => ({
  type: 'end',
  id,
  head: '{"rows":',
  last: '',
  tail: '}',
});

function setup(ahead = 2) {
  const posted: string[] = [];
  const pacing = new ChunkPacing((message) => {
    posted.push(
      `${message.id} ${message.type}${message.type === 'chunk' ? ` ${message.text}` : ''}`,
    );
  }, ahead);
  return { pacing, posted };
}

describe('ChunkPacing', () => {
  it('lets a few runs of an answer out at a time, the next one as each reaches the page', () => {
    const { pacing, posted } = setup(2);
    for (const message of [head(1), run(1, 'a'), run(1, 'b'), run(1, 'c'), run(1, 'd'), end(1)]) {
      pacing.send(message);
    }
    expect(posted).toEqual(['1 head', '1 chunk a', '1 chunk b']);
    pacing.received(1);
    expect(posted.slice(3)).toEqual(['1 chunk c']);
    pacing.received(1);
    // The end keeps its place behind the last run, and goes with it.
    expect(posted.slice(4)).toEqual(['1 chunk d', '1 end']);
    // Done with: late word of it changes nothing, and a new answer under that id starts afresh.
    pacing.received(1);
    // The end removed the entry of answer 1, so its count is back at 0: x and y fit under the
    // limit of 2, and z is held.
    pacing.send(run(1, 'x'));
    pacing.send(run(1, 'y'));
    pacing.send(run(1, 'z'));
    expect(posted.slice(6)).toEqual(['1 chunk x', '1 chunk y']);
  });

  it('paces each answer on its own, and lets other messages through at once', () => {
    const { pacing, posted } = setup(1);
    pacing.send(run(1, 'a'));
    pacing.send(run(1, 'b'));
    pacing.send(run(2, 'p'));
    pacing.send({ type: 'written', id: 9, length: 3 });
    pacing.send({ type: 'failed', id: 3, message: 'offline' });
    expect(posted).toEqual(['1 chunk a', '2 chunk p', '9 written', '3 failed']);
    // Answer 2 holds nothing back, so its free place lets nothing out; b waits for a run of answer
    // 1 to arrive.
    pacing.received(2);
    expect(posted).toHaveLength(4);
    pacing.received(1);
    expect(posted.slice(4)).toEqual(['1 chunk b']);
  });

  it('drops what an aborted answer still held back', () => {
    const { pacing, posted } = setup(1);
    pacing.send(run(1, 'a'));
    pacing.send(run(1, 'b'));
    // One run is out and b is held, so this message queues behind b, and `forget` removes both.
    pacing.send({ type: 'failed', id: 1, message: 'aborted' });
    pacing.forget(1);
    pacing.received(1);
    expect(posted).toEqual(['1 chunk a']);
  });
});
