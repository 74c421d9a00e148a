import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  inject,
  linkedSignal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { add, chevronBack, paperPlane, save, trash } from 'ionicons/icons';
import { Customer, Order, OrderDetail } from '../../../services/records';
import { ToastService } from '../../../services/toast.service';
import {
  AddOrder,
  ClearOrder,
  ClearSelectedCustomer,
  SavePendingOrder,
  SendOrder,
} from '../../../store/order/order.actions';
import { idForSending } from '../../../store/order/order-rules';
import { OrderState } from '../../../store/order/order.state';
import { openProductsSheet } from '../../products/products-sheet';
import { LineTextPipe } from '../../shared/line-text.pipe';
import { MoneyPipe } from '../../shared/money.pipe';

type WorkingCopy = Partial<Order> & { observations: string };

/**
 * The order in progress for the selected customer: its lines and total, observations, and the
 * ways it ends (sent, saved for later, cancelled).
 */
@Component({
  selector: 'app-current-order',
  templateUrl: './current-order.page.html',
  styleUrl: './current-order.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonTextarea,
    IonFab,
    IonFabButton,
    MoneyPipe,
    LineTextPipe,
  ],
})
export class CurrentOrderPage {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly injector = inject(Injector);
  /** This screen's page, which the catalogue sheet is stacked over. */
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  private readonly order = this.store.selectSignal(OrderState.order);
  protected readonly selectedCustomer = this.store.selectSignal(OrderState.selectedCustomer);
  /** The screen's copy of the order, fresh at every change of the order in the store. */
  protected readonly curret_order = linkedSignal<WorkingCopy>(() => {
    const order = (this.order() ?? {}) as Partial<Order>;
    const observations = typeof order.observations === 'string' ? order.observations : '';
    return { ...order, observations };
  });
  protected readonly customer = computed(
    () => (this.selectedCustomer() ?? {}) as Partial<Customer>,
  );
  protected readonly priceListName = computed(() => {
    const name = this.customer().price_list?.name;
    return typeof name === 'string' && name !== '' ? name : 'Sin Canal';
  });
  protected readonly lines = computed(() => {
    const details = this.curret_order().details;
    return Array.isArray(details) ? details.filter((line) => line && typeof line === 'object') : [];
  });

  /**
   * Set once the order is handed to the store (sent or saved): a second tap before the screen
   * is left would hand it over again, and a seller's order is kept or sent once.
   */
  private handedOver = false;

  constructor() {
    addIcons({ chevronBack, trash, add, paperPlane, save });
  }

  ionViewWillEnter(): void {
    this.handedOver = false;
  }

  protected back(): void {
    void this.nav.navigateBack('/orders');
  }

  protected typeObservations(value: string | null | undefined): void {
    this.curret_order.update((order) => ({ ...order, observations: value ?? '' }));
  }

  /** Merges the working copy, observations included, into the order in progress. */
  changeObservations(): void {
    this.store.dispatch(new AddOrder(this.curret_order()));
  }

  /** Opens the catalogue as a sheet over this screen. */
  async addProduct(): Promise<void> {
    await openProductsSheet(this.injector, this.host);
  }

  /** Sends the order as it stands on screen and goes to the orders list without waiting. */
  sendOrder(): void {
    if (this.handedOver) return;
    const payload = this.payload('No se puede enviar un pedido sin productos');
    if (!payload) return;
    try {
      // The outcome is the order slice's: it shows the overlay and the toasts.
      this.store.dispatch(new SendOrder(payload)).subscribe({ error: () => undefined });
    } catch (error) {
      console.error('Send Order failed', error);
      void this.toast.error('Error al enviar el pedido');
      return;
    }
    this.handedOver = true;
    void this.nav.navigateRoot('/orders');
  }

  /** Keeps the order on the device for later and goes to the orders list. */
  saveOrder(): void {
    if (this.handedOver) return;
    const payload = this.payload('No se puede guardar un pedido sin productos');
    if (!payload) return;
    try {
      this.store.dispatch(new SavePendingOrder(payload));
    } catch (error) {
      console.error('Save Order for later failed', error);
      void this.toast.error('Error al guardar el pedido');
      return;
    }
    this.handedOver = true;
    void this.nav.navigateRoot('/orders');
  }

  /** Asks, then cancels the order in progress. */
  async cancelOrder(): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Cancelar Pedido',
      message: '¿Deseas cancelar el pedido curso?',
      buttons: [
        {
          text: 'Cancelar',
          role: 'destructive',
          handler: () => {
            void this.toast.success('Pedido cancelado', 'Cancelado');
            this.store.dispatch(new ClearSelectedCustomer());
            this.store.dispatch(new ClearOrder());
            void this.nav.navigateForward('/orders');
          },
        },
        { text: 'Continuar con pedido', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /**
   * The order to send or save: the working copy with its sending `id`; none, after the toast,
   * when it has no valid line (a line whose quantity is no finite positive number never goes).
   */
  private payload(noLines: string): Order | undefined {
    const order = this.curret_order();
    const lines = this.lines();
    const valid = lines.every((line: OrderDetail) => {
      const quantity = line.qty_requested;
      return typeof quantity === 'number' && Number.isFinite(quantity) && quantity > 0;
    });
    if (lines.length === 0 || !valid) {
      void this.toast.error(noLines);
      return undefined;
    }
    return { ...order, id: idForSending(order, Date.now()) } as Order;
  }
}
