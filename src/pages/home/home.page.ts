import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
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
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { arrowForward, cog } from 'ionicons/icons';
import { Customer, looseIdKey } from '../../services/records';
import { nextUrgentTask } from '../../services/task-scheduler';
import { OrderState } from '../../store/order/order.state';
import { CustomerItemComponent } from '../clients/customer-item/customer-item.component';
import { CustomerOptionsService } from '../clients/customer-options.service';
import { CustomerRow, visitedIds, visitedToday } from '../clients/customer-rows';
import { CustomerSelectionService } from '../clients/customer-selection.service';
import { storedCustomers } from '../clients/stored-customers';
import { todayNumber, visitDayNumber } from '../clients/visit-day';
import { RowHeightsDirective } from '../shared/row-heights';
import { VisitNewsSheetService } from '../visit-news/visit-news-sheet.service';
import { CircularProgressComponent } from './circular-progress/circular-progress.component';
import { TodaysRows } from './todays-rows';

/** How long the placeholders stay after the screen is created. */
export const PLACEHOLDER_MS = 500;

/**
 * The landing tab: today's customers (visited first) with the visit progress, and for each
 * customer a start of an order or a visit news report. All of today's customers are listed;
 * only the rows within reach of the screen are drawn.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    IonSkeletonText,
    ScrollingModule,
    RowHeightsDirective,
    CustomerItemComponent,
    CircularProgressComponent,
  ],
})
export class HomePage {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly selection = inject(CustomerSelectionService);
  private readonly options = inject(CustomerOptionsService);
  private readonly visitNews = inject(VisitNewsSheetService);

  protected readonly selectedCustomer = this.store.selectSignal(OrderState.selectedCustomer);
  protected readonly visitedCustomer = this.store.selectSignal(OrderState.visitedCustomers);
  protected readonly content_loaded = signal(false);
  /**
   * Whether the part below the header is built: it comes in a task of its own right after the
   * one that creates the screen, ahead of the screen's first frame, so that neither task is long
   * on a slow phone.
   */
  protected readonly bodyBuilt = signal(false);
  protected readonly placeholderRows = [0, 1, 2];

  private readonly storedCustomers = this.store.selectSignal(storedCustomers);
  /** The stored customers by visit day, once per stored list: a rebuild looks at today's only. */
  private readonly byDay = computed(() => {
    const days = new Map<number, Customer[]>();
    for (const customer of this.storedCustomers()) {
      if (customer === null || typeof customer !== 'object') continue;
      const day = visitDayNumber(customer.visit_day);
      if (day === undefined) continue;
      const list = days.get(day);
      if (list) list.push(customer);
      else days.set(day, [customer]);
    }
    return days;
  });
  private readonly todaysRows = new TodaysRows();

  /**
   * Today's rows with their flags, visited first, each group in the stored order, and the
   * weekday they are for; rebuilt at every change of the three store values, with new rows only
   * for the customers whose flags changed.
   */
  private readonly todays = computed(() => {
    const day = todayNumber();
    const list = this.todaysRows.build(
      this.byDay().get(day) ?? [],
      visitedIds(this.visitedCustomer()),
      looseIdKey((this.selectedCustomer() as Partial<Customer> | undefined)?.id),
    );
    return { ...list, day };
  });
  protected readonly rows = computed(() => this.todays().rows);
  /** The rows' heights, known before they are drawn: only the rows within reach are drawn. */
  protected readonly heights = computed(() => this.todays().heights);
  /**
   * Rows are kept by customer: a customer marked visited moves its row ahead, the others stay
   * as they are.
   */
  protected readonly byCustomer = (_: number, row: CustomerRow) => row.id ?? row;
  /**
   * Visits of the weekday the rows are for: a list rebuilt past midnight is counted against its
   * own day, never against the day before (a count above the rows' number).
   */
  protected readonly countCustomersVisited = computed(() =>
    visitedToday(this.visitedCustomer(), this.todays().day),
  );
  /** The bar's value, 0 empty to 1 full. */
  protected readonly progress = computed(() => {
    const total = this.rows().length;
    return total === 0 ? 0 : Math.min(1, this.countCustomersVisited() / total);
  });

  constructor() {
    addIcons({ cog, arrowForward });
    const changes = inject(ChangeDetectorRef);
    const timer = setTimeout(() => {
      this.content_loaded.set(true);
      // Today's list is built in this task; the list then draws its rows at the next check, in
      // a task of its own, rather than both in one long frame.
      changes.detectChanges();
    }, PLACEHOLDER_MS);
    const building = new AbortController();
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      building.abort();
    });
    nextUrgentTask(() => {
      this.bodyBuilt.set(true);
      // Built here, in this task, rather than at the next scheduled check, which may fall into
      // the frame's own rendering.
      changes.detectChanges();
    }, building.signal);
  }

  /** Opens the options sheet for a customer. */
  selectAction(customer: Customer): void {
    void this.options.show([
      { text: 'Crear Pedido', icon: 'create-outline', run: () => this.selectCustomer(customer) },
      {
        text: 'Crear Novedad',
        icon: 'information-circle-outline',
        run: () => this.createNew(customer),
      },
    ]);
  }

  /** Starts or resumes the order for the customer. */
  selectCustomer(customer: Customer): Promise<void> {
    return this.selection.selectCustomer(customer);
  }

  /** Opens the visit news form for the customer. */
  createNew(customer: Customer): Promise<void> {
    return this.visitNews.open(customer);
  }

  protected open(path: string): void {
    this.nav
      .navigateForward(path)
      .catch((error) => console.error(`Navigation to ${path} failed`, error));
  }
}
