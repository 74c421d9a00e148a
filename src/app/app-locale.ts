import { registerLocaleData } from '@angular/common';
import localeEsCo from '@angular/common/locales/es-CO';
import { EnvironmentProviders, LOCALE_ID, makeEnvironmentProviders } from '@angular/core';

/** The app's default locale: date patterns and medium date styles follow it. */
export const APP_LOCALE = 'es-CO';

/**
 * Registers the default locale's data and makes it the app's `LOCALE_ID`, once, at the root.
 * Money keeps its own "en-US" format wherever it is shown.
 */
export function provideAppLocale(): EnvironmentProviders {
  registerLocaleData(localeEsCo);
  return makeEnvironmentProviders([{ provide: LOCALE_ID, useValue: APP_LOCALE }]);
}
