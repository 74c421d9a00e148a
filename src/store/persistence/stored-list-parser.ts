import { InjectionToken } from '@angular/core';

/**
 * Parses the text of a stored list (megabytes with a large catalogue) as `JSON.parse` does. The
 * app supplies one that parses in slices without holding the screen; `JSON.parse` otherwise.
 */
export type StoredListParser = (text: string) => Promise<unknown>;

export const STORED_LIST_PARSER = new InjectionToken<StoredListParser>('stored list parser', {
  providedIn: 'root',
  factory: () => async (text: string) => JSON.parse(text),
});
