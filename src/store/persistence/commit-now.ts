/**
 * Ends a transaction as soon as its requests are done, without waiting for this thread to take
 * their results. Left to commit on its own, a transaction stays open until its success events
 * have been handled here, and while the page is busy (a big answer being parsed) it holds back
 * every later write to the same store, the answer worker's included.
 */
export function commitNow(tx: { commit?: () => void }): void {
  if (typeof tx.commit === 'function') tx.commit();
}
