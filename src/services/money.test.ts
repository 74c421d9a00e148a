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
});
