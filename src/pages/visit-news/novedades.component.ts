import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { chevronBack, send } from 'ionicons/icons';
import { HelperService } from '../../services/helper.service';
import { Customer, VisitNews } from '../../services/records';
import { sameItems } from '../../services/same-items';
import { ToastService } from '../../services/toast.service';
import { AuthState } from '../../store/auth/auth.state';
import { DataState } from '../../store/data/data.state';
import { SetVisitNews } from '../../store/order/order.actions';

export const INCOMPLETE_MESSAGE =
  'Para enviar la novedad de este cliente debes seleccionar una opción de novedad y una breve descripción.';
export const INCOMPLETE_TIMEOUT_MS = 6000;

/**
 * The visit news form, opened as a sheet for one customer: one outcome from the backend's list
 * and a description. It closes and hands the report to the order workflow at once; sending,
 * keeping it when the send fails and marking the customer visited are the workflow's.
 */
@Component({
  selector: 'app-visit-news',
  templateUrl: './novedades.component.html',
  styleUrl: './novedades.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonFab,
    IonFabButton,
  ],
})
export class NovedadesComponent {
  private readonly store = inject(Store);
  private readonly helperService = inject(HelperService);
  private readonly toast = inject(ToastService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly customer = input.required<Customer>();

  private readonly optionsCopy = this.store.selectSignal(DataState.visitNewsOptions);
  protected readonly options = computed(() => this.optionsCopy(), { equal: sameItems });
  protected readonly selectedValue = signal<unknown>(undefined);
  protected readonly observations = signal('');
  /** A send waits for the position; a second tap meanwhile would file the report twice. */
  private sending = false;

  constructor() {
    addIcons({ chevronBack, send });
  }

  /**
   * Closes the form's own sheet with no data; false when it is closed already. Not through the
   * controller, which closes the topmost sheet (after a back tap during the position wait,
   * another customer's form) and fails when none is open.
   */
  cancel(): Promise<boolean> {
    const sheet = this.host.closest('ion-modal');
    return sheet ? sheet.dismiss(null, 'cancel') : Promise.resolve(false);
  }

  /** Checks the form once the position is in, then closes and hands the report over. */
  async SendVisitNews(customer: Customer): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const user = this.store.selectSnapshot(AuthState.user);
      const option = Number(this.selectedValue() ?? 0) || 0;
      const location = await this.helperService.getCurrentLocation();
      const observations = this.observations();
      if (option === 0 || observations.trim() === '') {
        void this.toast.warning(
          INCOMPLETE_MESSAGE,
          'Información incompleta',
          INCOMPLETE_TIMEOUT_MS,
        );
        return;
      }
      const seller = user?.seller;
      const report = {
        id: Date.now(),
        customer,
        customer_id: customer?.id,
        ...(seller !== undefined && seller !== null && { seller_id: seller }),
        state_id: option,
        location,
        observations,
      } as VisitNews;
      try {
        // Closed before it is handed over: the sending overlay then opens over no closing
        // sheet. An overlay opened while the sheet still slides away leaves the screen under
        // them hidden from screen readers, as each overlay finds the other still open. A sheet
        // closed already (back tapped while the position was awaited) still hands its report
        // over: send was tapped on a complete form.
        await this.cancel();
        this.store.dispatch(new SetVisitNews(report));
      } catch (error) {
        console.error('The visit news could not be handed over', error);
        void this.toast.error('Error al enviar la novedad');
      }
    } finally {
      this.sending = false;
    }
  }

  protected chosen(event: Event): void {
    this.selectedValue.set((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }

  protected typed(event: Event): void {
    this.observations.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }
}
