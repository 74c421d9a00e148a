import { Injectable, InjectionToken, inject } from '@angular/core';

/** The part of the Web Locks API the sends use. */
export interface LockRunner {
  /**
   * Runs `work` holding the lock `name`: waits for it, or, `ifAvailable`, runs `work` with
   * `null` at once when another holder has it.
   */
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    work: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

/**
 * Locks shared by every tab of the app (`navigator.locks`); where the browser has none (an
 * older web view, tests), locks of this page only.
 */
export const LOCK_RUNNER = new InjectionToken<LockRunner>('LockRunner', {
  providedIn: 'root',
  factory: () => {
    const locks = (globalThis.navigator as { locks?: LockRunner } | undefined)?.locks;
    return locks && typeof locks.request === 'function' ? locks : pageLocks();
  },
});

/** Locks held within one page: what `navigator.locks` does for a single tab. */
export function pageLocks(): LockRunner {
  const held = new Map<string, Promise<unknown>>();
  return {
    async request<T>(
      name: string,
      options: { ifAvailable?: boolean },
      work: (lock: unknown) => Promise<T>,
    ): Promise<T> {
      const before = held.get(name);
      if (before && options.ifAvailable) return work(null);
      const run = (before ?? Promise.resolve()).catch(() => undefined).then(() => work({ name }));
      const tail = run.catch(() => undefined);
      held.set(name, tail);
      void tail.then(() => {
        if (held.get(name) === tail) held.delete(name);
      });
      return run;
    },
  };
}

/** What a guarded send ran into: it ran (with its result), or another send of it was under way. */
export type Guarded<T> = { ran: true; result: T } | { ran: false };

/**
 * Keeps two sends of one order from running at once, in this tab and across tabs: every send
 * of an order (the seller's, the automatic one, the resend of all kept orders) runs holding the
 * lock of its `id`; and one tab at a time sends the waiting orders.
 */
@Injectable({ providedIn: 'root' })
export class SendLocks {
  private readonly locks = inject(LOCK_RUNNER);

  /** Runs `send` once no other send of the order `id` is under way. */
  whenFree<T>(id: unknown, send: () => Promise<T>): Promise<T> {
    if (typeof id !== 'number') return send();
    return this.locks.request(orderLock(id), {}, () => send());
  }

  /** Runs `send` only if no other send of the order `id` is under way now. */
  async ifFree<T>(id: number, send: () => Promise<T>): Promise<Guarded<T>> {
    return this.locks.request(orderLock(id), { ifAvailable: true }, async (lock) =>
      lock ? { ran: true as const, result: await send() } : { ran: false as const },
    );
  }

  /** Runs `round` only if no tab is sending the waiting orders now. */
  async roundIfFree(round: () => Promise<void>): Promise<boolean> {
    return this.locks.request('ruvel-waiting-orders', { ifAvailable: true }, async (lock) => {
      if (!lock) return false;
      await round();
      return true;
    });
  }
}

function orderLock(id: number): string {
  return `ruvel-order-send-${id}`;
}
