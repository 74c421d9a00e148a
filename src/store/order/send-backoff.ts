/** The wait after the first failed try of the kept orders. */
export const FIRST_RETRY_MS = 30_000;
/** The longest wait between two tries. */
export const LONGEST_RETRY_MS = 15 * 60_000;
/** The wait between two looks at the kept orders while nothing fails. */
export const IDLE_LOOK_MS = 60_000;

/**
 * The wait before the next try after `failures` failed tries in a row (1 for the first): 30 s,
 * doubling each time, at most 15 min. `random` (0 ≤ random < 1) moves it by up to a fifth
 * either way, so that devices that lost the network together do not all come back at once.
 */
export function retryDelay(failures: number, random: number): number {
  const doublings = Math.min(Math.max(0, Math.floor(failures) - 1), 30);
  const base = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** doublings);
  const spread = Number.isFinite(random) ? Math.min(Math.max(random, 0), 1) : 0.5;
  const jitter = 0.8 + 0.4 * spread;
  return Math.round(Math.min(LONGEST_RETRY_MS, base * jitter));
}
