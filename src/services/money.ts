import { formatCurrency } from '@angular/common';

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
  return formatCurrency(amount, 'en-US', '$', 'COP', '4.2-2');
}
