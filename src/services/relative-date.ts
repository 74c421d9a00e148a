const SECOND_MS = 1000;

const weekdayFormat = new Intl.DateTimeFormat('es-ES', { weekday: 'long' });

/** An instant as the app keeps it: a date value, an ISO 8601 text or milliseconds since the epoch. */
export type Instant = Date | string | number;

/** Milliseconds since the epoch of an instant, or NaN when it is absent or cannot be read. */
export function instantTime(time: Instant | null | undefined): number {
  if (time instanceof Date) return time.getTime();
  if (typeof time === 'number') return time;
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
