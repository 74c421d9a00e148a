// A seller's steps of an order on the screens: pick a customer, set a quantity in the
// catalogue, write observations, send.

/**
 * From the customers tab, starts an order for the customer in row `row`, gives it one unit of
 * the first product and the observations; resolves on the current order screen with the
 * customer's name.
 */
export async function takeOrder(page, { row = 0, observations = '' } = {}) {
  await page.locator('ion-tab-button', { hasText: 'Clientes' }).click();
  await page.waitForURL('**/clients');
  await page.locator('app-customers app-customer-item').nth(row).click();
  await page.getByRole('button', { name: 'Crear Pedido' }).click();
  await page.waitForURL('**/orders/current');
  await addProduct(page, 0);
  await page.locator('app-current-order .line').first().waitFor();
  if (observations) await page.getByRole('textbox', { name: 'Observaciones' }).fill(observations);
  const name = page.locator('app-current-order ion-item', { hasText: 'Cliente' }).locator('h3');
  return (await name.textContent()).trim();
}

/**
 * On the current order screen, opens the catalogue, gives one unit of the product in row
 * `row` and closes the catalogue.
 */
export async function addProduct(page, row) {
  await page.locator('app-current-order').getByText('Productos', { exact: true }).click();
  const product = page.locator('app-product-item ion-item-sliding').nth(row);
  await product.waitFor();
  // The quantity buttons are under the row, shown by sliding it.
  await product.evaluate((sliding) => sliding.open('start'));
  await product.getByRole('button', { name: 'Aumentar cantidad' }).click();
  await page.getByRole('button', { name: 'Cerrar' }).click();
}

/** Taps send on the current order screen; resolves once the orders list shows. */
export async function sendCurrentOrder(page) {
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await page.waitForURL('**/orders');
}

/** Opens "Pedidos Guardados" from the tab bar. */
export async function openSavedOrders(page) {
  await page.locator('ion-tab-button', { hasText: 'Pedidos' }).click();
  await page.waitForURL('**/orders');
  await page.locator('ion-segment-button[value="saved"]').click();
  await page.locator('app-payments .saved').waitFor();
}
