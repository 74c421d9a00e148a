/** A list as stored, or the empty list when the stored value is not one. */
export function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
