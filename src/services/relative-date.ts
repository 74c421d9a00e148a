const SECOND_MS = 1000;

/** The farthest a date reaches from the epoch either way, in milliseconds. */
const DATE_RANGE_MS = 8.64e15;

const weekdayFormat = new Intl.DateTimeFormat('es-ES', { weekday: 'long' });

/** An instant as the app keeps it: a date value, an ISO 8601 text or milliseconds since the epoch. */
export type Instant = Date | string | number;

/**
 * Milliseconds since the epoch of an instant, or NaN when it is absent or cannot be read; a
 * number of milliseconds beyond what a date can hold cannot be read either (a date made of it
 * is invalid, and formatting it throws).
 */
export function instantTime(time: Instant | null | undefined): number {
  if (time instanceof Date) return time.getTime();
  if (typeof time === 'number') return Math.abs(time) <= DATE_RANGE_MS ? time : NaN;
  if (typeof time === 'string' && time.trim() !== '') return Date.parse(time);
  return NaN;
}

/**
 * Spanish text for how long ago `time` was ("hace 5 minutos", "Ayer", "el lunes pasado"), in
 * elapsed time rather than calendar days. An absent or unreadable time gives the empty text; a
 * time ahead of `now` (a clock set back) reads as just now.
 */
export function relativeDate(time: Instant | null | undefined, now: number = Date.now()): string {
  const then = instantTime(time);
  if (!Number.isFinite(then)) return '';
  const elapsed = Math.max(0, now - then);
  const seconds = Math.floor(elapsed / SECOND_MS);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days === 0 && hours === 0 && minutes < 1) return 'hace unos segundos';
  if (days === 0 && hours === 0) return `hace ${minutes} minutos`;
  if (days === 0) return `hace ${hours} horas`;
  if (days === 1) return 'Ayer';
  if (days < 7) return `el ${weekdayFormat.format(then)} pasado`;
  return `hace ${days} días`;
}
