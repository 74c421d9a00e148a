import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  PendingTasks,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { finalize } from 'rxjs';
import { startedOnForm } from '../../services/first-screen';
import { loadAhead } from '../../services/lazy-controller';
import { ToastService } from '../../services/toast.service';
import { Login } from '../../store/auth/auth.actions';
import { AuthState } from '../../store/auth/auth.state';
import { SignedOutFrameComponent } from '../shared/signed-out-frame.component';
import { typedValue } from '../shared/typed-value';

/** Sign-in: hands the typed document and password to the session state. */
@Component({
  selector: 'app-signin',
  templateUrl: './signin.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    SignedOutFrameComponent,
  ],
})
export class SigninPage {
  private readonly store = inject(Store);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);

  // Both start empty on every opening of the screen; no length rule is enforced on them.
  protected readonly signin_form = { document: signal(''), password: signal('') };
  protected readonly current_year = new Date().getFullYear();
  /**
   * The content is drawn a task after the page: on a slow phone the two together hold the page
   * for several frames. The page shows nothing until then (as before it opened), so the content
   * still appears at once, in place.
   */
  protected readonly contentDrawn = signal(false);
  /** A sign-in is on its way: further taps send no second one. */
  private signingIn = false;

  constructor() {
    const view = inject(ChangeDetectorRef);
    const drawing = inject(PendingTasks).add();
    const timer = setTimeout(() => {
      this.contentDrawn.set(true);
      view.detectChanges();
      drawing();
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      drawing();
    });
    if (this.store.selectSnapshot(AuthState.token)) {
      void this.toast.success('Ya has iniciado sesión', 'Éxito');
      this.nav.navigateRoot('/').catch((error) => console.error('Navigation to / failed', error));
    }
  }

  /**
   * Sends the two values as typed; only an empty one is refused here. Taps while a sign-in is on
   * its way send nothing more: each would be one more session, one more toast and, with a wrong
   * password, one more failed attempt towards the backend's lock.
   */
  protected signIn() {
    if (this.signingIn) return;
    const document = this.signin_form.document();
    const password = this.signin_form.password();
    if (document === '' || password === '') {
      void this.toast.error('El usuario o la contraseña no pueden estar vacíos', 'Error');
      return;
    }
    // Not awaited: the session state reports the outcome, and a failure ends in the error log
    // (subscribed without an error callback, so the store still reports it there).
    this.signingIn = true;
    this.store
      .dispatch(new Login({ document, password }))
      .pipe(finalize(() => (this.signingIn = false)))
      .subscribe();
  }

  /**
   * The toasts' and the loading overlay's code, and what signing in leads to, load once the seller
   * starts on the form rather than with the screen: they are then on hand at the tap. The stored
   * lists are read back then too, before the sign-in's sync would need them read.
   */
  protected startOnForm(): void {
    loadAhead();
    startedOnForm();
  }

  protected typed(event: Event): string {
    return typedValue(event);
  }

  protected forgotPassword() {
    this.nav
      .navigateForward('/password-reset')
      .catch((error) => console.error('Navigation to /password-reset failed', error));
  }
}
