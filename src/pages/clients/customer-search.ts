import { Customer } from '../../services/records';

/** The fields a search looks in. */
const SEARCHED_FIELDS = ['name', 'branch', 'address', 'chanel', 'contact_name'] as const;

/** Between two fields of a search text: a search field never holds it, so no match spans two. */
const FIELD_BREAK = '\u0000';

/** Searches start at this many characters; shorter texts show the list unfiltered. */
export const SEARCH_FROM_LENGTH = 3;

/**
 * The lower-cased text a search looks through: the searched fields that are texts or numbers,
 * joined. Worked out once per list, not per keystroke.
 */
export function searchTextOf(customer: Customer): string {
  const parts: string[] = [];
  for (const field of SEARCHED_FIELDS) {
    const value: unknown = customer?.[field];
    if (typeof value === 'string') parts.push(value);
    else if (typeof value === 'number') parts.push(String(value));
  }
  return parts.join(FIELD_BREAK).toLowerCase();
}

/** True when the typed text is long enough to filter. */
export function isSearch(text: string): boolean {
  return text.length >= SEARCH_FROM_LENGTH;
}
