/**
 * A calendar date as yyyy-mm-dd, the date the picker shows, with no shift by time zone: a
 * picker's value ("2026-03-03" or "2026-03-03T00:00:00") is read as written, a date value in
 * the device's own calendar. Anything unreadable gives the empty text.
 */
export function formatDate(value: unknown): string {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return '';
    return [value.getFullYear(), value.getMonth() + 1, value.getDate()]
      .map((part, index) => String(part).padStart(index === 0 ? 4 : 2, '0'))
      .join('-');
  }
  const text = Array.isArray(value) ? value[0] : value;
  const match = typeof text === 'string' ? /^(\d{4,})-(\d{2})-(\d{2})/.exec(text) : null;
  return match ? `${match[1]}-${match[2]}-${match[3]}` : '';
}
