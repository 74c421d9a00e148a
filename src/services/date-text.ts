import { Instant, instantTime } from './relative-date';

// The fields a date pattern may hold; every other character is written as it is.
const FIELDS = /yyyy|y|MM|dd|d|hh|h|mm|a/g;

const mediumDates = new Map<string, Intl.DateTimeFormat>();
const dayPeriods = new Map<string, Intl.DateTimeFormat>();

function formatOf(kept: Map<string, Intl.DateTimeFormat>, locale: string, options: object) {
  let format = kept.get(locale);
  if (!format) kept.set(locale, (format = new Intl.DateTimeFormat(locale, options)));
  return format;
}

const two = (value: number) => String(value).padStart(2, '0');

function field(name: string, date: Date, locale: string): string {
  const hour12 = date.getHours() % 12 || 12;
  switch (name) {
    case 'yyyy':
      return String(date.getFullYear()).padStart(4, '0');
    case 'y':
      return String(date.getFullYear());
    case 'MM':
      return two(date.getMonth() + 1);
    case 'dd':
      return two(date.getDate());
    case 'd':
      return String(date.getDate());
    case 'hh':
      return two(hour12);
    case 'h':
      return String(hour12);
    case 'mm':
      return two(date.getMinutes());
    default: {
      const parts = formatOf(dayPeriods, locale, { hour: 'numeric', hour12: true });
      return parts.formatToParts(date).find((part) => part.type === 'dayPeriod')?.value ?? '';
    }
  }
}

/**
 * `time` written in the device's time zone with the medium date style of `locale`
 * ("mediumDate") or with a date pattern of the fields yyyy, y, MM, dd, d, hh, h, mm and a
 * ("dd/MM/yyyy hh:mm a", with the day-period marker of `locale`); the empty text when the time
 * is absent or cannot be read. Written with `Intl`, so that no screen needs Angular's date
 * formatting and its locale data in the app's first load.
 */
export function dateText(time: Instant | null | undefined, format: string, locale: string): string {
  const then = instantTime(time);
  if (!Number.isFinite(then)) return '';
  const date = new Date(then);
  if (format === 'mediumDate') {
    return formatOf(mediumDates, locale, { dateStyle: 'medium' }).format(date);
  }
  return format.replace(FIELDS, (name) => field(name, date, locale));
}
