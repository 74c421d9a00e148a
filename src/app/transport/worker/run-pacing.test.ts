/*
 * Drives the pacer by hand and checks what it lets out and when. Messages go in through `send`,
 * word from the page comes in through `received`, and whatever the pacer posts is recorded as a
 * short text, so each assertion compares content and order at once. The number of runs allowed
 * ahead is set per test.
 */
import type { FromAnswerWorker } from '../shared/answer-worker-messages';
import { RunPacing } from './run-pacing';

const head = (id: number): FromAnswerWorker => ({
  type: 'head',
  id,
  status: 200,
  statusText: 'OK',
  url: 'u',
  headers: [],
});
const run = (id: number, text: string): FromAnswerWorker => ({ type: 'run', id, text });
const end = (id: number): FromAnswerWorker => ({
  type: 'end',
  id,
  head: '{"rows":',
  last: '',
  tail: '}',
});

function setup(ahead = 2) {
  const posted: string[] = [];
  const pacing = new RunPacing((message) => {
    // A run is recorded with its text, as "1 run a"; other messages only by id and type, as "9
    // written".
    posted.push(`${message.id} ${message.type}${message.type === 'run' ? ` ${message.text}` : ''}`);
  }, ahead);
  return { pacing, posted };
}

describe('RunPacing', () => {
  it('lets a few runs of an answer out at a time, the next one as each reaches the page', () => {
    const { pacing, posted } = setup(2);
    for (const message of [head(1), run(1, 'a'), run(1, 'b'), run(1, 'c'), run(1, 'd'), end(1)]) {
      pacing.send(message);
    }
    // The head takes up none of the two places, so a and b go out while c, d and the end wait.
    expect(posted).toEqual(['1 head', '1 run a', '1 run b']);
    pacing.received(1);
    expect(posted.slice(3)).toEqual(['1 run c']);
    pacing.received(1);
    // The end keeps its place behind the last run, and goes with it.
    expect(posted.slice(4)).toEqual(['1 run d', '1 end']);
    // Done with: late word of it changes nothing, and a new answer under that id starts afresh.
    pacing.received(1);
    pacing.send(run(1, 'x'));
    pacing.send(run(1, 'y'));
    // Two runs are on their way again, so z is held; had the late word counted as a free place, z
    // would be out too.
    pacing.send(run(1, 'z'));
    expect(posted.slice(6)).toEqual(['1 run x', '1 run y']);
  });

  it('paces each answer on its own, and lets other messages through at once', () => {
    const { pacing, posted } = setup(1);
    pacing.send(run(1, 'a'));
    pacing.send(run(1, 'b'));
    pacing.send(run(2, 'p'));
    pacing.send({ type: 'written', id: 9, length: 3 });
    pacing.send({ type: 'failed', id: 3, message: 'offline' });
    expect(posted).toEqual(['1 run a', '2 run p', '9 written', '3 failed']);
    pacing.received(2);
    // Word of answer 2 frees nothing for answer 1.
    expect(posted).toHaveLength(4);
    pacing.received(1);
    expect(posted.slice(4)).toEqual(['1 run b']);
  });

  it('drops what an aborted answer still held back', () => {
    const { pacing, posted } = setup(1);
    pacing.send(run(1, 'a'));
    pacing.send(run(1, 'b'));
    // This failure never shows in `posted`: run b was still held ahead of it, and `forget` drops
    // both.
    pacing.send({ type: 'failed', id: 1, message: 'aborted' });
    pacing.forget(1);
    pacing.received(1);
    expect(posted).toEqual(['1 run a']);
  });
});
