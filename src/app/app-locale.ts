import { EnvironmentProviders, LOCALE_ID, makeEnvironmentProviders } from '@angular/core';

/** The app's default locale: date patterns and medium date styles follow it. */
export const APP_LOCALE = 'es-CO';

/**
 * Makes the default locale the app's `LOCALE_ID`, once, at the root. Dates and money are
 * written with `Intl` (`services/date-text.ts`, `services/money.ts`), so Angular's locale data
 * is not registered: Angular's own date, number and currency pipes would throw for this locale.
 * Money keeps its own "en-US" format wherever it is shown.
 */
export function provideAppLocale(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: LOCALE_ID, useValue: APP_LOCALE }]);
}
