import { formatDate, registerLocaleData } from '@angular/common';
import localeEsCo from '@angular/common/locales/es-CO';
import { dateText } from './date-text';

describe('dateText', () => {
  it.each<[string, unknown, string, RegExp | string]>([
    [
      'the list pattern, afternoon',
      new Date(2026, 2, 3, 15, 7),
      'dd/MM/yyyy hh:mm a',
      /^03\/03\/2026 03:07 p.\s?m.$/,
    ],
    [
      'the list pattern, morning',
      new Date(2026, 11, 24, 9, 5),
      'dd/MM/yyyy hh:mm a',
      /^24\/12\/2026 09:05 a.\s?m.$/,
    ],
    [
      'the list pattern, midnight',
      new Date(2026, 0, 1, 0, 0),
      'dd/MM/yyyy hh:mm a',
      /^01\/01\/2026 12:00 a.\s?m.$/,
    ],
    [
      'the list pattern, noon',
      new Date(2026, 0, 1, 12, 30),
      'dd/MM/yyyy hh:mm a',
      /^01\/01\/2026 12:30 p.\s?m.$/,
    ],
    ['the medium date of the detail', new Date(2026, 2, 3, 23, 59), 'mediumDate', '3/03/2026'],
    ['a time as ISO text', '2026-03-03T15:07:00', 'mediumDate', '3/03/2026'],
    ['an absent time', undefined, 'mediumDate', ''],
    ['an unreadable time', 'ayer', 'mediumDate', ''],
    ['milliseconds beyond any date', 8.7e15, 'dd/MM/yyyy hh:mm a', ''],
  ])('%s', (_case, time, format, text) => {
    expect(dateText(time as Date, format, 'es-CO')).toMatch(text);
  });

  // The texts the screens showed with Angular's formatting and its "es-CO" data, to the
  // character (the day-period marker holds a narrow no-break space).
  it.each(['dd/MM/yyyy hh:mm a', 'mediumDate'])('writes %s as Angular does', (format) => {
    registerLocaleData(localeEsCo);
    const start = new Date(1999, 0, 1).getTime();
    for (let i = 0; i < 2000; i++) {
      // Spread over 40 years, every hour of the day and minute of the hour.
      const time = start + i * 7_345_123_457 + ((i * 37) % 1440) * 60_000;
      expect(dateText(time, format, 'es-CO')).toBe(formatDate(time, format, 'es-CO'));
    }
  });
});
