/** Day labels indexed by weekday number (0 Sunday … 6 Saturday). */
const DAY_LABELS = ['DOM', 'LUN', 'MAR', 'MIE', 'JUE', 'VIE', 'SAB'] as const;

/**
 * A visit day as a number: a number as it is, a numeric text as the number it spells ("3",
 * " 3 "); undefined for anything else (absent, blank, "lunes", an object).
 */
export function visitDayNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The device's weekday number today, on its local clock. */
export function todayNumber(now: Date = new Date()): number {
  return now.getDay();
}

/** True when the visit day is today's weekday, compared by value. */
export function isVisitToday(value: unknown, today: number = todayNumber()): boolean {
  return visitDayNumber(value) === today;
}

/** "HOY" for today's weekday, else its label; the empty text outside 0 to 6. */
export function dayLabel(value: unknown, today: number = todayNumber()): string {
  const day = visitDayNumber(value);
  if (day === undefined) return '';
  if (day === today) return 'HOY';
  return Number.isInteger(day) ? (DAY_LABELS[day] ?? '') : '';
}
