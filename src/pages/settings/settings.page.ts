/*
 * Shows the signed-in user, the time-out and the size of the local store, and lets the user change
 * the time-out, sign out or move to another screen. Changes go out as store actions; the time-out
 * comes back through a signal, so the screen follows it without further code. The size is counted
 * asynchronously after construction and fills its own signal when ready. The time-out sheet's
 * buttons and the rounding to kilobytes come from plain functions in timeout-sheet.ts.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import {
  checkmark,
  close,
  cloudOfflineOutline,
  hourglassOutline,
  logOutOutline,
  personCircle,
  personOutline,
  phonePortraitOutline,
  serverOutline,
  timeOutline,
} from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { Logout } from '../../store/auth/auth.actions';
import { AuthState } from '../../store/auth/auth.state';
import { SetRequestTimeout } from '../../store/core/core.actions';
import { CoreState } from '../../store/core/core.state';
import { StatePersistence } from '../../store/persistence/state-persistence.service';
import { TIMEOUT_SHEET_HEADER, timeoutSheetButtons, wholeKilobytes } from './timeout-sheet';
import { BackLinkComponent } from '../shared/back-link.component';

/** Who is signed in, the local store's size, the request time-out, sign-out and the version. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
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
    IonNote,
    IonToggle,
  ],
})
export class SettingsPage {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly persistence = inject(StatePersistence);

  /**
   * A snapshot, taken once when the page is created: a later change of the user in the store does
   * not reach this instance.
   */
  protected readonly user = this.store.selectSnapshot(AuthState.user);
  protected readonly appVersion = environment.appVersion;
  protected readonly requestTimeOut = this.store.selectSignal(CoreState.requestTimeOut);
  /**
   * The store holds milliseconds and the screen shows seconds: 20000 becomes 20.
   */
  protected readonly timeoutSeconds = computed(() => this.requestTimeOut() / 1000);
  /** Whole kilobytes, once counted: taken once per opening of the screen. */
  protected readonly localStorageSize = signal<number | undefined>(undefined);
  /**
   * True from just before a sheet is created until it is dismissed or fails to open.
   */
  private sheetShown = false;

  constructor() {
    // The names checkmark, time-outline and close are used by timeoutSheetButtons, so they have to
    // stay registered even if the page's template has no use for them.
    addIcons({
      personCircle,
      personOutline,
      phonePortraitOutline,
      cloudOfflineOutline,
      serverOutline,
      hourglassOutline,
      logOutOutline,
      checkmark,
      timeOutline,
      close,
    });
    // Needs no catch, since getLocalStorageSize turns a failed read into 0. Until it resolves the
    // signal stays undefined, which keeps "not counted yet" apart from an empty store.
    void this.getLocalStorageSize().then((size) => this.localStorageSize.set(size));
  }

  /** The device store's size in whole kilobytes: 2 × (key + value length) over its entries. */
  async getLocalStorageSize(): Promise<number> {
    try {
      // The await has to stay inside the try; returning the bare promise's result later would let
      // a rejection pass the catch.
      return wholeKilobytes(await this.persistence.storedSize());
    } catch (error) {
      console.error('The local store size could not be read', error);
      return 0;
    }
  }

  /** Opens the time-out sheet; a chosen value is stored, "Cancelar" changes nothing. */
  async selectTimeOut(): Promise<void> {
    // A second tap while the sheet opens or shows opens no second sheet.
    if (this.sheetShown) return;
    // Raised before the first await, so a second call in the same turn already sees it.
    this.sheetShown = true;
    try {
      // The current time-out is read at each opening, so the check mark matches the value stored
      // at that moment.
      const sheet = await this.actionSheets.create({
        header: TIMEOUT_SHEET_HEADER,
        buttons: timeoutSheetButtons(this.requestTimeOut(), (value) =>
          this.store.dispatch(new SetRequestTimeout(value)),
        ),
      });
      await sheet.present();
      // Waiting for the dismissal keeps the flag up while the sheet is visible; without it the
      // finally block would clear the flag as soon as the sheet was presented.
      await sheet.onDidDismiss();
    } finally {
      // Also runs when creating or presenting throws, so one failure does not block the sheet for
      // the rest of the page's life.
      this.sheetShown = false;
    }
  }

  /** Signs out at once, without asking. */
  signOut(): void {
    // Only dispatches; this method does no navigation of its own.
    this.store.dispatch(new Logout());
  }

  /**
   * Navigates forward to the given path; a rejected navigation is logged and the user stays on
   * this screen.
   */
  protected open(path: string): void {
    this.nav.navigateForward(path).catch((error) => console.error(`Navigation to ${path}`, error));
  }
}
