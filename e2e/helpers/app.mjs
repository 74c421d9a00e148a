// Reusable steps of a seller in the app.
import { DEMO_PASSWORD, DEMO_SELLER } from './server.mjs';

/**
 * Opens /login and signs in through the sign-in screen; resolves once /home is shown and the
 * session is stored on the device (so that a reload keeps it).
 */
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
  await sessionStored(page);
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

/**
 * Resolves once the session is on the device. The sign-in opens /home right after storing the
 * session in memory; its write to the device lands a moment later.
 */
export async function sessionStored(page) {
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('ruvel-app');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('secrets')) return resolve(db.close() ?? false);
          const count = db.transaction('secrets').objectStore('secrets').count();
          count.onsuccess = () => resolve(db.close() ?? count.result > 0);
          count.onerror = () => resolve(db.close() ?? false);
        };
      }),
  );
}
