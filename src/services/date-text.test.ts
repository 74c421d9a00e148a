import { registerLocaleData } from '@angular/common';
import localeEsCo from '@angular/common/locales/es-CO';
import { dateText } from './date-text';

describe('dateText', () => {
  registerLocaleData(localeEsCo);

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
    ['the medium date of the detail', new Date(2026, 2, 3, 23, 59), 'mediumDate', '3/03/2026'],
    ['an absent time', undefined, 'mediumDate', ''],
    ['an unreadable time', 'ayer', 'mediumDate', ''],
  ])('%s', (_case, time, format, text) => {
    expect(dateText(time as Date, format, 'es-CO')).toMatch(text);
  });
});
