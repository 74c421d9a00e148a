import { Pipe, PipeTransform } from '@angular/core';
import { formatMoney } from '../../services/money';

/** Pesos in the ordering screens' money format; nothing for an unreadable amount. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatMoney(value);
  }
}
