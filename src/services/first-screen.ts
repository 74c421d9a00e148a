import { NavigationEnd, Router } from '@angular/router';

/** The longest work meant for after the first screen waits for it before it runs anyway. */
export const FIRST_SCREEN_WAIT_MS = 1500;

let formStartedNow: (() => void) | undefined;
const formStarted = new Promise<void>((resolve) => (formStartedNow = resolve));

/**
 * The user has started on a form of the first screen (the sign-in): work meant for after the
 * first screen starts now, while they type, rather than at an idle moment that may come only
 * after they have sent it.
 */
export function startedOnForm(): void {
  formStartedNow?.();
}

/**
 * Resolves once the first routed screen is shown (or after a while without one): the first
 * moment the browser is idle after the first navigation, since the toolkit's pages take a few
 * frames after it to show; or as soon as the user starts on its form (`startedOnForm`).
 */
export function afterFirstScreen(router: Router | null): Promise<void> {
  return new Promise((resolve) => {
    void formStarted.then(() => resolve());
    const frame = globalThis.requestAnimationFrame ?? ((next: () => void) => setTimeout(next, 16));
    const idle =
      globalThis.requestIdleCallback?.bind(globalThis) ??
      ((next: () => void) => frame(() => setTimeout(next)));
    const done = () => {
      subscription?.unsubscribe();
      clearTimeout(timer);
      idle(() => resolve(), { timeout: FIRST_SCREEN_WAIT_MS });
    };
    const timer = setTimeout(done, FIRST_SCREEN_WAIT_MS);
    const subscription = router?.events.subscribe((event) => {
      if (event instanceof NavigationEnd) done();
    });
  });
}
