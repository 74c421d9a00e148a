import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { cameraOutline, close, imagesOutline, personCircle } from 'ionicons/icons';
import { typedValue } from '../../../shared/typed-value';
import { ToastService } from '../../../../services/toast.service';
import { AuthState } from '../../../../store/auth/auth.state';
import { BackLinkComponent } from '../../../shared/back-link.component';

type ProfileField = 'name' | 'document' | 'email' | 'role';

export const PROFILE_NOT_SAVED_MESSAGE =
  'Profile changes are not saved: your profile is managed by the company.';
export const REQUIRED_FIELDS_MESSAGE = 'Please fill in all required fields';

/** A text field of the user record, absent when the record holds no text there. */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The signed-in user's profile in a form. The profile is the company's: nothing typed here is
 * saved, and " Done " says so.
 */
@Component({
  selector: 'app-edit',
  templateUrl: './edit.page.html',
  styleUrl: './edit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackLinkComponent,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonInput,
  ],
})
export class EditPage {
  private readonly store = inject(Store);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly actionSheets = inject(ActionSheetController);

  private readonly user = this.store.selectSnapshot(AuthState.user);
  private sheetShown = false;
  /** Each control starts with the user's field; every one is required (spaces count). */
  protected readonly edit_profile_form: Record<
    ProfileField,
    ReturnType<typeof signal<string | undefined>>
  > = {
    name: signal(textOf(this.user?.name)),
    document: signal(textOf(this.user?.document)),
    email: signal(textOf(this.user?.email)),
    role: signal(textOf(this.user?.role)),
  };

  constructor() {
    addIcons({ personCircle, imagesOutline, cameraOutline, close });
  }

  /** Offers a picture change; none of the choices takes, picks or keeps a picture. */
  async updateProfilePicture(): Promise<void> {
    // A second tap while the sheet opens or shows opens no second sheet.
    if (this.sheetShown) return;
    this.sheetShown = true;
    try {
      const sheet = await this.actionSheets.create({
        header: 'Choose existing picture or take new',
        buttons: [
          { text: 'Choose from gallery', icon: 'images-outline' },
          { text: 'Take picture', icon: 'camera-outline' },
          { text: 'Cancel', icon: 'close', role: 'cancel' },
        ],
      });
      await sheet.present();
      await sheet.onDidDismiss();
    } finally {
      this.sheetShown = false;
    }
  }

  /** " Done ": a filled form is not saved, and the seller is told so before going back. */
  submit(): void {
    const valid = Object.values(this.edit_profile_form).every((control) => {
      const value = control();
      return value !== undefined && value !== '';
    });
    if (!valid) {
      void this.toast.error(REQUIRED_FIELDS_MESSAGE, 'Error');
      return;
    }
    void this.toast.warning(PROFILE_NOT_SAVED_MESSAGE, 'Profile');
    this.nav
      .navigateBack('/settings')
      .catch((error) => console.error('Navigation to /settings failed', error));
  }

  protected typed(field: ProfileField, event: Event): void {
    this.edit_profile_form[field].set(typedValue(event));
  }
}
