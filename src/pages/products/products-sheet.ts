import { Injector } from '@angular/core';
import { answerMissingCode, isCodeLoadFailure } from '../shared/missing-screen-code';

/**
 * Opens the catalogue as a sheet stacked over `presentingElement`; the seller may swipe it away.
 * Its code and the sheet's are loaded at the first use; code that cannot be loaded is answered
 * as a screen's is (a toast offline, or the newer version).
 */
export async function openProductsSheet(
  injector: Injector,
  presentingElement: HTMLElement | undefined,
): Promise<void> {
  let loaded;
  try {
    loaded = await Promise.all([
      import('./products.page'),
      import('@ionic/angular/modal-controller'),
    ]);
  } catch (error) {
    if (!isCodeLoadFailure(error)) throw error;
    return answerMissingCode(injector);
  }
  const [{ ProductsPage }, { ModalController }] = loaded;
  // The toolkit's sheet controller is not provided at the root: it is made here when missing.
  const modals =
    injector.get(ModalController, null) ??
    Injector.create({ providers: [ModalController], parent: injector }).get(ModalController);
  const sheet = await modals.create({
    component: ProductsPage,
    presentingElement,
    // The dialog's name, for screen readers: the sheet's own title.
    htmlAttributes: { 'aria-label': 'Productos' },
  });
  await sheet.present();
}
