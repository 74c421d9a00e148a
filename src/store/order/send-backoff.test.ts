/*
 * Checks the retry wait as a table of failure count, random value and expected milliseconds.
 */
import { retryDelay } from './send-backoff';

describe('retryDelay', () => {
  // A random of 0.5 gives a factor of 1. For 9 failures at random 0, the base is capped at 900,000
  // first, then multiplied by 0.8: 720,000.
  it.each<[string, number, number, number]>([
    ['the first failure waits 30 s', 1, 0.5, 30_000],
    ['the second one twice as long', 2, 0.5, 60_000],
    ['then doubling', 4, 0.5, 240_000],
    ['never over 15 min', 6, 0.5, 900_000],
    ['nor after very many failures', 1000, 0.5, 900_000],
    ['a fifth less at the low end of the jitter', 1, 0, 24_000],
    ['a fifth more at the high end', 1, 0.999999, 36_000],
    ['the jitter never goes past 15 min', 9, 0.999999, 900_000],
    ['but spreads below it', 9, 0, 720_000],
    ['no failure counts as the first', 0, 0.5, 30_000],
    ['an unreadable random counts as the middle', 1, Number.NaN, 30_000],
  ])('%s', (_case, failures, random, delay) => {
    expect(retryDelay(failures, random)).toBe(delay);
  });
});
