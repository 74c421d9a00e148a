import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  effect,
  linkedSignal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { Store } from '@ngxs/store';
import { Product } from '../../../services/records';
import { AddOrderDetail, RemoveOrderDetail } from '../../../store/order/order.actions';
import { OrderState } from '../../../store/order/order.state';
import { LineTextPipe } from '../../shared/line-text.pipe';
import { priceIn, quantityInOrder, shownPriceLists } from '../catalogue';
import { UNREADABLE, decreased, increased, orderLine, parseQuantity } from './quantity';
import { rowHeight } from './row-height';

/** The side of the row that each key uncovers. */
const SIDE_OF_KEY = new Map<string, 'start' | 'end'>([
  ['Enter', 'start'],
  [' ', 'start'],
  ['ArrowRight', 'start'],
  ['ArrowLeft', 'end'],
]);

/**
 * Resolves true once `element` can take the focus, within a few frames. The toolkit shows a
 * row's controls (until then not displayed, then hidden) a frame or two after the row starts
 * to open.
 */
async function shown(element: HTMLElement): Promise<boolean> {
  for (let frame = 0; frame < 10; frame++) {
    const visible = getComputedStyle(element).visibility === 'visible';
    if (visible && element.getClientRects().length > 0) return true;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return false;
}

/**
 * One product of the catalogue. While a customer is selected it slides open to plus and minus
 * buttons or a numeric field, and every quantity change goes to the order in progress at once.
 */
@Component({
  selector: 'app-product-item',
  templateUrl: './product-item.component.html',
  styleUrl: './product-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemSliding, IonItemOptions, IonItem, IonBadge, LineTextPipe],
  host: { '[style.height.px]': 'height()' },
})
export class ProductItemComponent {
  readonly product = input.required<Product>();
  readonly isCustomerSelected = input(false);
  readonly priceListId = input(0);

  private readonly store = inject(Store);

  /**
   * The row's quantity; none while the numeric field is empty. Taken from the order's own line
   * whenever the row is given a product: a row shown again long after the list was made (it
   * scrolled back into view) shows what the order holds then.
   */
  protected readonly quantity = linkedSignal<number | undefined>(() =>
    quantityInOrder(this.store.selectSnapshot(OrderState.order), this.product().id),
  );
  /** The price in the customer's price list, decided when the row is given its product. */
  protected readonly price = computed(() => priceIn(this.product(), untracked(this.priceListId)));
  /** The lines of the product's price lists, shown without a customer when it has no price. */
  protected readonly priceLists = computed(() =>
    shownPriceLists(this.product(), this.price(), this.isCustomerSelected()),
  );
  /** Known before the row is drawn, so the list can place the rows it does not draw. */
  protected readonly height = computed(() => rowHeight(this.priceLists().length));
  private readonly sliding = viewChild.required(IonItemSliding);
  private readonly plus = viewChild<ElementRef<HTMLButtonElement>>('plus');
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');

  constructor() {
    // The list hands a row it no longer shows to the next product that comes into view: a row
    // left slid open closes, so the new product is shown closed.
    let shown: Product | undefined;
    effect(() => {
      const product = this.product();
      if (shown !== undefined && shown !== product) void untracked(this.sliding).close();
      shown = product;
    });
  }

  /**
   * The keyboard's way to slide the row, whose controls are out of reach while it is closed:
   * Enter, Space or the right arrow uncover plus and minus and focus plus; the left arrow
   * uncovers the numeric field and focuses it.
   */
  protected async keyed(event: KeyboardEvent): Promise<void> {
    if (!this.isCustomerSelected() || event.target !== event.currentTarget) return;
    const side = SIDE_OF_KEY.get(event.key);
    if (!side) return;
    event.preventDefault();
    await this.sliding().open(side);
    const control = (side === 'start' ? this.plus() : this.field())?.nativeElement;
    if (control && (await shown(control))) control.focus();
  }

  /** Plus: one more (1 from none or 0), then the order changes. */
  increaseQuantity(): void {
    this.quantity.set(increased(this.quantity()));
    this.changeQuantity();
  }

  /** Minus: one less (0 from none or 0), then the order changes. */
  decreaseQuantity(): void {
    this.quantity.set(decreased(this.quantity()));
    this.changeQuantity();
  }

  /**
   * A typed quantity. A text that is no quantity changes nothing: the field shows the row's
   * quantity again, and the order keeps its line.
   */
  protected typed(field: HTMLInputElement): void {
    const quantity = parseQuantity(field.value);
    if (quantity === UNREADABLE) {
      field.value = String(this.quantity() ?? '');
      return;
    }
    this.quantity.set(quantity);
    this.changeQuantity();
  }

  /** The product's line in the order: replaced for a quantity above 0, removed otherwise. */
  changeQuantity(): void {
    const product = this.product();
    const line = orderLine(product, this.quantity(), this.price());
    if (line) this.store.dispatch(new AddOrderDetail(line));
    else this.store.dispatch(new RemoveOrderDetail({ product_id: product.id }));
  }

  protected isOrdered(): boolean {
    return (this.quantity() ?? 0) > 0;
  }
}
