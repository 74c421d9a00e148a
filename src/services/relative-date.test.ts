/*
 * Pins the Spanish wording of `relativeDate` against a fixed current instant, so no expected text
 * depends on the day the tests run. The rows sit on both sides of each change of unit, and the
 * later cases cover input forms and unreadable times.
 */
import { relativeDate } from './relative-date';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Wednesday 2026-03-11 10:00 local time.
const NOW = new Date(2026, 2, 11, 10, 0, 0).getTime();

describe('relativeDate', () => {
  // At 49 hours back from Wednesday 10:00 the instant is Monday 09:00, hence "el lunes pasado".
  it.each([
    [0, 'hace unos segundos'],
    [59 * SECOND, 'hace unos segundos'],
    [60 * SECOND, 'hace 1 minutos'],
    [59 * MINUTE + 59 * SECOND, 'hace 59 minutos'],
    [HOUR, 'hace 1 horas'],
    [23 * HOUR + 59 * MINUTE, 'hace 23 horas'],
    [DAY, 'Ayer'],
    [47 * HOUR + 59 * MINUTE, 'Ayer'],
    [6 * DAY + 23 * HOUR, 'el miércoles pasado'],
    [49 * HOUR, 'el lunes pasado'],
    [7 * DAY, 'hace 7 días'],
    [400 * DAY, 'hace 400 días'],
    [12345 * DAY, 'hace 12345 días'],
  ])('%i ms ago reads "%s"', (ago, text) => {
    expect(relativeDate(new Date(NOW - ago), NOW)).toBe(text);
  });

  // Monday 23:00 to Wednesday 05:00 is 30 hours: one whole day, so "Ayer" although two midnights
  // have passed.
  it('counts elapsed hours, not calendar days', () => {
    const lateMonday = new Date(2026, 2, 9, 23, 0).getTime();
    expect(relativeDate(lateMonday, new Date(2026, 2, 10, 8, 0).getTime())).toBe('hace 9 horas');
    expect(relativeDate(lateMonday, new Date(2026, 2, 11, 5, 0).getTime())).toBe('Ayer');
  });

  it('reads an ISO text, a date value and milliseconds alike', () => {
    const then = new Date(NOW - 3 * HOUR);
    const texts = [then, then.toISOString(), then.getTime()].map((t) => relativeDate(t, NOW));
    expect(texts).toEqual(['hace 3 horas', 'hace 3 horas', 'hace 3 horas']);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['not a date', ''],
    [new Date('garbage'), ''],
    [NaN, ''],
    [8.7e15, ''],
    [NOW + 5 * MINUTE, 'hace unos segundos'],
  ])('gives %o the text "%s"', (time, text) => {
    expect(relativeDate(time, NOW)).toBe(text);
  });

  // The few milliseconds between the two clock readings only lengthen the elapsed time, which
  // still rounds down to 2 minutes.
  it('reads the device clock when no current instant is given', () => {
    expect(relativeDate(Date.now() - 2 * MINUTE)).toBe('hace 2 minutos');
  });
});
