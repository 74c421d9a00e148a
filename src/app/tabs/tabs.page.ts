/*
 * Holds the fixed list of five tabs for the bar's template and registers the icons they name when
 * the page is created.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { card, fileTrayFull, home, pieChart, swapHorizontal } from 'ionicons/icons';

/** The bottom tab bar holding the five tab screens. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  /**
   * `tab` is the route segment `IonTabs` opens, and `icon` must be a name registered in the
   * constructor.
   */
  protected readonly tabs = [
    { tab: 'home', icon: 'home', label: 'Home' },
    { tab: 'insights', icon: 'pie-chart', label: 'Indicadores' },
    { tab: 'products', icon: 'file-tray-full', label: 'Productos' },
    { tab: 'orders', icon: 'swap-horizontal', label: 'Pedidos' },
    { tab: 'clients', icon: 'card', label: 'Clientes' },
  ] as const;

  constructor() {
    // Camel-case keys also serve the kebab-case names used above: `pieChart` answers to
    // `pie-chart`. A tab with a new icon needs its import added here too.
    addIcons({ home, pieChart, fileTrayFull, swapHorizontal, card });
  }
}
