/*
 * Pins the text of `formatMoney` twice: case by case for chosen values, and against Angular's own
 * currency format over thousands of amounts.
 */
import { formatCurrency } from '@angular/common';
import { formatMoney } from './money';

describe('formatMoney', () => {
  it.each<[string, unknown, string]>([
    ['zero', 0, '$0,000.00'],
    ['500, padded to four integer digits', 500, '$0,500.00'],
    ['1234.5', 1234.5, '$1,234.50'],
    ['a million', 1e6, '$1,000,000.00'],
    ['a fractional quantity’s subtotal (2.5 × 1999)', 2.5 * 1999, '$4,997.50'],
    ['a negative amount', -500, '-$0,500.00'],
    ['an amount as numeric text', '1500', '$1,500.00'],
    ['rounding to two decimals', 0.005, '$0,000.01'],
    ['an absent amount', undefined, ''],
    ['a blank text', '  ', ''],
    ['unreadable text', 'abc', ''],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['a record', { total: 1 }, ''],
  ])('%s', (_case, value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it("writes amounts as Angular's currency format did", () => {
    const amounts = [0, -0, -0.001, -0.005, 1.005, 2.675, 0.135, 999.995, 1e21, 5e-324];
    // Amounts of both signs, with factors from 1 to ten thousand million, kept to three decimals
    // so that the third has to be rounded away: `i` = 1 gives 8.415.
    for (let i = 0; i < 5000; i++)
      amounts.push(Math.round(Math.sin(i) * 10 ** (i % 11) * 1000) / 1000);
    for (const amount of amounts) {
      expect(formatMoney(amount)).toBe(formatCurrency(amount, 'en-US', '$', 'COP', '4.2-2'));
    }
  });
});
