/**
 * True when both lists hold the same entries in the same order. The data slice's list selectors
 * hand out a new copy at every change of the store; a `computed` with this equality follows only
 * real changes of the list, so work prepared per list is not redone for an unrelated change.
 */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}
