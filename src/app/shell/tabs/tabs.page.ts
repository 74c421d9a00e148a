import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import {
  bagHandleOutline,
  bagRemoveOutline,
  card,
  close,
  fileTrayFull,
  fileTrayFullOutline,
  home,
  pieChart,
  swapHorizontal,
  walletOutline,
} from 'ionicons/icons';
import { openProductsSheet } from '../../../pages/products/products-sheet';
import { nextUrgentTask } from '../../../services/task-scheduler';
import { ToastService } from '../../../services/toast.service';
import { CoreState } from '../../../store/core/core.state';
import { ClearOrder, ClearSelectedCustomer } from '../../../store/order/order.actions';
import { OrderState } from '../../../store/order/order.state';
import { waitingCount } from '../../../store/order/send-marks';

/**
 * The bottom tab bar holding the five tab screens. While a customer is selected the middle tab
 * gives way to a pulsing button that opens the order menu.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, IonFab, IonFabButton],
})
export class TabsPage {
  protected readonly tabs = [
    { tab: 'home', icon: 'home', label: 'Home' },
    { tab: 'insights', icon: 'pie-chart', label: 'Indicadores' },
    { tab: 'products', icon: 'file-tray-full', label: 'Productos' },
    { tab: 'orders', icon: 'swap-horizontal', label: 'Pedidos' },
    { tab: 'clients', icon: 'card', label: 'Clientes' },
  ] as const;

  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly injector = inject(Injector);
  /** The page the product sheet is stacked over: this tab bar's own page. */
  private readonly presentingElement: HTMLElement = inject(ElementRef).nativeElement;

  protected readonly selectedCustomer = this.store.selectSignal(OrderState.selectedCustomer);
  protected readonly isCustomerSelected = computed(() => {
    const customer = this.selectedCustomer() as { id?: unknown } | null;
    return customer?.id !== undefined && customer?.id !== null;
  });
  protected readonly isConnected = this.store.selectSignal(CoreState.isOnline);
  private readonly keptOrders = this.store.selectSignal(OrderState.pendingOrders);
  /** The badge of the "Pedidos" tab: the orders waiting to be sent. */
  protected readonly waiting = computed(() => waitingCount(this.keptOrders()));

  /** The tab last shown; a button built after the tab bar's own change events learns it here. */
  protected readonly selectedTab = signal<string | undefined>(undefined);
  /**
   * How much of the area is built: 0 nothing yet, 1 the tabs with the shown tab's screen, 2 the
   * buttons too. Each step is built in a task of its own after the one that opens the signed-in
   * area: built all at once (router, shell, tabs, the tab's screen, five buttons with their
   * icons), the opening would be one long task on a slow phone.
   */
  protected readonly stage = signal(0);

  private readonly tabsElement = viewChild(IonTabs);

  constructor() {
    addIcons({ home, pieChart, fileTrayFull, swapHorizontal, card, walletOutline });
    addIcons({ bagHandleOutline, bagRemoveOutline, fileTrayFullOutline, close });
    const changes = inject(ChangeDetectorRef);
    const building = new AbortController();
    inject(DestroyRef).onDestroy(() => building.abort());
    const buildNext = () =>
      nextUrgentTask(() => {
        this.stage.update((stage) => stage + 1);
        // The tab shown by then, for buttons that come after the tab bar has announced it.
        this.selectedTab.set(this.tabsElement()?.getSelected() ?? this.selectedTab());
        // Built here, in this task, rather than at the next scheduled check, which may fall
        // into the frame's own rendering.
        changes.detectChanges();
        if (this.stage() < 2) buildNext();
      }, building.signal);
    buildNext();
  }

  /** Opens the order menu: the current order, cancel it, the catalogue as a sheet, or close. */
  async selectAction(): Promise<void> {
    // The menu's code is loaded at its first use, apart from the signed-in area's opening.
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      header: 'Elige una opción',
      buttons: [
        {
          text: 'Pedido actual',
          icon: 'bag-handle-outline',
          handler: () => void this.openCurrentOrder(),
        },
        {
          text: 'Cancelar Pedido',
          icon: 'bag-remove-outline',
          handler: () => void this.cancelOrder(),
        },
        {
          text: 'Productos',
          icon: 'file-tray-full-outline',
          handler: () => void this.openProducts(),
        },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async openCurrentOrder(): Promise<void> {
    // The slice always holds an order record (the empty one when none is in progress).
    if (this.store.selectSnapshot(OrderState.order))
      await this.nav.navigateForward('/orders/current');
  }

  private async cancelOrder(): Promise<void> {
    void this.toast.success('Pedido cancelado', 'Cancelado');
    this.store.dispatch(new ClearSelectedCustomer());
    this.store.dispatch(new ClearOrder());
  }

  private async openProducts(): Promise<void> {
    await openProductsSheet(this.injector, this.presentingElement);
  }
}
