/*
 * Shows the toolkit's pieces with the app's styling on one page, as a visual reference. The class
 * supplies only fixed sample rows and registers icons, while the template and stylesheet do the
 * rest.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward, duplicateOutline } from 'ionicons/icons';
import { BackLinkComponent } from '../shared/back-link.component';

/** Reference sheet of the app's text styles, buttons, cards and lists; nothing on it acts. */
@Component({
  selector: 'app-styleguide',
  templateUrl: './styleguide.page.html',
  styleUrl: './styleguide.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackLinkComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
})
export class StyleguidePage {
  /**
   * Fixed sample values, `protected` because only the template needs to read them.
   */
  protected readonly listRows = [1, 2, 3];

  /**
   * Icons are looked up by name, so each one must be registered before it can be drawn:
   * `duplicateOutline` answers to `duplicate-outline`. The back link registers its own chevron,
   * which is why that icon is not listed here.
   */
  constructor() {
    addIcons({ duplicateOutline, arrowForward });
  }
}
