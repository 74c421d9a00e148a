import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { checkmark, cog } from 'ionicons/icons';
import { inBackground } from '../../services/task-scheduler';
import { Customer } from '../../services/records';
import { relativeDate } from '../../services/relative-date';
import { DataState } from '../../store/data/data.state';
import { OrderState } from '../../store/order/order.state';
import { NearEndDirective } from '../shared/near-end.directive';
import { PlaceholderRowsComponent } from '../shared/placeholder-rows.component';
import { RowHeightsDirective } from '../shared/row-heights';
import { SearchFieldComponent } from '../shared/search-field.component';
import { CustomerItemComponent } from './customer-item/customer-item.component';
import { customerRowHeight } from './customer-item/row-height';
import { CustomerOptionsService } from './customer-options.service';
import { CustomerSelectionService } from './customer-selection.service';
import { CustomerRowCache } from './customer-row-cache';
import {
  CustomerRow,
  customersOrder,
  isVisited,
  prepareCustomers,
  visitedIds,
} from './customer-rows';
import { isSearch } from './customer-search';
import { lineText } from '../shared/line-text';
import { storedCustomers } from './stored-customers';
import { todayNumber } from './visit-day';

/** True when both lists hold the same row objects in the same order. */
function sameRows(a: readonly CustomerRow[], b: readonly CustomerRow[]): boolean {
  return a.length === b.length && a.every((row, index) => row === b[index]);
}

/** Rows shown at first, and added by each scroll step. */
export const PAGE_STEP = 10;
/** How long the placeholders stay after the screen is first shown. */
export const PLACEHOLDER_MS = 500;

/**
 * Every customer of the seller, searchable, ten more rows per scroll step, with the customer of
 * the order in progress on top. The whole list is flagged, ordered and searched in memory; of the
 * rows taken so far only those within reach of the screen are drawn.
 */
@Component({
  selector: 'app-customers',
  templateUrl: './customers.page.html',
  styleUrl: './customers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    SearchFieldComponent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    PlaceholderRowsComponent,
    ScrollingModule,
    RowHeightsDirective,
    NearEndDirective,
    CustomerItemComponent,
  ],
})
export class CustomersPage {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly selection = inject(CustomerSelectionService);
  private readonly options = inject(CustomerOptionsService);

  /**
   * The search text as typed. Not a signal: a keystroke that leaves the rows on show as they were
   * changes no signal, so nothing on screen is checked; one that changes them bumps `searches`.
   */
  private searchText = '';
  private readonly searches = signal(0);
  protected readonly page = signal(PAGE_STEP);
  protected readonly content_loaded = signal(false);
  /**
   * The lists are prepared and drawn, covered by the placeholders, while they show: their end
   * then only uncovers them.
   */
  protected readonly drawn = signal(false);
  protected readonly selectedCustomer = this.store.selectSignal(OrderState.selectedCustomer);
  protected readonly visitedCustomer = this.store.selectSignal(OrderState.visitedCustomers);
  /** A field of the selected customer as its section shows it, cut to a sane length. */
  protected readonly line = lineText;

  private readonly storedCustomers = this.store.selectSignal(storedCustomers);
  private readonly lastUpdates = this.store.selectSignal(DataState.lastUpdate);
  /** Search texts and visit days, once per stored list. */
  private readonly prepared = computed(() => prepareCustomers(this.storedCustomers()));
  /** Bumped at every showing: the visited flags and the order are taken anew then. */
  private readonly showings = signal(0);
  private readonly ordered = computed(() => {
    this.showings();
    const visited = visitedIds(untracked(this.visitedCustomer));
    const flagged = this.prepared().map((entry) => ({
      ...entry,
      visited: isVisited(entry.customer, visited),
    }));
    return customersOrder(flagged, (entry) => entry.visited);
  });
  private rowCache = new CustomerRowCache();
  /** The weekday the rows were built on: a showing on another day builds them anew ("HOY"). */
  private rowsDay = todayNumber();
  private lastRows?: {
    entries: readonly object[];
    text: string;
    size: number;
    selected: Partial<Customer>;
    rows: CustomerRow[];
  };

  /** The full list in display order, each customer with its visited flag. */
  protected readonly allCustomers = this.ordered;

  /**
   * The rows on show (see `rowsFor`). It follows the list, the page and the selected customer;
   * the search text only through `searches`, which a keystroke bumps when the rows it leaves
   * differ (the row cache hands back the same object for an unchanged row).
   */
  protected readonly customers = computed(
    () => {
      this.searches();
      return this.rowsFor(this.searchText);
    },
    { equal: sameRows },
  );

