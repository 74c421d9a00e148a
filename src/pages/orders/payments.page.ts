import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { cog } from 'ionicons/icons';
import { inBackground } from '../../services/task-scheduler';
import { Order, SentOrder } from '../../services/records';
import { relativeDate } from '../../services/relative-date';
import { sameItems } from '../../services/same-items';
import { ToastService } from '../../services/toast.service';
import { DataState } from '../../store/data/data.state';
import {
  AddOrder,
  ClearOrder,
  ClearSelectedCustomer,
  RemovePendingOrder,
  SelectCustomer,
} from '../../store/order/order.actions';
import { OrderState } from '../../store/order/order.state';
import { DateTextPipe } from '../shared/date-text.pipe';
import { MoneyPipe } from '../shared/money.pipe';
import { PlaceholderRowsComponent } from '../shared/placeholder-rows.component';
import { savedOrderState } from './saved-order-state';
import { StateIconComponent } from './state-icon.component';
import { STATE_ICONS, detailOrder, prepareSentOrders, savedOrderNumber } from './sent-orders';

/** How long the placeholders stay each time the screen is initialised. */
export const PLACEHOLDER_MS = 500;
/** Height of a sent order's row: the list renders only the rows on show. */
export const SENT_ROW_PX = 76;

/** The seller's sent orders (newest first) and the orders kept on the device. */
@Component({
  selector: 'app-payments',
  templateUrl: './payments.page.html',
  styleUrl: './payments.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    PlaceholderRowsComponent,
    StateIconComponent,
    MoneyPipe,
    DateTextPipe,
  ],
})
export class PaymentsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  /** A saved order is being opened: its resume or its question is under way. */
  private opening = false;

  protected readonly stateIcons = STATE_ICONS;
  protected readonly rowHeight = SENT_ROW_PX;
  protected readonly segmet_section = signal<'sended' | 'saved'>('sended');
  protected readonly content_loaded = signal(false);
  /**
   * The list is prepared and drawn, hidden under the placeholders, while they show: their end
   * then only uncovers it, in one short frame.
   */
  protected readonly drawn = signal(false);

  private readonly ordersCopy = this.store.selectSignal(DataState.orders);
  private readonly storedOrders = computed(() => this.ordersCopy(), { equal: sameItems });
  /** Prepared and sorted once per change of the stored list, not per change detection. */
  protected readonly Orders = computed(() => prepareSentOrders(this.storedOrders()));
  protected readonly savedOrders = this.store.selectSignal(OrderState.pendingOrders);
  /** Where each saved order stands (waiting, refused; nothing for a draft), per list change. */
  protected readonly savedStates = computed(() =>
    this.savedOrders().map((order) => savedOrderState(order)),
  );
  protected readonly currentOrder = this.store.selectSignal(OrderState.order);
  private readonly lastUpdates = this.store.selectSignal(DataState.lastUpdate);
  protected readonly lastUpdate = computed(() => relativeDate(this.lastUpdates()?.orders));

  constructor() {
    addIcons({ cog });
  }

  ngOnInit(): void {
    this.content_loaded.set(false);
    const timer = setTimeout(() => this.content_loaded.set(true), PLACEHOLDER_MS);
    this.drawn.set(false);
    const preparing = new AbortController();
    inBackground(() => {
      this.Orders();
      inBackground(() => this.drawn.set(true), preparing.signal);
    }, preparing.signal);
    this.destroyRef.onDestroy(() => {
      clearTimeout(timer);
      preparing.abort();
    });
  }

  protected segmentChanged(value: unknown): void {
    if (value === 'sended' || value === 'saved') this.segmet_section.set(value);
  }

  protected savedNumber(order: Order, index: number): string {
    return savedOrderNumber(order, index);
  }

  /** A kept order's customer name; a kept order from an older store may lack its customer. */
  protected customerName(order: Order): string {
    return (order as Partial<Order>)?.customer?.name ?? '';
  }

  protected openSettings(): void {
    void this.nav.navigateForward('/settings');
  }

  /** Opens a sent order, as prepared here, in the order detail screen. */
  openOrderDetail(order: SentOrder): void {
    void this.nav.navigateForward('/orders/detail', { state: { order: detailOrder(order) } });
  }

  /** Resumes a saved order; an order in progress is given up only after the seller says so. */
  async openPendingOrder(order: Order): Promise<void> {
    // A second tap while a saved order opens, or while its question shows, does nothing: the
    // order the first tap resumed would otherwise be asked about as the one in progress.
    if (this.opening) return;
    this.opening = true;
    try {
      await this.resumeOrAsk(order);
    } finally {
      this.opening = false;
    }
  }

  private async resumeOrAsk(order: Order): Promise<void> {
    const current = this.currentOrder() as Partial<Order>;
    if (current?.customer_id === undefined || current?.customer_id === null) {
      await this.resume(order);
      return;
    }
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Tienes un pedido en curso!',
      message:
        'Estas Seleccionando una pedido guardado ¿Deseas cancelar el pedido curso y continuar con este?',
      buttons: [
        {
          text: 'Cancelar Pedido en curso',
          role: 'destructive',
          handler: () => {
            void this.toast.success('Pedido cancelado', 'Cancelado');
            void this.resume(order);
          },
        },
        { text: 'Continuar con pedido', role: 'cancel' },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  private async resume(order: Order): Promise<void> {
    this.store.dispatch(new ClearSelectedCustomer());
    this.store.dispatch(new ClearOrder());
    this.store.dispatch(new SelectCustomer(order.customer));
    this.store.dispatch(new AddOrder(order));
    this.store.dispatch(new RemovePendingOrder(order));
    await this.nav.navigateForward('/orders/current');
  }
}
