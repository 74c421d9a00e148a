/*
 * Draws a static settings screen: the class holds no state and no handlers, so what appears comes
 * from the template and the components listed in its imports. Its single piece of work is
 * registering icons when an instance is created.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { bugOutline, documentTextOutline, notificationsOutline } from 'ionicons/icons';
import { BackLinkComponent } from '../../shared/back-link.component';

/** App info: privacy and report switches, shown at their initial positions and kept nowhere. */
@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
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
    IonToggle,
  ],
})
export class AccountPage {
  constructor() {
    // Standalone ion-icon finds an icon by name among those registered here; an icon the template
    // names needs its entry in this call as well as its import.
    addIcons({ notificationsOutline, bugOutline, documentTextOutline });
  }
}