  /** The rows' heights, known before they are drawn: only the rows within reach are drawn. */
  protected readonly heights = computed(() => this.customers().map(customerRowHeight));
  /** Rows are kept by place: a new list fills the drawn rows in place. */
  protected readonly byPlace = (index: number) => index;

  protected readonly lastUpdate = computed(() => relativeDate(this.lastUpdates()?.customers));
  /** The customer of the order workflow, for its own section: only when it has a name. */
  protected readonly selectedRow = computed(() => {
    const selected = this.selectedCustomer() as Customer | undefined;
    const name = selected?.name;
    return name !== undefined && name !== null && name !== '' ? selected : undefined;
  });

  private placeholderTimer?: ReturnType<typeof setTimeout>;
  private readonly preparing = new AbortController();

  private readonly searchField = viewChild.required(SearchFieldComponent);

  constructor() {
    addIcons({ cog, checkmark });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      clearTimeout(this.placeholderTimer);
      this.preparing.abort();
    });
    // A listener of the template would mark the screen (and every screen around it) for a check
    // at each keystroke; this one changes a signal only when the rows change.
    afterNextRender(() => {
      const typing = this.searchField().typed.subscribe((text) => this.searchCustomers(text));
      destroyRef.onDestroy(() => typing.unsubscribe());
    });
  }

  /**
   * Each showing rebuilds the flags and the order (and, on a new day, the rows); the first one
   * starts the placeholders' end.
   */
  ionViewWillEnter(): void {
    const day = todayNumber();
    if (day !== this.rowsDay) {
      this.rowsDay = day;
      this.rowCache = new CustomerRowCache();
    }
    this.showings.update((count) => count + 1);
    if (!this.content_loaded() && this.placeholderTimer === undefined) {
      this.placeholderTimer = setTimeout(() => this.content_loaded.set(true), PLACEHOLDER_MS);
      // The texts, flags and order of thousands of customers are worked out while the
      // placeholders show, in a task of their own, and the rows drawn in the next one.
      inBackground(() => {
        this.customers();
        inBackground(() => this.drawn.set(true), this.preparing.signal);
      }, this.preparing.signal);
    }
  }

  /**
   * A keystroke in the search field: from the third character on, back to the first page. The
   * rows are worked out at once; only when they differ from those on show is the list redrawn.
   */
  protected searchCustomers(text: string): void {
    this.searchText = text;
    if (isSearch(text)) this.page.set(PAGE_STEP);
    const rows = untracked(() => this.rowsFor(text));
    if (!sameRows(rows, untracked(this.customers))) this.searches.update((count) => count + 1);
  }

  /**
   * The rows on show for a search text: the first `page` of the list, or of its search result,
   * flagged (only these rows are built: `selected` follows the store at once). The last answer
   * is kept, so the list's own reading after a keystroke filters nothing again.
   */
  private rowsFor(text: string): CustomerRow[] {
    const entries = this.ordered();
    const size = this.page();
    const selected = this.selectedCustomer() as Partial<Customer>;
    const last = this.lastRows;
    if (
      last?.entries === entries &&
      last.text === text &&
      last.size === size &&
      last.selected === selected
    )
      return last.rows;
    let shown = entries.slice(0, size);
    if (isSearch(text)) {
      const needle = text.toLowerCase();
      shown = [];
      for (let index = 0; index < entries.length && shown.length < size; index++) {
        if (entries[index].text.includes(needle)) shown.push(entries[index]);
      }
    }
    const rows = this.rowCache.rows(shown, selected);
    this.lastRows = { entries, text, size, selected, rows };
    return rows;
  }

  /** One scroll step (the list's end marker within reach): ten rows more. */
  protected loadData(): void {
    this.page.update((page) => page + PAGE_STEP);
  }

  protected selectAction(customer: Customer): void {
    void this.options.show([
      {
        text: 'Crear Pedido',
        icon: 'create-outline',
        run: () => this.selectCustomer(customer),
      },
    ]);
  }

  protected selectCustomer(customer: Customer): Promise<void> {
    return this.selection.selectCustomer(customer);
  }

  protected openSettings(): void {
    this.nav
      .navigateForward('/settings')
      .catch((error) => console.error('Navigation to /settings failed', error));
  }
}
