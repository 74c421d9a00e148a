import { formatDate } from '@angular/common';
import { Instant, instantTime } from './relative-date';

/**
 * `time` written with a date pattern or style ("dd/MM/yyyy hh:mm a", "mediumDate") of `locale`
 * in the device's time zone; the empty text when the time is absent or cannot be read.
 */
export function dateText(time: Instant | null | undefined, format: string, locale: string): string {
  const then = instantTime(time);
  return Number.isFinite(then) ? formatDate(then, format, locale) : '';
}
