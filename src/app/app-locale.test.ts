/*
 * Checks that the provider sets `LOCALE_ID` and that `dateText` writes dates the Colombian way
 * with it.
 */
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { dateText } from '../services/date-text';
import { provideAppLocale } from './app-locale';

describe('provideAppLocale', () => {
  it('makes "es-CO" the default locale of date patterns and medium dates', () => {
    TestBed.configureTestingModule({ providers: [provideAppLocale()] });
    const locale = TestBed.inject(LOCALE_ID);
    expect(locale).toBe('es-CO');
    const afternoon = new Date(2026, 2, 3, 15, 7);
    // Hour 15 becomes 03 with an afternoon marker; `\s?` allows a space inside it, a no-break one
    // included.
    expect(dateText(afternoon, 'dd/MM/yyyy hh:mm a', locale)).toMatch(
      /^03\/03\/2026 03:07 p.\s?m.$/,
    );
    expect(dateText(afternoon, 'mediumDate', locale)).toBe('3/03/2026');
  });
});
