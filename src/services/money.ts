// Narrow "$", US English grouping, two decimals, at least four integer digits.
const MONEY = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'COP',
  currencyDisplay: 'narrowSymbol',
  minimumIntegerDigits: 4,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const ZERO = MONEY.format(0);

/**
 * An amount of Colombian pesos as the ordering screens show it: the narrow "$" in front, US
 * English grouping, two decimals and at least four integer digits ("$0,500.00" for 500). A
 * value that is not a finite number (absent, blank, unreadable text, NaN, Infinity) shows as
 * the empty text, never as "NaN" or "Infinity".
 */
export function formatMoney(value: unknown): string {
  let amount = NaN;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string' && value.trim() !== '') amount = Number(value);
  if (!Number.isFinite(amount)) return '';
  // The minus sign goes ahead of the "$", and none for an amount that rounds to zero.
  const text = MONEY.format(Math.abs(amount));
  return amount < 0 && text !== ZERO ? `-${text}` : text;
}
