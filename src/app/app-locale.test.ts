import { DatePipe } from '@angular/common';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideAppLocale } from './app-locale';

describe('provideAppLocale', () => {
  it('makes "es-CO" the default locale of date patterns and medium dates', () => {
    TestBed.configureTestingModule({ providers: [provideAppLocale(), DatePipe] });
    expect(TestBed.inject(LOCALE_ID)).toBe('es-CO');
    const dates = TestBed.inject(DatePipe);
    const afternoon = new Date(2026, 2, 3, 15, 7);
    expect(dates.transform(afternoon, 'dd/MM/yyyy hh:mm a')).toMatch(
      /^03\/03\/2026 03:07 p.\s?m.$/,
    );
    expect(dates.transform(afternoon, 'mediumDate')).toBe('3/03/2026');
  });
});
