import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { SignedOutFrameComponent } from '../shared/signed-out-frame.component';
import { typedValue } from '../shared/typed-value';
import { AuthService } from '../../services/auth.service';
import { loadAhead } from '../../services/lazy-controller';
import { LoadingService } from '../../services/loading.service';
import { ToastService } from '../../services/toast.service';

/** The shortest time the connecting overlay stays up, so that it never just flickers. */
export const RECOVERY_MIN_OVERLAY_MS = 2000;
export const RECOVERY_SENT_MESSAGE =
  'Si los datos corresponden a una cuenta, recibirás un correo con las instrucciones.';
export const RECOVERY_FAILED_MESSAGE = 'No se pudo solicitar la recuperación de la contraseña.';

/** Password recovery: asks the backend to mail instructions to the given address. */
@Component({
  selector: 'app-recovery',
  templateUrl: './password-recovery.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    SignedOutFrameComponent,
  ],
})
export class PasswordRecoveryPage {
  private readonly authService = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private sending = false;

  // Both start empty on every opening; any non-empty text is accepted, the e-mail unchecked.
  protected readonly recovery_form = { document: signal(''), email: signal('') };
  protected readonly current_year = new Date().getFullYear();

  /** Sends the request; on success leaves the screen, on failure stays with the values kept. */
  protected async recover() {
    if (this.sending) return;
    const document = this.recovery_form.document();
    const email = this.recovery_form.email();
    if (document === '' || email === '') {
      void this.toast.error('error', 'El documento o el email no pueden estar vacíos');
      return;
    }
    this.sending = true;
    try {
      const overlay = await this.loading.show('Conectando... Espera un momento.');
      const [outcome] = await Promise.allSettled([
        this.authService.passRecovery({ email }),
        new Promise((resolve) => setTimeout(resolve, RECOVERY_MIN_OVERLAY_MS)),
      ]);
      if (outcome.status === 'rejected') {
        console.error('Password recovery failed', outcome.reason);
        await overlay.dismiss();
        await this.toast.error(RECOVERY_FAILED_MESSAGE, 'Error');
        return;
      }
      await this.toast.success(RECOVERY_SENT_MESSAGE);
      await this.nav.navigateRoot('/home').catch((error) => console.error(error));
      await overlay.dismiss();
    } finally {
      this.sending = false;
    }
  }

  /** The overlay's and the toasts' code load once the seller starts on the form. */
  protected readonly loadAhead = loadAhead;

  protected typed(event: Event): string {
    return typedValue(event);
  }

  protected toSignIn() {
    this.nav.navigateBack('/login').catch((error) => console.error(error));
  }
}
