// Reusable steps of a seller in the app.
import { DEMO_PASSWORD, DEMO_SELLER } from './server.mjs';

/** Opens /login and signs in through the sign-in screen; resolves once /home is shown. */
export async function signIn(
  page,
  baseUrl,
  { document = DEMO_SELLER, password = DEMO_PASSWORD } = {},
) {
  await page.goto(`${baseUrl}/login`);
  await page.locator('input[placeholder="Tu Usuario o documento"]').fill(document);
  await page.locator('input[placeholder="Contraseña"]').fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForURL('**/home');
}

/** Texts of the toasts currently shown, in order (the toolkit renders them in a shadow root). */
export async function toastTexts(page) {
  return page.$$eval('ion-toast', (toasts) =>
    toasts.map((toast) => {
      const root = toast.shadowRoot;
      const header = root?.querySelector('.toast-header')?.textContent?.trim() ?? '';
      const message = root?.querySelector('.toast-message')?.textContent?.trim() ?? '';
      return { header, message };
    }),
  );
}
