import { Injectable, Injector, inject } from '@angular/core';
import { onDemand } from '../../services/lazy-controller';
import { Customer } from '../../services/records';

/** The code of the visit news sheet and its form (the module cache keeps it once loaded). */
export async function loadVisitNewsSheet() {
  const [{ ModalController }, { NovedadesComponent }] = await Promise.all([
    import('@ionic/angular/modal-controller'),
    import('./novedades.component'),
  ]);
  return { ModalController, NovedadesComponent };
}

/**
 * Opens the visit news form as a sheet. The form and the sheet's code are loaded apart from the
 * screens that open it, which are among the first shown.
 */
@Injectable({ providedIn: 'root' })
export class VisitNewsSheetService {
  private readonly injector = inject(Injector);
  private readonly sheet = onDemand(async () => {
    const { ModalController, NovedadesComponent } = await loadVisitNewsSheet();
    // The toolkit provides the controller nowhere by itself: it gets an injector of its own.
    const injector = Injector.create({ providers: [ModalController], parent: this.injector });
    return { controller: injector.get(ModalController), component: NovedadesComponent };
  });

  /** Opens the form for the customer; whatever it files reaches the screens through the store. */
  async open(customer: Customer): Promise<void> {
    try {
      const { controller, component } = await this.sheet();
      const sheet = await controller.create({
        component,
        componentProps: { customer },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        // The dialog's name, for screen readers: the form's own title.
        htmlAttributes: { 'aria-label': 'Crear Novedad' },
      });
      await sheet.present();
    } catch (error) {
      console.error('The visit news form could not be opened', error);
    }
  }
}
