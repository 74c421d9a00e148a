/*
 * Shows a short list of backup entries written into the class itself; no store, service or file is
 * read. The template draws the rows from that array, and the constructor registers the one icon
 * imported for the screen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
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
import { addIcons } from 'ionicons';
import { cloudUploadOutline } from 'ionicons/icons';
import { BackLinkComponent } from '../../shared/back-link.component';

/** Sample backups: fixed rows whose buttons do nothing. */
@Component({
  selector: 'app-backups',
  templateUrl: './backups.page.html',
  styleUrl: './backups.page.scss',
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
    IonLabel,
    IonButton,
    IonIcon,
  ],
})
export class BackupsPage {
  /**
   * Date and detail are finished display strings, not values to format, so neither follows the
   * app's locale. The field is protected because the template reads it.
   */
  protected readonly backups = [
    { date: '01 Jan, 2022', detail: '10:00 AM · 6.98 MB' },
    { date: '01 Dec, 2021', detail: '10:00 AM · 6.40 MB' },
    { date: '01 Nov, 2021', detail: '10:00 AM · 5.15 MB' },
  ];

  constructor() {
    addIcons({ cloudUploadOutline });
  }
}
