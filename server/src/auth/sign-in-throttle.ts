/**
 * Counts failed sign-ins per key (a document, an address) over a sliding window and refuses
 * further attempts on a key once it reaches the limit, until its oldest failure leaves the
 * window. Kept in memory: a restart forgets it, which only ever favours the user.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until any of the keys may try again; 0 when none is blocked. */
  retryAfter(keys: string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      if (times.length >= this.limit) {
        wait = Math.max(wait, times[times.length - this.limit] + this.windowMs - now);
      }
    }
    return wait;
  }

  recordFailure(keys: string[]): void {
    const now = this.now();
    for (const key of keys) {
      this.failures.set(key, [...this.recent(key, now), now].slice(-this.limit));
    }
    if (this.failures.size > 10_000) this.sweep(now);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((time) => time > now - this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
