import { LOCALE_ID, Pipe, PipeTransform, inject } from '@angular/core';
import { dateText } from '../../services/date-text';
import { Instant } from '../../services/relative-date';

/** A date in the app's default locale; nothing for an absent or unreadable one. */
@Pipe({ name: 'dateText' })
export class DateTextPipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: Instant | null | undefined, format: string): string {
    return dateText(value, format, this.locale);
  }
}
