import { ChangeDetectionStrategy, Component, LOCALE_ID, inject } from '@angular/core';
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
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { cartOutline, libraryOutline, storefrontOutline, sync } from 'ionicons/icons';
import {
  GetCustomers,
  GetOrders,
  GetProducts,
  GetStatistics,
} from '../../../store/data/data.actions';
import { DataState } from '../../../store/data/data.state';
import { BackLinkComponent } from '../../shared/back-link.component';

/** The kinds of kept data this screen lists, with the action that fetches each again. */
const models = {
  customers: GetCustomers,
  orders: GetOrders,
  products: GetProducts,
  statistics: GetStatistics,
} as const;

export type StoredKind = keyof typeof models;

/** The lists kept on the device, when each was last fetched, and a fetch of each by hand. */
@Component({
  selector: 'app-devices',
  templateUrl: './devices.page.html',
  styleUrl: './devices.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackLinkComponent,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
  ],
})
export class DevicesPage {
  private readonly store = inject(Store);
  // The medium date-time form of the app's locale, through the platform's own locale data.
  private readonly dateTime = new Intl.DateTimeFormat(inject(LOCALE_ID), {
    dateStyle: 'medium',
    timeStyle: 'medium',
  });

  protected readonly lastUpdate = this.store.selectSignal(DataState.lastUpdate);
  protected readonly rows: { title: string; icon: string; kind: StoredKind }[] = [
    { title: 'Clientes', icon: 'storefront-outline', kind: 'customers' },
    { title: 'Pedidos', icon: 'cart-outline', kind: 'orders' },
    { title: 'Productos', icon: 'library-outline', kind: 'products' },
    { title: 'Estadísticas', icon: 'library-outline', kind: 'statistics' },
  ];

  constructor() {
    addIcons({ storefrontOutline, cartOutline, libraryOutline, sync });
  }

  /** When a kind was last fetched, or the empty text when that cannot be read as a date. */
  protected fetchedAt(kind: StoredKind): string {
    const time = this.lastUpdate()[kind];
    return typeof time === 'number' && Number.isFinite(time) ? this.dateTime.format(time) : '';
  }

  /** Fetches one kind again; the data slice shows its overlay and toasts. */
  sync(kind: StoredKind): void {
    this.store.dispatch(new models[kind]());
  }
}
