import { Injector } from '@angular/core';

/**
 * Opens the catalogue as a sheet stacked over `presentingElement`; the seller may swipe it away.
 * Its code and the sheet's are loaded at the first use.
 */
export async function openProductsSheet(
  injector: Injector,
  presentingElement: HTMLElement | undefined,
): Promise<void> {
  const [{ ProductsPage }, { ModalController }] = await Promise.all([
    import('./products.page'),
    import('@ionic/angular/modal-controller'),
  ]);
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
