import { Location } from '@angular/common';
import { DOCUMENT, Injector, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { ToastService } from '../../services/toast.service';
import { SAVE_NOW } from '../../store/persistence/save-now';

export const MISSING_SCREEN_TITLE = 'Sin conexión';
export const MISSING_SCREEN_MESSAGE =
  'Esta pantalla no se puede abrir sin conexión. Inténtalo de nuevo cuando tengas conexión.';

/**
 * True for a failed dynamic import, as the browsers word it: the file of a lazily loaded piece
 * of code could not be fetched (no network) or is no longer on the server (a newer version).
 */
export function isCodeLoadFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|module script failed/i.test(error.message)
  );
}

/**
 * The router's navigation error handler for a screen whose code cannot be loaded: see
 * `answerMissingCode`, with the screen asked for and the state handed to it. Other navigation
 * errors are left to the router.
 */
export function missingScreenCode(event: NavigationError): void {
  if (!isCodeLoadFailure(event.error)) return;
  const state = inject(Router).currentNavigation()?.extras.state;
  const url = inject(Location).prepareExternalUrl(event.url);
  void answerMissingCode(inject(Injector), { url, state });
}

/**
 * Answers code that cannot be loaded (a screen's, or a sheet's when `screen` is not given).
 * When the server holds a newer version of the app (its index.html no longer names the page's
 * own script, so the old code files are gone), the store's pending writes land on the device
 * and the page loads again, in the newer version: at the screen asked for, with its state, or
 * where it is. Otherwise the network is missing: a toast says so, and the seller's next tap
 * tries the load again (neither the router nor the browser keeps a failed load).
 */
export async function answerMissingCode(
  injector: Injector,
  screen?: { url: string; state: unknown },
): Promise<void> {
  const document = injector.get(DOCUMENT);
  if (!(await newerVersionServed(document))) {
    return injector.get(ToastService).error(MISSING_SCREEN_MESSAGE, MISSING_SCREEN_TITLE);
  }
  await injector.get(SAVE_NOW)();
  const window = document.defaultView!;
  // A reload keeps the history entry's state: the screen finds what it was handed.
  if (screen) window.history.pushState(screen.state ?? null, '', screen.url);
  window.location.reload();
}

/** True when the server's index.html no longer names the script this page started from. */
async function newerVersionServed(document: Document): Promise<boolean> {
  const script = document.querySelector('script[type="module"][src]')?.getAttribute('src');
  const window = document.defaultView;
  if (!script || !window) return false;
  try {
    const answer = await window.fetch(new URL('index.html', document.baseURI), {
      cache: 'no-store',
    });
    return answer.ok && !(await answer.text()).includes(`src="${script}"`);
  } catch {
    return false;
  }
}
