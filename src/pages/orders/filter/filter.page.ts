/*
 * Keeps the form's state in signals: two dates, which of their pickers is open, and the two ends
 * of a range. Picked dates are stored as plain text through `formatDate`, and picking one closes
 * its picker. The form can be left in two ways, depending on how it was opened: inside a modal it
 * dismisses that modal with a role, and otherwise it navigates back to the orders list.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { formatDate } from './format-date';

/**
 * A form for narrowing a list of orders, made to be shown as a sheet that hands its result
 * back. Shown by its path, "Cancel" and "Apply" go back to the orders list.
 */
@Component({
  selector: 'app-filter',
  templateUrl: './filter.page.html',
  styleUrl: './filter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonDatetime,
    IonRange,
  ],
})
export class FilterPage implements OnInit {
  private readonly nav = inject(NavController);
  /**
   * Null when the form was opened by its path. The injection is optional because having no modal
   * is a normal case here, not an error.
   */
  private readonly sheet = inject(IonModalToken, { optional: true });

  /**
   * Undefined until something is picked; after that the text from `formatDate`, which is empty for
   * an unreadable value.
   */
  protected readonly date_from = signal<string | undefined>(undefined);
  protected readonly date_to = signal<string | undefined>(undefined);
  /**
   * At most one of this and `date_to_active` is true: opening either picker closes the other.
   */
  protected readonly date_from_active = signal(false);
  protected readonly date_to_active = signal(false);
  protected readonly range_value_lower = signal(0);
  protected readonly range_value_upper = signal(1000);
  protected readonly filters = ['abc'];
  protected readonly customPopoverOptions = { message: 'Select one' };

  ngOnInit(): void {
    this.range_value_lower.set(0);
    this.range_value_upper.set(1000);
  }

  toggleDateFrom(): void {
    // With the other picker open, one tap opens this one and closes that one; a second tap leaves
    // both closed.
    this.date_from_active.update((open) => !open);
    this.date_to_active.set(false);
  }

  toggleDateTo(): void {
    this.date_to_active.update((open) => !open);
    this.date_from_active.set(false);
  }

  onDateFromSelect(value: unknown): void {
    // A picked `2031-03-03T00:00:00` is kept as `2031-03-03`, with no shift by time zone.
    this.date_from.set(formatDate(value));
    this.date_from_active.set(false);
  }

  onDateToSelect(value: unknown): void {
    this.date_to.set(formatDate(value));
    this.date_to_active.set(false);
  }

  rangeChanged(value: unknown): void {
    // Each end is checked by itself: `{ lower: 200 }` moves the lower end to 200 and leaves the
    // upper one as it was. Null or a plain number changes neither.
    const range = value as { lower?: unknown; upper?: unknown } | null;
    if (typeof range?.lower === 'number') this.range_value_lower.set(range.lower);
    if (typeof range?.upper === 'number') this.range_value_upper.set(range.upper);
  }

  /** Closes with no result. */
  cancel(): void {
    // The role reaches whoever opened the modal along with the data, and tells a cancel from an
    // apply.
    if (this.sheet) void this.sheet.dismiss(null, 'cancel');
    else void this.nav.navigateBack('/orders');
  }

  /** Closes and hands the filters back. */
  apply(): void {
    if (this.sheet) void this.sheet.dismiss(this.filters, 'apply');
    else void this.nav.navigateBack('/orders');
  }
}
