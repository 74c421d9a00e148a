import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { flag, storefrontOutline } from 'ionicons/icons';
import { Customer } from '../../../services/records';
import { lineText } from '../../shared/line-text';
import { dayLabel, isVisitToday } from '../visit-day';
import { customerRowHeight, hasBranchLine } from './row-height';

/**
 * An icon's picture as a CSS image for a mask: the row paints it in its own colour. The outline
 * icons draw their strokes through classes of the toolkit's icon element, spelt out here.
 */
function maskImage(icon: string): string {
  const svg = icon.replace(
    "class='ionicon-fill-none ionicon-stroke-width'",
    "fill='none' stroke='black' stroke-width='32'",
  );
  return `url("${svg}")`;
}

const ICONS = { flag: maskImage(flag), 'storefront-outline': maskImage(storefrontOutline) };

/** A customer's visit day, or Sunday (0) when the record has none. */
function visitDayOf(customer: Customer): unknown {
  const day = customer?.visit_day;
  return day === null || day === undefined || day === '' ? 0 : day;
}

/**
 * One row of a customer list: who the customer is, how to reach them, the visit day, and the
 * row flags. A tap hands the customer to the parent, except on the selected customer's row.
 * The row is plain elements styled as the toolkit's list items: lists render hundreds of
 * rows, and the toolkit's item, avatar, label and icon elements cost several milliseconds per
 * row to set up. Each line has a fixed height, so a list knows a row's height before drawing it
 * and draws only the rows on show; everything shown follows the `customer` input, so a row
 * handed another customer shows that customer alone.
 */
@Component({
  selector: 'app-customer-item',
  templateUrl: './customer-item.component.html',
  styleUrl: './customer-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A row of the customers' lists (the toolkit's list counts its items for a screen reader).
  host: { role: 'listitem', '[style.height.px]': 'height()' },
})
export class CustomerItemComponent {
  readonly customer = input.required<Customer>();
  readonly selectAction = output<Customer>();

  protected readonly icon = computed(() =>
    this.customer()?.visited === true ? 'flag' : 'storefront-outline',
  );
  protected readonly iconImage = computed(() => ICONS[this.icon()]);
  protected readonly height = computed(() => customerRowHeight(this.customer()));
  protected readonly today = computed(() => this.isToday(visitDayOf(this.customer())));
  protected readonly dayName = computed(() => this.getDayname(visitDayOf(this.customer())));
  /** The row's text lines, each cut to a sane length. */
  protected readonly lines = computed(() => {
    const row = this.customer() ?? ({} as Customer);
    const branch = hasBranchLine(row) ? ` sucursal: ${lineText(row.branch)} ` : undefined;
    return {
      document: `${lineText(row.document_type)} ${lineText(row.document)}`,
      name: lineText(row.name),
      contact: lineText(row.contact_name),
      branch,
      details: this.details(row),
    };
  });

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

  /** The address, then the phone and the e-mail when present. */
  private details({ address, phone, email }: Customer): string {
    const parts: string[] = [];
    if (address !== undefined && address !== null && address !== '') parts.push(lineText(address));
    if (phone) parts.push(`| Tel: ${lineText(phone)}`);
    if (email) parts.push(`| Email: ${lineText(email)}`);
    return parts.join(' ');
  }

  protected tapped(): void {
    if (this.customer()?.selected === true) return;
    this.selectCustomer();
  }
}
