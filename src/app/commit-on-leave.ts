import { DOCUMENT, DestroyRef, inject } from '@angular/core';

/**
 * Leaving the app counts as leaving the field being typed in: when the page is hidden or closed,
 * the focused field loses focus, so that its change (a quantity, the observations) reaches the
 * store and the device before the app may be killed. Call in an injection context.
 */
export function commitFieldOnLeave(): void {
  const document = inject(DOCUMENT);
  const view = document.defaultView;
  const commit = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const onHidden = () => {
    if (document.visibilityState === 'hidden') commit();
  };
  document.addEventListener('visibilitychange', onHidden);
  view?.addEventListener('pagehide', commit);
  inject(DestroyRef).onDestroy(() => {
    document.removeEventListener('visibilitychange', onHidden);
    view?.removeEventListener('pagehide', commit);
  });
}
