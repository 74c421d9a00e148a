import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { Customer, Order, Product } from '../../services/records';
import { relativeDate } from '../../services/relative-date';
import { sameItems } from '../../services/same-items';
import { inBackground } from '../../services/task-scheduler';
import { DataState } from '../../store/data/data.state';
import { OrderState } from '../../store/order/order.state';
import {
  attachQuantities,
  firstMatches,
  isListed,
  isProductSearch,
  prepareCatalogue,
  priceIn,
  searchTexts,
  priceListIdOf,
  shownPriceLists,
} from './catalogue';
import { NearEndDirective } from '../shared/near-end.directive';
import { ProductItemComponent } from './product-item/product-item.component';
import { rowHeight } from './product-item/row-height';
import { RowHeightsDirective } from '../shared/row-heights';

/** Products put on screen at first, and added by each scroll step. */
export const PAGE_STEP = 10;

/**
 * The catalogue, priced by the selected customer's price list, where the seller sets the
 * quantities of the order in progress. Shown as the products tab, or as a sheet over the order.
 */
@Component({
  selector: 'app-products',
  templateUrl: './products.page.html',
  styleUrl: './products.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonSearchbar,
    NearEndDirective,
    ScrollingModule,
    RowHeightsDirective,
    ProductItemComponent,
  ],
})
export class ProductsPage {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  /** The sheet this screen is shown in; none as a tab or a path. */
  private readonly sheet = inject(IonModalToken, { optional: true });

  protected readonly searchText = signal('');
  protected readonly page = signal(PAGE_STEP);
  /** The rows on screen: set by the search and the scroll, not by a change of the order. */
  protected readonly products = signal<Product[]>([]);

  protected readonly selectedCustomer = this.store.selectSignal(OrderState.selectedCustomer);
  protected readonly isSelectedCustomer = computed(() => {
    const id = (this.selectedCustomer() as Partial<Customer> | null)?.id;
    return id !== undefined && id !== null;
  });
  protected readonly priceListId = computed(() =>
    priceListIdOf(this.selectedCustomer() as Partial<Customer>),
  );
  protected readonly priceListName = computed(() => {
    const list = (this.selectedCustomer() as Partial<Customer> | null)?.price_list;
    return list && typeof list === 'object' ? { name: list.name ?? '' } : undefined;
  });
  /**
   * The rows that show (while a customer is selected, those with a price) and their heights:
   * only the rows within reach of the viewport are drawn.
   */
  protected readonly rows = computed(() => {
    const isCustomerSelected = this.isSelectedCustomer();
    const priceListId = this.priceListId();
    const shown: Product[] = [];
    const heights: number[] = [];
    for (const product of this.products()) {
      const price = priceIn(product, priceListId);
      if (!isListed(price, isCustomerSelected)) continue;
      shown.push(product);
      heights.push(rowHeight(shownPriceLists(product, price, isCustomerSelected).length));
    }
    return { shown, heights };
  });
  private readonly lastUpdates = this.store.selectSignal(DataState.lastUpdate);
  protected readonly lastUpdate = computed(() => relativeDate(this.lastUpdates()?.products));

  private readonly productsCopy = this.store.selectSignal(DataState.products);
  private readonly storedProducts = computed(() => this.productsCopy(), { equal: sameItems });
  private readonly catalogue = computed(() => prepareCatalogue(this.storedProducts()));
  /**
   * Lower-cased search texts, once per catalogue: made in a background task after the first
   * rows (or at the first search, if it comes sooner), so that the rows do not wait for them.
   */
  private readonly texts = computed(() => searchTexts(this.catalogue()));
  private readonly order = this.store.selectSignal(OrderState.order);
  /** The catalogue with the order's quantities, largest first; rebuilt at each order change. */
  private readonly allProducts = computed(() =>
    attachQuantities(this.catalogue(), this.order() as Partial<Order>),
  );

  private readonly searchbar = viewChild.required(IonSearchbar);

  constructor() {
    afterNextRender(() => void this.nameSearchbar());
    // Filled on opening and again when a new catalogue arrives; a quantity change alone
    // leaves the rows on screen in place.
    const warming = new AbortController();
    inject(DestroyRef).onDestroy(() => warming.abort());
    effect(() => {
      this.catalogue();
      untracked(() => this.searchProducts(this.page()));
      inBackground(() => untracked(this.texts), warming.signal);
    });
  }

  /**
   * The toolkit names the bar's field "search text" and its clear button "reset", in English
   * and with no way to set them: a screen reader says the Spanish names set here instead.
   */
  private async nameSearchbar(): Promise<void> {
    const field = await this.searchbar().getInputElement();
    field.setAttribute('aria-label', 'Buscar');
    field.parentElement
      ?.querySelector('.searchbar-clear-button')
      ?.setAttribute('aria-label', 'Borrar');
  }

  /** The rows for the search text: the first `size` matches, or the first `page` products. */
  searchProducts(size = PAGE_STEP): void {
    const listed = untracked(this.allProducts);
    const text = this.searchText();
    if (!isProductSearch(text)) {
      this.products.set(listed.products.slice(0, this.page()));
      return;
    }
    this.page.set(size);
    this.products.set(firstMatches(listed, untracked(this.texts), text, size));
  }

  protected search(value: string | null | undefined): void {
    this.searchText.set(value ?? '');
    this.searchProducts(PAGE_STEP);
  }

  /** Ten more rows, keeping an active search. */
  loadData(): void {
    this.page.update((page) => page + PAGE_STEP);
    this.searchProducts(this.page());
  }

  /** Closes the sheet; every quantity is already in the order. */
  cancel(): void {
    this.close('cancel');
  }

  /** Closes the sheet; every quantity is already in the order. */
  apply(): void {
    this.close('apply');
  }

  private close(role: string): void {
    if (this.sheet) void this.sheet.dismiss(null, role);
    else void this.nav.back();
  }
}
