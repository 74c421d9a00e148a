import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { card, fileTrayFull, home, pieChart, swapHorizontal } from 'ionicons/icons';
import { nextUrgentTask } from '../../../services/background-task';

/** The bottom tab bar holding the five tab screens. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  protected readonly tabs = [
    { tab: 'home', icon: 'home', label: 'Home' },
    { tab: 'insights', icon: 'pie-chart', label: 'Indicadores' },
    { tab: 'products', icon: 'file-tray-full', label: 'Productos' },
    { tab: 'orders', icon: 'swap-horizontal', label: 'Pedidos' },
    { tab: 'clients', icon: 'card', label: 'Clientes' },
  ] as const;

  /** The tab last shown; a button built after the tab bar's own change events learns it here. */
  protected readonly selectedTab = signal<string | undefined>(undefined);
  /**
   * How much of the area is built: 0 nothing yet, 1 the tabs with the shown tab's screen, 2 the
   * buttons too. Each step is built in a task of its own after the one that opens the signed-in
   * area: built all at once (router, shell, tabs, the tab's screen, five buttons with their
   * icons), the opening was one long task on a slow phone.
   */
  protected readonly stage = signal(0);

  private readonly tabsElement = viewChild(IonTabs);

  constructor() {
    addIcons({ home, pieChart, fileTrayFull, swapHorizontal, card });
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
}
