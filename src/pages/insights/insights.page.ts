import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  OnDestroy,
  WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { fromEvent } from 'rxjs';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, cog, pricetagOutline } from 'ionicons/icons';
import { relativeDate } from '../../services/relative-date';
import { DataStateModel } from '../../store/data/data.state';
import { usd } from './usd';
import { SalesChartComponent } from './sales-chart.component';
import { catalogueCategories, salesFigures } from './sales-figures';

interface Root {
  data?: Partial<DataStateModel>;
}

// The stored lists themselves, followed by reference: the figures are worked out again only
// when one of them is replaced, never on other changes of the store.
const storedOrders = (root: Root) => root.data?.orders;
const storedProducts = (root: Root) => root.data?.products;
const productsUpdated = (root: Root) => root.data?.lastUpdate?.products;

/** The User Timing measure of each working out of the figures. */
export const FIGURES_MEASURE = 'insights:figures';

/** Delay before the placeholders give way to the content, after the first showing. */
const PLACEHOLDER_MS = 500;

/** The start of the device's current day: the figures are those of its year, up to it. */
function startOfToday(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** The seller's sales of the year, by month and by category, from the orders on the device. */
@Component({
  selector: 'app-insights',
  templateUrl: './insights.page.html',
  styleUrl: './insights.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonBadge,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonSkeletonText,
    SalesChartComponent,
  ],
})
export class InsightsPage implements OnDestroy {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);

  private readonly orders = signal<readonly unknown[]>([]);
  private readonly products = signal<readonly unknown[]>([]);
  private readonly lastUpdate = this.store.selectSignal(productsUpdated);
  /**
   * The day the figures are worked out for, taken anew at each showing and each return of the
   * app to the front: a screen left open past midnight on 31 December shows the new year's.
   */
  private readonly today = signal(startOfToday());

  protected readonly content_loaded = signal(false);
  protected readonly placeholders = [0, 1, 2, 3];
  protected readonly updatedText = computed(() => relativeDate(this.lastUpdate()));
  private readonly catalogue = computed(() => catalogueCategories(this.products()));
  protected readonly figures = computed(() => {
    const catalogue = this.catalogue();
    const started = performance.now();
    const figures = salesFigures(this.orders(), catalogue, this.today());
    // Read by the screens benchmark; a mark costs nothing next to the figures. Web views
    // without User Timing level 3 refuse the options record: the figures stand without it.
    try {
      performance.measure(FIGURES_MEASURE, { start: started });
    } catch {
      // nothing to measure with
    }
    return figures;
  });
  protected readonly totalText = computed(() => usd.format(this.figures().total));
  protected readonly change = computed(() => {
    const change = this.figures().change;
    if (change === undefined) return undefined;
    return { up: change >= 0, text: Math.abs(change).toFixed(2) + '% ' };
  });
  protected readonly categories = computed(() =>
    this.figures().categories.map((category) => ({
      name: category.name,
      transactions: category.orders === 1 ? '1 transaction' : `${category.orders} transactions`,
      amount: usd.format(category.amount),
    })),
  );

  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ cog, caretUp, caretDown, pricetagOutline });
    this.follow(storedOrders, this.orders);
    this.follow(storedProducts, this.products);
    fromEvent(this.document, 'visibilitychange')
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.document.visibilityState === 'visible') this.today.set(startOfToday());
      });
  }

  ionViewWillEnter(): void {
    this.today.set(startOfToday());
  }

  ionViewDidEnter(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.content_loaded.set(true), PLACEHOLDER_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  /** Follows a stored list by reference: the figures are worked out again when it changes. */
  private follow(select: (root: Root) => unknown, target: WritableSignal<readonly unknown[]>) {
    this.store
      .select(select)
      .pipe(takeUntilDestroyed())
      .subscribe((list) => target.set(Array.isArray(list) ? list : []));
  }

  protected openSettings(): void {
    this.nav
      .navigateForward('/settings')
      .catch((error) => console.error('Navigation to /settings failed', error));
  }
}
