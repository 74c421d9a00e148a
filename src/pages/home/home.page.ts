import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { arrowForward, cog } from 'ionicons/icons';
import { Customer } from '../../services/records';
import { OrderState } from '../../store/order/order.state';
import { CustomerItemComponent } from '../clients/customer-item/customer-item.component';
import { CustomerOptionsService } from '../clients/customer-options.service';
import { CustomerRowCache } from '../clients/customer-row-cache';
import { isVisited, visitedFirst, visitedIds, visitedToday } from '../clients/customer-rows';
import { CustomerSelectionService } from '../clients/customer-selection.service';
import { storedCustomers } from '../clients/stored-customers';
import { todayNumber, visitDayNumber } from '../clients/visit-day';
import { VisitNewsSheetService } from '../visit-news/visit-news-sheet.service';
import { CircularProgressComponent } from './circular-progress/circular-progress.component';

/** Rows rendered at first, and added as the list's end comes near. */
export const HOME_STEP = 20;
/** How long the placeholders stay after the screen is created. */
export const PLACEHOLDER_MS = 500;

/**
 * The landing tab: today's customers (visited first) with the visit progress, and for each
 * customer a start of an order or a visit news report. All of today's customers are listed;
 * the rows are rendered as the list is scrolled.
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
    IonProgressBar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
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
  protected readonly placeholderRows = [0, 1, 2];
  /** How many of today's rows are rendered. */
  protected readonly shown = signal(HOME_STEP);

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
  private readonly rowCache = new CustomerRowCache();

  /** Today's customers with their visited flags, visited first; rebuilt at every change of both. */
  protected readonly customers = computed(() => {
    const todays = this.byDay().get(todayNumber()) ?? [];
    const visited = visitedIds(this.visitedCustomer());
    const entries = todays.map((customer) => ({
      customer,
      visited: isVisited(customer, visited),
    }));
    return visitedFirst(entries, (entry) => entry.visited);
  });
  /** The rendered rows only: a day of hundreds of customers builds rows for the ones shown. */
  protected readonly rows = computed(() =>
    this.rowCache.rows(
      this.customers().slice(0, this.shown()),
      this.selectedCustomer() as Partial<Customer>,
    ),
  );
  protected readonly countCustomersVisited = computed(() =>
    visitedToday(this.visitedCustomer(), todayNumber()),
  );
  /** The bar's value, 0 empty to 1 full. */
  protected readonly progress = computed(() => {
    const total = this.customers().length;
    return total === 0 ? 0 : Math.min(1, this.countCustomersVisited() / total);
  });

  constructor() {
    addIcons({ cog, arrowForward });
    const timer = setTimeout(() => this.content_loaded.set(true), PLACEHOLDER_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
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

  /** More rows as the list's end comes near. */
  protected loadMore(event: Event): void {
    this.shown.update((shown) => shown + HOME_STEP);
    Promise.resolve((event as InfiniteScrollCustomEvent).target?.complete?.()).catch((error) =>
      console.error('The scroll trigger could not be completed', error),
    );
  }

  protected open(path: string): void {
    this.nav
      .navigateForward(path)
      .catch((error) => console.error(`Navigation to ${path} failed`, error));
  }
}
