/*
 * Shows one sent order without fetching it: the order comes from the navigation that opened the
 * screen. Its colours and its lines are worked out once from that same object, in field
 * initialisers that run from top to bottom, so `order` must stay declared above them. With no
 * usable order the screen works from an empty object, which gives no colours and no lines.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { SentOrder, SentOrderLine } from '../../../services/records';
import { DateTextPipe } from '../../shared/date-text.pipe';
import { LineTextPipe } from '../../shared/line-text.pipe';
import { MoneyPipe } from '../../shared/money.pipe';
import { stateColors } from './state-colors';

/** The order handed over by the orders list, or an empty one. */
function handedOrder(router: Router): Partial<SentOrder> {
  // The running navigation carries the state while the screen is being opened. Once it has ended
  // there is no current navigation, and the browser's history entry, where the router also stores
  // the state, is read instead.
  const state = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
  const order = (state as { order?: unknown } | null)?.order;
  // `typeof null` is also `object`, hence the separate test. The fields themselves are not
  // checked, so code reading them must allow for absent or odd values.
  return order !== null && typeof order === 'object' ? (order as Partial<SentOrder>) : {};
}

/** One sent order, read-only, coloured by its state. */
@Component({
  selector: 'app-order-detail',
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonList,
    IonItem,
    IonLabel,
    MoneyPipe,
    LineTextPipe,
    DateTextPipe,
  ],
})
export class OrderDetailPage {
  private readonly nav = inject(NavController);
  /** Taken once, when the screen is created. */
  protected readonly order = handedOrder(inject(Router));
  /**
   * The match is exact: `Creado` gives `tertiary` with white text, while `creado` gives undefined.
   */
  protected readonly statuscolor = stateColors(this.order.state);
  /**
   * Drops entries that are not objects, so `[null, line]` leaves one line and the template can
   * read fields without a null check.
   */
  protected readonly lines: SentOrderLine[] = Array.isArray(this.order.details)
    ? this.order.details.filter((line) => line !== null && typeof line === 'object')
    : [];

  constructor() {
    addIcons({ chevronBack });
  }

  protected back(): void {
    void this.nav.navigateBack('/orders');
  }
}
