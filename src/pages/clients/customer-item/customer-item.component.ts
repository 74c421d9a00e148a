import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { flag, storefrontOutline } from 'ionicons/icons';
import { Customer } from '../../../services/records';
import { dayLabel, isVisitToday } from '../visit-day';

/** A customer's visit day, or Sunday (0) when the record has none. */
function visitDayOf(customer: Customer): unknown {
  const day = customer?.visit_day;
  return day === null || day === undefined || day === '' ? 0 : day;
}

/**
 * One row of a customer list: who the customer is, how to reach them, the visit day, and the
 * row flags. A tap hands the customer to the parent, except on the selected customer's row.
 */
@Component({
  selector: 'app-customer-item',
  templateUrl: './customer-item.component.html',
  styleUrl: './customer-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonAvatar, IonIcon, IonLabel],
})
export class CustomerItemComponent {
  readonly customer = input.required<Customer>();
  readonly selectAction = output<Customer>();

  protected readonly today = computed(() => this.isToday(visitDayOf(this.customer())));
  protected readonly dayName = computed(() => this.getDayname(visitDayOf(this.customer())));
  /** The address, then the phone and the e-mail when present. */
  protected readonly details = computed(() => {
    const { address, phone, email } = this.customer() ?? {};
    const parts: string[] = [];
    if (address !== undefined && address !== null && address !== '') parts.push(String(address));
    if (phone) parts.push(`| Tel: ${phone}`);
    if (email) parts.push(`| Email: ${email}`);
    return parts.join(' ');
  });

  constructor() {
    addIcons({ flag, storefrontOutline });
  }

  /** True when the day number is today's weekday (a numeric text counts as its number). */
  isToday(day: unknown): boolean {
    return isVisitToday(day);
  }

  /** "HOY" for today, else the weekday's short label; nothing outside 0 to 6. */
  getDayname(day: unknown): string {
    return dayLabel(day);
  }

  /** Hands the row's customer to the parent. */
  selectCustomer(): void {
    this.selectAction.emit(this.customer());
  }

  protected tapped(): void {
    if (this.customer()?.selected === true) return;
    this.selectCustomer();
  }
}
